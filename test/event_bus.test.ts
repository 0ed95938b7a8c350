/*
 * Checks how the event bus hands posted events to listeners: delivery is deferred, goes by the
 * event's class or by String for texts, and survives a listener that throws. Each test builds its
 * own bus, so no subscription carries over. The order matters: subscribe, post, await flush, then
 * compare what the listeners collected.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EventBusUtil } from '../src/common/util/event_bus_util';
import { installTestServices } from './support/test_services';

class Ping {
  constructor(readonly value: number) {}
}
class Pong {
  constructor(readonly value: string) {}
}

/**
 * Resolves on a later timer turn, so microtasks queued by a post have run first.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('EventBusUtil', () => {
  afterEach(() => void installTestServices());

  it('delivers after the post returns, never inside it', async () => {
    const bus = new EventBusUtil<Ping | Pong | string>();
    const seen: number[] = [];
    bus.getEvent(Ping).listen((e) => seen.push(e.value));
    bus.sendEvent(new Ping(1));
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual([1]);
  });

  it('routes by type: texts to text listeners, records to their own class', async () => {
    const bus = new EventBusUtil<Ping | Pong | string>();
    const pings: number[] = [];
    const texts: string[] = [];
    const all: unknown[] = [];
    bus.getEvent(Ping).listen((e) => pings.push(e.value));
    bus.getEvent(String).listen((t) => texts.push(t));
    bus.getEvent().listen((e) => all.push(e));
    bus.sendEvent(new Pong('x'));
    bus.sendEvent('refresh_index');
    bus.sendEvent(new Ping(2));
    await flush();
    expect(pings).toEqual([2]);
    expect(texts).toEqual(['refresh_index']);
    // The Pong has no listener of its own class and shows up only here: Pong, text and Ping make
    // three.
    expect(all).toHaveLength(3);
  });

  it('reaches every listener of a text, and none that cancelled or came late', async () => {
    const bus = new EventBusUtil<Ping | Pong | string>();
    const got: string[] = [];
    bus.getEvent(String).listen(() => got.push('vehicle'));
    bus.getEvent(String).listen(() => got.push('user'));
    const gone = bus.getEvent(String).listen(() => got.push('cancelled'));
    bus.sendEvent('refresh_index');
    // Cancelling between post and delivery still stops the queued text.
    gone.cancel();
    bus.getEvent(String).listen(() => got.push('late'));
    await flush();
    expect(got).toEqual(['vehicle', 'user']);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const bus = new EventBusUtil<Ping | Pong | string>();
    const got: number[] = [];
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // The listener's error surfaces as an uncaught exception, not at sendEvent, so this handler
    // must stay in place until the flush ends.
    process.on('uncaughtException', onError);
    bus.getEvent(Ping).listen(() => {
      throw new Error('boom');
    });
    bus.getEvent(Ping).listen((e) => got.push(e.value));
    bus.sendEvent(new Ping(3));
    await flush();
    process.off('uncaughtException', onError);
    expect(got).toEqual([3]);
    expect(errors).toHaveLength(1);
  });
});
