/** What the launch page learnt of the splash advertisement (plain fields: nothing draws them). */
export class LaunchState {
  adTitle = '';
  adImgUrl = '';
  adContentUrl = '';
  /** Seconds of the splash countdown. */
  adShowTime = 2;
  /** The splash-ad page is shown when true. */
  adShowSwitch = false;
}
