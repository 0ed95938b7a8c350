/*
 * Runs the bus shared through EventBusUtil.instance with the VCU event classes and the text
 * events, checking who receives a post and when. Listeners record what they get in local
 * variables, and each test awaits flush before comparing, since nothing has been delivered yet
 * when sendEvent returns. installTestServices runs after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VcuBleConnectEvent, VcuBleMessageEvent, VcuBleStateEvent } from '../src/common/event/vcu_ble_events';
import { EventBusUtil } from '../src/common/util/event_bus_util';
import { installTestServices } from './support/test_services';

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

afterEach(() => void installTestServices());

describe('event bus with the VCU link events', () => {
  it('routes each VCU event class to its own listeners only', async () => {
    const bus = EventBusUtil.instance;
    const got: string[] = [];
    bus.getEvent(VcuBleStateEvent).listen((e) => got.push(`state ${e.state}`));
    bus.getEvent(VcuBleConnectEvent).listen((e) => got.push(`connect ${e.state}`));
    bus.getEvent(VcuBleMessageEvent).listen((e) => got.push(`message ${e.message}`));
    bus.getEvent(String).listen((t) => got.push(`text ${t}`));
    bus.sendEvent(new VcuBleStateEvent('off'));
    bus.sendEvent(new VcuBleConnectEvent('disconnected'));
    bus.sendEvent(new VcuBleMessageEvent('22226001'));
    bus.sendEvent('handleData');
    await flush();
    // The list also fixes the order: deliveries follow the posts, and an event that reached a
    // second listener would add a fifth entry.
    expect(got).toEqual(['state off', 'connect disconnected', 'message 22226001', 'text handleData']);
  });

  it('delivers one text event to the vehicle tab, the user tab and the firmware task list alike', async () => {
    const bus = EventBusUtil.instance;
    const reloaded: string[] = [];
    for (const page of ['vehicle tab', 'user tab', 'firmware tasks']) {
      bus.getEvent(String).listen((t) => {
        if (t === 'refresh_index') reloaded.push(page);
      });
    }
    bus.sendEvent('refresh_index');
    await flush();
    expect(reloaded).toEqual(['vehicle tab', 'user tab', 'firmware tasks']);
  });

  it('loses an event posted while nobody listens, and drops a text nobody compares with', async () => {
    const bus = EventBusUtil.instance;
    // Posted before the subscription below but not yet flushed: even so, the later listener must
    // not get it.
    bus.sendEvent(new VcuBleMessageEvent('lost'));
    const got: string[] = [];
    bus.getEvent(VcuBleMessageEvent).listen((e) => got.push(e.message));
    bus.getEvent(String).listen((t) => {
      if (t === 'refreshIndexServiceData') got.push(t);
    });
    // @ts-expect-error a text outside the event map does not compile; posted anyway, nobody hears it
    bus.sendEvent('no_such_event');
    await flush();
    expect(got).toEqual([]);
  });

  it('lets a poster finish its own change before any listener runs', async () => {
    const bus = EventBusUtil.instance;
    const state = { loading: true };
    // Null marks a listener that never ran, so the final check on false fails for a missing
    // delivery too.
    let seenLoading: boolean | null = null;
    bus.getEvent(String).listen(() => (seenLoading = state.loading));
    bus.sendEvent('refresh_unread_num');
    // Still in the same synchronous run as the post; a listener called inside sendEvent would have
    // recorded true.
    state.loading = false;
    await flush();
    expect(seenLoading).toBe(false);
  });
});
