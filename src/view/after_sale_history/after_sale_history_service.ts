/** "/after_sale_history": the rider's repair tickets; a tap opens one, a swipe reopens it in the repair form. */
import { getAfterSalesPage } from '../../common/api/ticket_api';
import { AppNavigator } from '../../common/constant/app_navigator';
import type { Navigate } from '../../common/constant/route_args';
import type { PageService } from '../../common/hooks/use_service';
import { TicketHistoryService, type TicketHistoryUi } from '../../common/util/ticket_history';
import { AfterSaleHistoryState } from './after_sale_history_state';

/**
 * Ties the shared ticket history to repair tickets by handing the base class a page loader and two
 * routes. Both routes receive the ticket itself as their argument, so the form opens with it
 * filled in and the detail needs no lookup by position. Paging and the handling of taps are left
 * to the base class.
 */
export class AfterSaleHistoryService extends TicketHistoryService implements PageService {
  readonly state: AfterSaleHistoryState;

  constructor(
    ui: TicketHistoryUi,
    navigate: Navigate = (route, ...args) => void AppNavigator.instance.to(route, ...args),
  ) {
    super(
      {
        kind: 'afterSale',
        load: (pageNo, pageSize) => getAfterSalesPage(pageNo, pageSize),
        openForm: (ticket) => navigate('/after_sale_apply', ticket),
        openDetail: (ticket) => navigate('/after_sale_detail', ticket),
      },
      ui,
    );
    // Must follow super(), because the state wraps the list the base class provides and this
    // cannot be used earlier.
    this.state = new AfterSaleHistoryState(this.tickets);
  }

  editAfterSaleHistory(position: number): void {
    this.editAt(position);
  }
}
