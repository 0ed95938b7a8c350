import { makeObservable, observable } from 'mobx';

export class SplashAdState {
  /** Picture address shown by the page. */
  adImgUrl = '';
  /** Label of the countdown button. */
  skipText = '';
  /** The running countdown. */
  countDownTimer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    makeObservable(this, { adImgUrl: observable, skipText: observable });
  }
}
