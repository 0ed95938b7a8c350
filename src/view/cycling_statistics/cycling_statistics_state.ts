/** The "/cycling_statistics" page holds no data: every figure on it is a fixed text. */
import { makeCheckedObservable } from '../../common/util/checked_observable';

export class CyclingStatisticsState {
  constructor() {
    makeCheckedObservable(this, {}, []);
  }
}
