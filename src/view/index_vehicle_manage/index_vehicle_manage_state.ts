/** What the vehicle list page shows; its service alone changes it. */
import { action, observable } from 'mobx';
import type { Ubd } from '../../common/bean/index_bean';
import { makeCheckedObservable } from '../../common/util/checked_observable';

export type PagerCurve = 'easeInOut';

/** The card pager's position: the page shown, and a move the pager is asked to animate. */
export class PageController {
  /** Each page's share of the pager's width. */
  readonly viewportFraction = 0.92;
  page = 0;
  /** The last move asked for; the pager animates each new one. */
  request: { page: number; durationMs: number; curve: PagerCurve; seq: number } | null = null;

  constructor() {
    makeCheckedObservable(this, { page: observable, request: observable, animateToPage: action, settle: action }, [
      'viewportFraction',
    ]);
  }

  animateToPage(page: number, durationMs: number, curve: PagerCurve): void {
    this.request = { page, durationMs, curve, seq: (this.request?.seq ?? 0) + 1 };
  }

  /** The pager came to rest on a page (a swipe or an animation). */
  settle(page: number): void {
    this.page = page;
  }
}

export class IndexVehicleManageState {
  /** The bindings in the server's order. */
  vehicleList: Ubd[] = [];
  /** One entry per binding at the same index: the local picture's path, or "" when there is none. */
  carPicPathList: string[] = [];
  /** The card pager's position; kept for the page's life. */
  readonly pageCtrl = new PageController();

  constructor() {
    makeCheckedObservable(this, { vehicleList: observable, carPicPathList: observable }, ['pageCtrl']);
  }
}
