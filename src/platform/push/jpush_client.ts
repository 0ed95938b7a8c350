/**
 * The phone's push client on JPush (jpush-react-native) and its core module (jcore-react-native,
 * which holds the privacy authorisation switch).
 *
 * The library reports through listeners rather than promises: one notification listener for
 * both arrived and opened notifications, one for custom messages, and one for the outcome of
 * alias calls, matched by the sequence number the call carried. It keys its listeners by the
 * function's text, so this client adds each listener once and swaps the handlers behind them.
 */
import type JCore from 'jcore-react-native';
import type JPush from 'jpush-react-native';
import type { PushClient, PushEvent, PushEventHandlers, PushSetupOptions } from './push_types';

/** The calls of jpush-react-native this client makes. */
export type JPushApi = Pick<
  typeof JPush,
  | 'setLoggerEnable'
  | 'init'
  | 'getRegistrationID'
  | 'setBadge'
  | 'setAlias'
  | 'deleteAlias'
  | 'addNotificationListener'
  | 'addCustomMessageListener'
  | 'addTagAliasListener'
>;
/** The call of jcore-react-native this client makes. */
export type JCoreApi = Pick<typeof JCore, 'setAuth'>;

/** How long an alias call waits for the service's answer before it counts as failed. */
export const ALIAS_ANSWER_TIMEOUT_MS = 30_000;

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A JSON object in text, or null when the text is not one. */
function jsonObject(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isMap(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * An event of the library as the app's event map. Extras sent as JSON text are read as their
 * object; text that does not read (or an event that is no map at all) is kept as text, so the
 * handlers still hear of it.
 */
export function pushEventOf(raw: unknown): PushEvent {
  if (typeof raw === 'string') return jsonObject(raw) ?? { content: raw };
  if (!isMap(raw)) return { content: raw === undefined ? null : raw };
  const extras = raw.extras;
  if (typeof extras !== 'string') return { ...raw };
  return { ...raw, extras: jsonObject(extras) ?? extras };
}

interface PendingAlias {
  resolve(value: unknown): void;
  reject(err: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export class JPushClient implements PushClient {
  private _handlers: PushEventHandlers = {};
  private _listening = false;
  private _sequence = 0;
  private readonly _pending = new Map<number, PendingAlias>();

  constructor(
    private readonly _jpush: JPushApi,
    private readonly _jcore: JCoreApi,
  ) {}

  setup(options: PushSetupOptions): void {
    // The library's debug switch must come before its set-up.
    this._jpush.setLoggerEnable(options.debug);
    this._jpush.init({ appKey: options.appKey, channel: options.channel, production: options.production });
    this._listen();
  }

  setEventHandlers(handlers: PushEventHandlers): void {
    this._handlers = { ...handlers };
    this._listen();
  }

  getRegistrationId(): Promise<string> {
    return new Promise((resolve, reject) => {
      this._jpush.getRegistrationID((result: unknown) => {
        const id = isMap(result) ? result.registerID : undefined;
        if (typeof id === 'string') resolve(id);
        else reject(new Error('the push service gave no registration id'));
      });
    });
  }

  async setBadge(count: number): Promise<unknown> {
    this._jpush.setBadge({ badge: count, appBadge: count });
    return null;
  }

  setAlias(alias: string): Promise<unknown> {
    return this._aliasCall((sequence) => this._jpush.setAlias({ sequence, alias }));
  }

  deleteAlias(): Promise<unknown> {
    return this._aliasCall((sequence) => this._jpush.deleteAlias({ sequence }));
  }

  setAuth(enable: boolean): void {
    this._jcore.setAuth(enable);
  }

  /** Sends an alias call and settles when the service answers for its sequence number. */
  private _aliasCall(send: (sequence: number) => void): Promise<unknown> {
    this._listen();
    const sequence = ++this._sequence;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this._pending.delete(sequence);
        reject(new Error(`the push service did not answer alias call ${sequence}`));
      }, ALIAS_ANSWER_TIMEOUT_MS);
      this._pending.set(sequence, { resolve, reject, timer });
      try {
        send(sequence);
      } catch (err) {
        clearTimeout(timer);
        this._pending.delete(sequence);
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    });
  }

  private _listen(): void {
    if (this._listening) return;
    this._listening = true;
    this._jpush.addNotificationListener((raw: unknown) => {
      const event = pushEventOf(raw);
      const kind = event.notificationEventType;
      if (kind === 'notificationOpened') this._deliver(this._handlers.onOpenNotification, event);
      else if (kind === 'notificationArrived') this._deliver(this._handlers.onReceiveNotification, event);
    });
    this._jpush.addCustomMessageListener((raw: unknown) =>
      this._deliver(this._handlers.onReceiveMessage, pushEventOf(raw)),
    );
    this._jpush.addTagAliasListener((raw: unknown) => this._settleAlias(raw));
  }

  private _deliver(handler: ((event: PushEvent) => void) | undefined, event: PushEvent): void {
    try {
      handler?.(event);
    } catch {
      // A handler's fault must not travel into the library's event emitter.
    }
  }

  private _settleAlias(raw: unknown): void {
    if (!isMap(raw) || typeof raw.sequence !== 'number') return;
    const pending = this._pending.get(raw.sequence);
    if (pending === undefined) return;
    this._pending.delete(raw.sequence);
    clearTimeout(pending.timer);
    if (raw.code === 0) pending.resolve({ ...raw });
    else pending.reject(new Error(`the push service refused the alias call (code ${String(raw.code)})`));
  }
}
