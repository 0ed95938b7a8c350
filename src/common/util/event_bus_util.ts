/**
 * The app-wide event bus: one broadcast stream of objects. A posted object reaches the
 * listeners in a later microtask, never inside `sendEvent`, so a poster finishes its own state
 * change before anyone reacts. An object posted while nobody listens is lost.
 *
 * The app's bus carries only the events of `AppEvent` (common/event/app_events.ts): a listener
 * for a class gets that class's instances typed, a listener for `String` gets the text events.
 */
import { appServices } from '../app_services';
import type { AppEvent } from '../event/app_events';

/** A class whose instances are listened for; `String` selects the text events. */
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

/** `E`: what the bus carries; a bus of the app carries `AppEvent`. */
export class EventBusUtil<E = AppEvent> {
  private readonly _listeners: Listener[] = [];

  /** The bus of the app's service root. */
  static get instance(): EventBusUtil<AppEvent> {
    return appServices().get(EventBusUtil);
  }

  static fromRoot(): EventBusUtil<AppEvent> {
    return new EventBusUtil<AppEvent>();
  }

  sendEvent(event: E): void {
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

  getEvent(): EventStream<E>;
  getEvent(type: StringConstructor): EventStream<Extract<E, string>>;
  getEvent<T extends E>(type: EventType<T>): EventStream<T>;
  getEvent<T>(type?: EventType<T> | StringConstructor): EventStream<T> {
    return {
      listen: (onEvent: (event: T) => void): EventSubscription => {
        const l: Listener = {
          type: (type ?? null) as EventType<unknown> | null,
          fn: onEvent as (e: unknown) => void,
          active: true,
        };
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

export const eventBus = (): EventBusUtil<AppEvent> => EventBusUtil.instance;
