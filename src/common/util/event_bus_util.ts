/**
 * The app-wide event bus: one broadcast stream of objects. A posted object reaches the
 * listeners in a later microtask, never inside `sendEvent`, so a poster finishes its own state
 * change before anyone reacts. An object posted while nobody listens is lost.
 */

/** A class whose instances are listened for; `String` selects the text events. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventType<T> = abstract new (...args: any[]) => T;

export interface EventSubscription {
  cancel(): void;
}

export interface EventStream<T> {
  listen(onEvent: (event: T) => void): EventSubscription;
}

type Listener = { type: EventType<unknown> | null; fn: (e: unknown) => void; active: boolean };

function matches(type: EventType<unknown> | null, event: unknown): boolean {
  if (type === null) return true;
  if (type === (String as unknown)) return typeof event === 'string';
  if (type === (Number as unknown)) return typeof event === 'number';
  return event instanceof type;
}

export class EventBusUtil {
  private static _eventBusUtil: EventBusUtil | null = null;
  private readonly _listeners: Listener[] = [];

  static get instance(): EventBusUtil {
    return (EventBusUtil._eventBusUtil ??= new EventBusUtil());
  }

  /** Test-only: a fresh bus with no listeners. */
  static resetForTest(): void {
    EventBusUtil._eventBusUtil = null;
  }

  sendEvent(event: unknown): void {
    // The listeners are fixed at the post: one added later gets nothing, one cancelled before
    // delivery runs gets nothing either.
    const targets = this._listeners.filter((l) => matches(l.type, event));
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const l of targets) {
        if (!l.active) continue;
        try {
          l.fn(event);
        } catch (err) {
          // One failing listener must not starve the others of the event.
          queueMicrotask(() => {
            throw err;
          });
        }
      }
    });
  }

  getEvent(): EventStream<unknown>;
  getEvent(type: StringConstructor): EventStream<string>;
  getEvent<T>(type: EventType<T>): EventStream<T>;
  getEvent<T>(type?: EventType<T> | StringConstructor): EventStream<T> {
    return {
      listen: (onEvent: (event: T) => void): EventSubscription => {
        const l: Listener = { type: (type ?? null) as EventType<unknown> | null, fn: onEvent as (e: unknown) => void, active: true };
        this._listeners.push(l);
        return {
          cancel: () => {
            if (!l.active) return;
            l.active = false;
            const i = this._listeners.indexOf(l);
            if (i >= 0) this._listeners.splice(i, 1);
          },
        };
      },
    };
  }

  /** Number of live listeners; lets tests check that pages leave nothing behind. */
  get listenerCount(): number {
    return this._listeners.length;
  }
}

export const eventBus = (): EventBusUtil => EventBusUtil.instance;
