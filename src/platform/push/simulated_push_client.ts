/** The push service played in memory, for tests and the web build (never part of a phone build). */
import type { PushClient, PushEventHandlers, PushEvent, PushSetupOptions } from './push_types';

export type PushCall =
  | { method: 'setup'; options: PushSetupOptions }
  | { method: 'setEventHandlers'; kinds: string[] }
  | { method: 'getRegistrationId' }
  | { method: 'setBadge'; count: number }
  | { method: 'setAlias'; alias: string }
  | { method: 'deleteAlias' }
  | { method: 'setAuth'; enable: boolean };

/**
 * A push service that lives in memory: it records every call for tests and the demo, keeps the
 * alias, badge and authorisation it was given, and can play incoming events.
 */
export class SimulatedPushClient implements PushClient {
  readonly calls: PushCall[] = [];
  registrationId = 'sim-registration-0001';
  alias: string | null = null;
  badge = 0;
  authEnabled: boolean | null = null;
  setupOptions: PushSetupOptions | null = null;
  /** Makes every later call fail (a service that is down or refuses the key). */
  failing = false;
  private _handlers: PushEventHandlers = {};

  private _record(call: PushCall): void {
    this.calls.push(call);
  }

  private _fail(): Error {
    return new Error('push service unavailable');
  }

  setup(options: PushSetupOptions): void {
    this._record({ method: 'setup', options: { ...options } });
    if (this.failing) throw this._fail();
    this.setupOptions = { ...options };
  }

  setEventHandlers(handlers: PushEventHandlers): void {
    const kinds = (Object.keys(handlers) as (keyof PushEventHandlers)[]).filter((k) => handlers[k] !== undefined);
    this._record({ method: 'setEventHandlers', kinds });
    this._handlers = { ...handlers };
  }

  async getRegistrationId(): Promise<string> {
    this._record({ method: 'getRegistrationId' });
    if (this.failing) throw this._fail();
    return this.registrationId;
  }

  async setBadge(count: number): Promise<unknown> {
    this._record({ method: 'setBadge', count });
    if (this.failing) throw this._fail();
    this.badge = count;
    return null;
  }

  async setAlias(alias: string): Promise<unknown> {
    this._record({ method: 'setAlias', alias });
    if (this.failing) throw this._fail();
    this.alias = alias;
    return { alias };
  }

  async deleteAlias(): Promise<unknown> {
    this._record({ method: 'deleteAlias' });
    if (this.failing) throw this._fail();
    this.alias = null;
    return null;
  }

  setAuth(enable: boolean): void {
    this._record({ method: 'setAuth', enable });
    if (this.failing) throw this._fail();
    this.authEnabled = enable;
  }

  /** Plays an incoming notification. */
  receiveNotification(event: PushEvent): void {
    this._handlers.onReceiveNotification?.(event);
  }

  /** Plays the rider opening a notification. */
  openNotification(event: PushEvent): void {
    this._handlers.onOpenNotification?.(event);
  }

  /** Plays an incoming custom message. */
  receiveMessage(event: PushEvent): void {
    this._handlers.onReceiveMessage?.(event);
  }

  /** The calls of one method, in order. */
  callsOf<M extends PushCall['method']>(method: M): Extract<PushCall, { method: M }>[] {
    return this.calls.filter((c): c is Extract<PushCall, { method: M }> => c.method === method);
  }
}
