/** "/feedback_history": the rider's feedback tickets; a tap opens one, a swipe reopens it in the feedback form. */
import { getFeedbackPage } from '../../common/api/ticket_api';
import { AppCache } from '../../common/cache/app_cache';
import { AppNavigator } from '../../common/constant/app_navigator';
import type { Navigate } from '../../common/constant/route_args';
import type { PageService } from '../../common/hooks/use_service';
import { TicketHistoryService, type TicketHistoryUi } from '../../common/util/ticket_history';
import { FeedbackHistoryState } from './feedback_history_state';

export class FeedbackHistoryService extends TicketHistoryService implements PageService {
  readonly state: FeedbackHistoryState;

  constructor(
    ui: TicketHistoryUi,
    navigate: Navigate = (route, ...args) => void AppNavigator.instance.to(route, ...args),
  ) {
    // These callbacks use the constructor's parameters and not `this`, which cannot be touched
    // before `super` returns.
    super(
      {
        kind: 'feedback',
        // The user id is read anew on each load, not once at construction, and is null when the
        // cache has no index data or no user.
        load: (pageNo, pageSize) =>
          getFeedbackPage(pageNo, pageSize, AppCache.instance.getIndexBean()?.user?.id ?? null),
        // The ticket handed over is what makes the form open for correcting instead of for a new
        // one.
        openForm: (ticket) => navigate('/feedback_apply', ticket),
        openDetail: (ticket) => navigate('/feedback_detail', ticket),
      },
      ui,
    );
    // Shares the base class's list, not a copy, so pages loaded there show up in this state too.
    this.state = new FeedbackHistoryState(this.tickets);
  }

  editFeedbackHistory(position: number): void {
    this.editAt(position);
  }
}
