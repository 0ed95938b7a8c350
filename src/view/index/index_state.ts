import { action, observable } from 'mobx';
import { makeCheckedObservable } from '../../common/util/checked_observable';
import type { EventSubscription } from '../../common/util/event_bus_util';

/** The home page's tab pager: one page at a time, changed only by the tab bar. */
export class TabPagerController {
  page = 0;

  constructor() {
    makeCheckedObservable(this, { page: observable, jumpToPage: action }, []);
  }

  /** Shows page `index` at once (no animation). */
  jumpToPage(index: number): void {
    this.page = index;
  }
}

export const TAB_VEHICLE = 0;
export const TAB_SERVICES = 1;
export const TAB_ME = 2;

export class IndexState {
  readonly pageController = new TabPagerController();
  /** The tab shown: 0 vehicle, 1 services, 2 me. */
  currentIndex = TAB_VEHICLE;
  bleStateSubscription: EventSubscription | null = null;
  bleConnectSubscription: EventSubscription | null = null;
  bleMessageSubscription: EventSubscription | null = null;
  eventSubscription: EventSubscription | null = null;

  constructor() {
    makeCheckedObservable(this, { currentIndex: observable }, [
      'pageController',
      'bleStateSubscription',
      'bleConnectSubscription',
      'bleMessageSubscription',
      'eventSubscription',
    ]);
  }
}
