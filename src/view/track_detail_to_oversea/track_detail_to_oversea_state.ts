/** The overseas ride page holds nothing yet. */
import { makeCheckedObservable } from '../../common/util/checked_observable';

export class TrackDetailToOverseaState {
  constructor() {
    makeCheckedObservable(this, {}, []);
  }
}
