/**
 * What "/message" shows: which tab the switch has chosen and which one is shown (0 alarm, 1
 * system), and the tab the pager is sliding away from (none while it rests).
 */
import { observable } from 'mobx';
import { makeCheckedObservable } from '../../common/util/checked_observable';

export type MessageTab = 0 | 1;

export class MessageState {
  shownTab: MessageTab = 0;
  chosenTab: MessageTab = 0;
  leavingTab: MessageTab | null = null;

  constructor() {
    makeCheckedObservable(this, { shownTab: observable, chosenTab: observable, leavingTab: observable }, []);
  }
}
