/** What the "/track_list" page shows: the rides of the bound vehicle, ten a page. */
import type { UserRunPointBean } from '../../common/bean/user_run_point_bean';
import { makeCheckedObservable } from '../../common/util/checked_observable';
import type { PagedList } from '../../common/util/paged_list';

export const TRACK_PAGE_SIZE = 10;

export class TrackListState {
  /** Page number, has-next flag, the rides and the list face. */
  constructor(readonly rides: PagedList<UserRunPointBean>) {
    makeCheckedObservable(this, {}, ['rides']);
  }
}
