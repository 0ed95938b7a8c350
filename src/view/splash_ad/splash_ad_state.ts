import { observable } from 'mobx';
import { makeCheckedObservable } from '../../common/util/checked_observable';
import type { Cancellable } from '../../common/util/disposables';

export class SplashAdState {
  /** Picture address shown by the page. */
  adImgUrl = '';
  /** Label of the countdown button. */
  skipText = '';
  /** The running countdown. */
  countDownTimer: Cancellable | null = null;

  constructor() {
    makeCheckedObservable(this, { adImgUrl: observable, skipText: observable }, ['countDownTimer']);
  }
}
