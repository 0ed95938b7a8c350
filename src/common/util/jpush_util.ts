/**
 * The app's wrapper of the push service: set-up with the key the maker's API returns in the
 * tenant record, the rider's user id as alias, the privacy authorisation switch, and the alias
 * removed at logout. Incoming notifications are only logged; opening one clears the badge.
 *
 * Every call returns at once and nothing reads the outcome: a failure of the push service is
 * logged and changes nothing in the app.
 */
import type { PushEvent } from '../../platform/push/push_types';
import { PushClient } from '../../platform/platform_services';
import { LogUtil } from './log_util';
import { appServices, type AppServices } from '../app_services';
import { errorMessage } from './error_text';

function describe(event: PushEvent): string {
  try {
    return JSON.stringify(event) ?? String(event);
  } catch {
    return String(event);
  }
}

export class JPushUtil {
  private _jPushClient: PushClient | null;

  constructor(client: PushClient | null = null) {
    this._jPushClient = client;
  }

  /** The instance of the app's service root. */
  static get instance(): JPushUtil {
    return appServices().get(JPushUtil);
  }

  static fromRoot(root: AppServices): JPushUtil {
    return new JPushUtil(root.platform.get('push'));
  }

  static get _singleton(): JPushUtil {
    return JPushUtil.instance;
  }

  /** The push client, made on first use from the platform's. */
  get _jPush(): PushClient {
    return (this._jPushClient ??= PushClient.instance);
  }

  /** Sets the push client up with `appKey`; an absent key leaves the client alone. */
  init(appKey: string | null | undefined): void {
    if (appKey === null || appKey === undefined) return;
    const push = this._jPush;
    const log = LogUtil.instance;
    this._guard('set-up', () => push.setup({ appKey, channel: 'production', production: true, debug: false }));
    this._guard('event handlers', () =>
      push.setEventHandlers({
        onReceiveNotification: (event) => log.i(`接收到通知: ${describe(event)}`),
        onOpenNotification: (event) => {
          log.i(`点击了通知: ${describe(event)}`);
          this._guardAsync('badge', () => push.setBadge(0));
        },
        onReceiveMessage: (event) => log.i(`接收到自定义消息: ${describe(event)}`),
      }),
    );
    this._guardAsync('registration id', () =>
      push.getRegistrationId().then((id) => {
        log.i(`JPush registration id: ${id}`);
      }),
    );
  }

  /** Sets the alias to the text form of `value` (a user id 1234 becomes "1234"); absent: nothing. */
  setAlias(value: unknown): void {
    if (value === null || value === undefined) return;
    const alias = String(value);
    this._guardAsync('set alias', () => this._jPush.setAlias(alias));
  }

  setAuthEnable(enable: boolean): void {
    this._guard('authorisation', () => this._jPush.setAuth(enable));
  }

  deleteAlias(): void {
    this._guardAsync('delete alias', () => this._jPush.deleteAlias());
  }

  private _guard(what: string, call: () => void): void {
    try {
      call();
    } catch (e) {
      this._logFailure(what, e);
    }
  }

  private _guardAsync(what: string, call: () => Promise<unknown>): void {
    try {
      call().catch((e: unknown) => this._logFailure(what, e));
    } catch (e) {
      this._logFailure(what, e);
    }
  }

  private _logFailure(what: string, e: unknown): void {
    LogUtil.instance.i(`JPush ${what} failed: ${errorMessage(e)}`);
  }
}
