/**
 * The splash advertisement: a countdown that leads to the home page, a skip button, and the
 * advertisement's web page, after which the app also goes on to the home page.
 */
import { runInAction } from 'mobx';
import { appNavigator } from '../../common/constant/app_navigator';
import { Disposables } from '../../common/util/disposables';
import { SplashAdState } from './splash_ad_state';

import type { SplashAdArgs } from '../../common/constant/route_args';

export type { SplashAdArgs };

export const SKIP_SUFFIX = ' 跳过';
const DEFAULT_SHOW_TIME = 2;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The arguments as given, with what is missing or of another type taken as empty (or 2 s). */
export function readSplashAdArgs(args: unknown): SplashAdArgs {
  const a = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const t = a.adShowTime;
  return {
    adTitle: text(a.adTitle),
    adImgUrl: text(a.adImgUrl),
    adContentUrl: text(a.adContentUrl),
    adShowTime: typeof t === 'number' && Number.isInteger(t) ? t : DEFAULT_SHOW_TIME,
  };
}

export class SplashAdService {
  readonly state = new SplashAdState();
  /** The countdown runs in it. */
  readonly scope = new Disposables();
  readonly args: SplashAdArgs;
  /** Set once the page has started to leave for the home page (or the advertisement). */
  private _left = false;
  private _closed = false;

  constructor(routeArgs: unknown) {
    this.args = readSplashAdArgs(routeArgs);
  }

  onReady(): void {
    const total = this.args.adShowTime;
    runInAction(() => {
      this.state.adImgUrl = this.args.adImgUrl;
      this.state.skipText = `${total}${SKIP_SUFFIX}`;
    });
    this._cancelTimer();
    // A countdown that could never reach its end would hold the rider here; go on at once.
    if (total <= 0) {
      this._goHome();
      return;
    }
    let ticks = 0;
    this.state.countDownTimer = this.scope.interval(() => {
      ticks += 1;
      runInAction(() => {
        this.state.skipText = `${total - ticks}${SKIP_SUFFIX}`;
      });
      if (ticks === total) {
        this._cancelTimer();
        this._goHome();
      }
    }, 1000);
  }

  /** The countdown button. */
  ignoreSplashAd(): void {
    this._cancelTimer();
    this._goHome();
  }

  /** The picture and the detail button: the advertisement's page, then the home page. */
  async enterSplashAd(): Promise<void> {
    if (this._left) return;
    this._cancelTimer();
    this._left = true;
    await appNavigator().to('/general_web_ios', { title: this.args.adTitle, url: this.args.adContentUrl });
    // Removed meanwhile by another navigation (which then decided where to go): stay out of it.
    if (!this._closed) appNavigator().offAll('/index');
  }

  onClose(): void {
    this._closed = true;
    this._cancelTimer();
    this.scope.close();
  }

  private _cancelTimer(): void {
    this.state.countDownTimer?.cancel();
    this.state.countDownTimer = null;
  }

  private _goHome(): void {
    if (this._left) return;
    this._left = true;
    appNavigator().offAll('/index');
  }
}
