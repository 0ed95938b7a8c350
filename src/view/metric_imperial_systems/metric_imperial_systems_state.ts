/** The unit page keeps nothing of its own: the choice lives in the settings store. */
import { makeCheckedObservable } from '../../common/util/checked_observable';

export class MetricImperialSystemsState {
  constructor() {
    makeCheckedObservable(this, {}, []);
  }
}
