/** The feedback ticket detail: the ticket as the history held it. */
import { AfterSalesBean } from '../../common/bean/after_sales_bean';
import type { PageService } from '../../common/hooks/use_service';
import { Disposables } from '../../common/util/disposables';
import { FeedbackDetailState } from './feedback_detail_state';

export class FeedbackDetailService implements PageService {
  readonly state = new FeedbackDetailState();
  readonly scope = new Disposables();
  /**
   * Set once in the constructor and not observable, so a later change inside the ticket would not
   * redraw the page. Null when the route arguments hold no ticket.
   */
  readonly ticket: AfterSalesBean | null;

  constructor(routeArgs: unknown) {
    this.ticket = AfterSalesBean.fromRouteArg(routeArgs);
  }
}
