// The phone's push client over a fake of jpush-react-native and jcore-react-native (only the calls
// the client makes, with the argument and event shapes the libraries declare), driven through the
// app's own JPushUtil: set-up with the server's key, the handlers, the registration id, the alias
// (set to the user id, deleted at logout) and its answers, the authorisation switch, and the events
// a push service may deliver, bad JSON included.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JPushUtil } from '../src/common/util/jpush_util';
import { LogUtil } from '../src/common/util/log_util';
import {
  ALIAS_ANSWER_TIMEOUT_MS,
  JPushClient,
  pushEventOf,
  type JCoreApi,
  type JPushApi,
} from '../src/platform/push/jpush_client';
import { installTestServices } from './support/test_services';

/**
 * The event is typed unknown because the tests also play events that break the library's declared
 * shape, such as null, a number or cut-off JSON.
 */
type Listener = (event: unknown) => void;

/** The library's module as the client sees it: its calls are recorded, its events played. */
function fakeJPush() {
  const calls: unknown[][] = [];
  // Nothing here removes or merges listeners, so the length of each list shows how many times the
  // client has registered.
  const listeners: Record<'notification' | 'custom' | 'tagAlias', Listener[]> = {
    notification: [],
    custom: [],
    tagAlias: [],
  };
  // Read at the moment getRegistrationID is called, so a test that wants another answer must set
  // it before init.
  let registrationAnswer: unknown = { registerID: '1a0018970a8b3c' };
  const api: JPushApi = {
    setLoggerEnable: (enable) => void calls.push(['setLoggerEnable', enable]),
    init: (params) => void calls.push(['init', params]),
    getRegistrationID: (callback) => {
      calls.push(['getRegistrationID']);
      // The callback runs synchronously, inside the client's own call, so the client must be ready
      // for an answer before getRegistrationID has returned.
      (callback as Listener)(registrationAnswer);
    },
    setBadge: (params) => void calls.push(['setBadge', params]),
    setAlias: (params) => void calls.push(['setAlias', params]),
    deleteAlias: (params) => void calls.push(['deleteAlias', params]),
    addNotificationListener: (callback) => void listeners.notification.push(callback as Listener),
    addCustomMessageListener: (callback) => void listeners.custom.push(callback as Listener),
    addTagAliasListener: (callback) => void listeners.tagAlias.push(callback as Listener),
  };
  const auth: boolean[] = [];
  // Kept apart from calls, so tests that compare the whole call list are not affected by the
  // authorisation switch.
  const jcore: JCoreApi = { setAuth: (enable) => void auth.push(enable) };
  // Delivers synchronously to each listener of that kind. An exception in a listener therefore
  // surfaces at the play call, which the not.toThrow checks depend on.
  const play = (kind: keyof typeof listeners, event: unknown) => {
    for (const l of listeners[kind]) l(event);
  };
  return {
    api,
    jcore,
    calls,
    auth,
    listeners,
    play,
    answerRegistration: (answer: unknown) => (registrationAnswer = answer),
    /** The sequence number of the last alias call. */
    lastSequence: () =>
      (calls.filter((c) => c[0] === 'setAlias' || c[0] === 'deleteAlias').at(-1)?.[1] as { sequence: number }).sequence,
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so log lines written from a
 * settled promise are there afterwards. It needs real timers; under fake ones it would wait until
 * the clock is advanced.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const logs = () => LogUtil.instance.entries.map((e) => e.message);
let fake: ReturnType<typeof fakeJPush>;

beforeEach(() => {
  fake = fakeJPush();
  // A new client for each test starts with no listeners added and its alias sequence at 1, which
  // the tests with fixed sequence numbers rely on.
  installTestServices({ platform: { push: new JPushClient(fake.api, fake.jcore) } });
  LogUtil.instance.init({ enabled: true });
});
afterEach(() => {
  // The time limit test switches to fake timers and leaves the switch back to this hook, so it
  // happens even if that test fails.
  vi.useRealTimers();
  installTestServices();
});

describe('JPush on the phone', () => {
  it("sets the library up with the server's key for production, debug off before the set-up", async () => {
    JPushUtil.instance.init('3e5f0c9a1b2d4e6f8a7c9b0d');
    await flush();
    // The whole list is compared, so order counts: the logger setting must precede init, and the
    // id is asked for last.
    expect(fake.calls).toEqual([
      ['setLoggerEnable', false],
      ['init', { appKey: '3e5f0c9a1b2d4e6f8a7c9b0d', channel: 'production', production: true }],
      ['getRegistrationID'],
    ]);
    expect(logs()).toContain('JPush registration id: 1a0018970a8b3c');
  });

  it('adds each listener once however often it is set up, and the last handlers hear the events', () => {
    JPushUtil.instance.init('k');
    JPushUtil.instance.init('k');
    // One listener of each kind after two set-ups. A second one would also write the arrival line
    // below twice.
    expect([fake.listeners.notification.length, fake.listeners.custom.length, fake.listeners.tagAlias.length]).toEqual([
      1, 1, 1,
    ]);
    fake.play('notification', {
      messageID: '7',
      title: 't',
      content: 'low battery',
      extras: {},
      notificationEventType: 'notificationArrived',
    });
    expect(logs().filter((m) => m.startsWith('接收到通知: '))).toHaveLength(1);
  });

  // The event type decides between the arrived and opened lines. Extras given as JSON text are
  // parsed into a map, while text that does not parse stays as it came. An event that is not a
  // map, or is text that cannot be read as one, is wrapped as content, so 42 becomes
  // {"content":42}.
  it.each<[string, 'notification' | 'custom', unknown, string]>([
    [
      'an arrived notification',
      'notification',
      { messageID: '1', content: 'c', extras: { k: 'v' }, notificationEventType: 'notificationArrived' },
      '接收到通知: {"messageID":"1","content":"c","extras":{"k":"v"},"notificationEventType":"notificationArrived"}',
    ],
    [
      'an opened notification',
      'notification',
      { messageID: '2', content: 'c', extras: {}, notificationEventType: 'notificationOpened' },
      '点击了通知: {"messageID":"2","content":"c","extras":{},"notificationEventType":"notificationOpened"}',
    ],
    [
      'a custom message',
      'custom',
      { messageID: '3', content: '{"deviceNo":"86"}', extras: {} },
      '接收到自定义消息: {"messageID":"3","content":"{\\"deviceNo\\":\\"86\\"}","extras":{}}',
    ],
    [
      'extras sent as JSON text',
      'custom',
      { messageID: '4', content: 'c', extras: '{"deviceNo":"86"}' },
      '接收到自定义消息: {"messageID":"4","content":"c","extras":{"deviceNo":"86"}}',
    ],
    [
      'extras of bad JSON',
      'custom',
      { messageID: '5', content: 'c', extras: '{"deviceNo":' },
      '接收到自定义消息: {"messageID":"5","content":"c","extras":"{\\"deviceNo\\":"}',
    ],
    ['a whole event of bad JSON text', 'custom', '{"messageID":', '接收到自定义消息: {"content":"{\\"messageID\\":"}'],
    ['an event that is no map', 'custom', 42, '接收到自定义消息: {"content":42}'],
  ])('logs %s as the push wrapper reads it', (_name, kind, event, line) => {
    JPushUtil.instance.init('k');
    expect(() => fake.play(kind, event)).not.toThrow();
    // toContain on a list of messages asks for a whole equal entry, so the order of the JSON keys
    // matters too.
    expect(logs()).toContain(line);
  });

  it('opening a notification clears the badge (badge and app badge 0)', () => {
    JPushUtil.instance.init('k');
    fake.play('notification', {
      messageID: '2',
      content: 'c',
      extras: {},
      notificationEventType: 'notificationOpened',
    });
    expect(fake.calls).toContainEqual(['setBadge', { badge: 0, appBadge: 0 }]);
  });

  it.each([
    ['no event type', { messageID: '8', content: 'c' }],
    ['null', null],
  ])('a notification with %s reaches no handler and breaks nothing', (_name, event) => {
    JPushUtil.instance.init('k');
    expect(() => fake.play('notification', event)).not.toThrow();
    // Without a known event type a notification is neither arrived nor opened, so neither line may
    // be logged.
    expect(logs().some((m) => m.startsWith('接收到通知') || m.startsWith('点击了通知'))).toBe(false);
  });

  it('a registration answer without an id is logged as a failure', async () => {
    // Has to come before init, because init is what asks for the id.
    fake.answerRegistration({ registerID: null });
    JPushUtil.instance.init('k');
    await flush();
    expect(logs()).toContain('JPush registration id failed: the push service gave no registration id');
  });

  it('the alias is the user id in text, settled by the answer carrying its sequence number', async () => {
    // This client is separate from the one installed in beforeEach and has its own counter, so its
    // first alias call carries sequence 1.
    const client = new JPushClient(fake.api, fake.jcore);
    const set = client.setAlias('1234');
    expect(fake.calls.at(-1)).toEqual(['setAlias', { sequence: 1, alias: '1234' }]);
    // An answer for another call comes first. If the client settled on whatever arrived, the
    // promise would resolve with sequence 99 and alias 'other'; it must keep waiting for 1.
    fake.play('tagAlias', { code: 0, sequence: 99, alias: 'other' });
    fake.play('tagAlias', { code: 0, sequence: 1, alias: '1234' });
    await expect(set).resolves.toEqual({ code: 0, sequence: 1, alias: '1234' });
  });

  it('logout deletes the alias; a refusal is logged and changes nothing else', async () => {
    JPushUtil.instance.setAlias(1234);
    // Settles the set call with code 0, so the only call left to fail is the deletion.
    fake.play('tagAlias', { code: 0, sequence: fake.lastSequence(), alias: '1234' });
    JPushUtil.instance.deleteAlias();
    // Setting and deleting draw on one counter: the set call took 1, so the deletion gets 2.
    expect(fake.calls.at(-1)).toEqual(['deleteAlias', { sequence: 2 }]);
    // A code other than 0 is a refusal. It rejects the deletion with the code in its message, and
    // the wrapper turns that into a log line.
    fake.play('tagAlias', { code: 6022, sequence: 2 });
    await flush();
    expect(logs()).toContain('JPush delete alias failed: the push service refused the alias call (code 6022)');
    expect(logs().some((m) => m.startsWith('JPush set alias failed'))).toBe(false);
  });

  it('an alias call the service never answers fails after its time limit', async () => {
    // Must precede setAlias, so that the client's time limit is started on the fake clock.
    vi.useFakeTimers();
    const client = new JPushClient(fake.api, fake.jcore);
    const set = client.setAlias('1');
    // Both outcomes are handled before the clock moves. If the handler were attached only after
    // the advance, the rejection would for a while have none and be reported as unhandled.
    const outcome = set.then(
      () => 'resolved',
      (e: Error) => e.message,
    );
    // The async variant also lets promise callbacks run while time advances, so the rejection has
    // reached outcome by the next line.
    await vi.advanceTimersByTimeAsync(ALIAS_ANSWER_TIMEOUT_MS);
    expect(await outcome).toBe('the push service did not answer alias call 1');
    // A late answer finds nothing waiting.
    expect(() => fake.play('tagAlias', { code: 0, sequence: 1 })).not.toThrow();
  });

  it.each([true, false])('the authorisation flag %s goes to the core module', (enable) => {
    JPushUtil.instance.setAuthEnable(enable);
    expect(fake.auth).toEqual([enable]);
  });

  // Only a map passes through as an event, whether it came as an object or as JSON text. '[1]' is
  // valid JSON but a list, so the original text is kept as content; a real list is wrapped as it
  // is, and undefined becomes null content.
  it.each<[unknown, unknown]>([
    [{ a: 1 }, { a: 1 }],
    ['{"a":1}', { a: 1 }],
    ['[1]', { content: '[1]' }],
    [undefined, { content: null }],
    [[1, 2], { content: [1, 2] }],
  ])('the event %j reads as %j', (raw, event) => {
    expect(pushEventOf(raw)).toEqual(event);
  });
});
