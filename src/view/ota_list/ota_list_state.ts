/** What the "/ota_list" page shows; the service alone changes it. */
import { observable } from 'mobx';
import { makeCheckedObservable } from '../../common/util/checked_observable';

export class OtaListState {
  /** The firmware tasks the server lists for the bound vehicle. */
  newFirmwareCount = 0;

  constructor() {
    makeCheckedObservable(this, { newFirmwareCount: observable }, []);
  }
}
