/** The member page keeps nothing beyond its route arguments. */
import { makeCheckedObservable } from '../../common/util/checked_observable';

export class ShareCarDetailState {
  constructor() {
    makeCheckedObservable(this, {}, []);
  }
}
