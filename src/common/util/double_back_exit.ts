/**
 * The system-back handler of the pages that refuse to be closed by back (the vehicle list, the
 * home tabs): every press shows "再按一次退出", and a press at most 1 s after the previous one
 * leaves the app. Each page keeps its own handler, and with it its own last press.
 */
import { asIs, type TrText } from '../i18n/i18n_message';

export const EXIT_TOAST_TEXT = asIs('再按一次退出');
/** A second press within this time (this much exactly included) leaves the app. */
export const DOUBLE_BACK_MS = 1000;

export interface DoubleBackDeps {
  /** The overlay's plain toast. */
  showToast(text: TrText): void;
  exitApp(): void;
  now?: () => number;
}

export class DoubleBackExit {
  /** Time of the previous press; none until the first. */
  lastBackPressTime: number | null = null;
  private readonly _now: () => number;

  constructor(private readonly _deps: DoubleBackDeps) {
    this._now = _deps.now ?? Date.now;
  }

  /** Handles one press; the page is never closed by it, so this is always true. */
  onBack(): true {
    this._deps.showToast(EXIT_TOAST_TEXT);
    const now = this._now();
    if (this.lastBackPressTime !== null && now - this.lastBackPressTime <= DOUBLE_BACK_MS) {
      this._deps.exitApp();
      return true;
    }
    this.lastBackPressTime = now;
    return true;
  }
}
