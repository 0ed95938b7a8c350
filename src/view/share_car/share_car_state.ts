/** What the member list shows; its service alone changes it. */
import { observable } from 'mobx';
import type { CarShareBean } from '../../common/bean/car_share_bean';
import { StateListController, StateListEnum } from '../../common/components/state_list_layout';
import { makeCheckedObservable } from '../../common/util/checked_observable';

export class ShareCarState {
  /** The list shell's face; loading until the first successful load. */
  readonly stateListController = new StateListController(StateListEnum.loading);
  /** The shares in the server's order. */
  carShareList: CarShareBean[] = [];

  constructor() {
    makeCheckedObservable(this, { carShareList: observable }, ['stateListController']);
  }
}
