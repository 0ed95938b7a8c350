/** The "/firmware_upgrade" page holds nothing of its own. */
import { makeCheckedObservable } from '../../common/util/checked_observable';

export class FirmwareUpdateState {
  constructor() {
    makeCheckedObservable(this, {}, []);
  }
}
