/** What the repair history shows: the rider's repair tickets, ten a page. */
import type { AfterSalesBean } from '../../common/bean/after_sales_bean';
import { makeCheckedObservable } from '../../common/util/checked_observable';
import type { PagedList } from '../../common/util/paged_list';

export class AfterSaleHistoryState {
  /** Page number, has-next flag, the tickets in reply order and the list face. */
  constructor(readonly tickets: PagedList<AfterSalesBean>) {
    makeCheckedObservable(this, {}, ['tickets']);
  }
}
