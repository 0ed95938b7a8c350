/** What the system tab of "/message" shows: nothing yet, so its list shell shows the empty face. */
import { StateListController } from '../../common/components/state_list_layout';
import { makeCheckedObservable } from '../../common/util/checked_observable';

export class SystemMessageState {
  readonly listState = new StateListController();

  constructor() {
    makeCheckedObservable(this, {}, ['listState']);
  }
}
