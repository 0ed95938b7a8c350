/** What the controller introduction page shows; its service alone changes it. */
import { observable } from 'mobx';
import { makeCheckedObservable } from '../../common/util/checked_observable';

export class EcuInfoState {
  /** The controller tool's dark colour scheme; read from the store once the page is up. */
  darkMode = false;

  constructor() {
    makeCheckedObservable(this, { darkMode: observable }, []);
  }
}
