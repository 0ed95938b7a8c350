/** What the feedback history shows: the rider's feedback tickets, ten a page. */
import type { AfterSalesBean } from '../../common/bean/after_sales_bean';
import { makeCheckedObservable } from '../../common/util/checked_observable';
import type { PagedList } from '../../common/util/paged_list';

export class FeedbackHistoryState {
  /** Page number, has-next flag, the tickets in reply order and the list face. */
  constructor(readonly tickets: PagedList<AfterSalesBean>) {
    makeCheckedObservable(this, {}, ['tickets']);
  }
}
