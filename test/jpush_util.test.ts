/*
 * Drives the push wrapper against a simulated push client that records each call, so the tests can
 * compare what reached the service and in which order. Every test gets a new client, installed as
 * the platform's push service before the wrapper is used. The wrapper's methods return before the
 * client's promises settle, so most tests flush once and then read the recorded calls or the log.
 * Covered are set-up, the three event handlers, alias and authorisation, a service that fails
 * throughout, and the combined use for a whole vehicle record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IndexBean, Customer, User } from '../src/common/bean/index_bean';
import { JPushUtil } from '../src/common/util/jpush_util';
import { LogUtil } from '../src/common/util/log_util';
import { SimulatedPushClient } from '../src/platform/push/simulated_push_client';
import { installTestServices } from './support/test_services';

const flush = () => new Promise<void>((r) => setTimeout(r, 0));
let push: SimulatedPushClient;

beforeEach(() => {
  push = new SimulatedPushClient();
  installTestServices({ platform: { push } });
  LogUtil.instance.init({ enabled: true });
});
afterEach(() => {
  installTestServices();
});

const logs = () => LogUtil.instance.entries.map((e) => e.message);

/** What the home service does with each vehicle record it handles. */
function handle(record: IndexBean): void {
  // Customer and user may both be absent, and then undefined is passed on. The wrapper takes that
  // as nothing to do, so no check is needed here.
  JPushUtil.instance.init(record.customer?.pushKey);
  JPushUtil.instance.setAlias(record.user?.id);
}

describe('JPushUtil.init', () => {
  it('sets the client up for production, installs the three handlers and logs the registration id', async () => {
    JPushUtil.instance.init('app-key-1');
    await flush();
    // Order is part of the check: the client is set up first, then the handlers go in, and only
    // then is the id requested.
    expect(push.calls).toEqual([
      { method: 'setup', options: { appKey: 'app-key-1', channel: 'production', production: true, debug: false } },
      { method: 'setEventHandlers', kinds: ['onReceiveNotification', 'onOpenNotification', 'onReceiveMessage'] },
      { method: 'getRegistrationId' },
    ]);
    expect(logs()).toContain(`JPush registration id: ${push.registrationId}`);
  });

  it.each([null, undefined])('with the key %s touches nothing', async (key) => {
    JPushUtil.instance.init(key);
    // Waits even though nothing is expected, so that a call made late would still be caught by the
    // empty list.
    await flush();
    expect(push.calls).toEqual([]);
  });

  it('replaces the handlers on a second call instead of adding to them', async () => {
    JPushUtil.instance.init('k');
    JPushUtil.instance.init('k');
    push.receiveNotification({ alert: 'low battery' });
    // Two init calls and one event must give one line; handlers that piled up would log it twice.
    expect(logs().filter((m) => m.startsWith('接收到通知: '))).toEqual(['接收到通知: {"alert":"low battery"}']);
  });

  it.each<[string, (c: SimulatedPushClient) => void, string, boolean]>([
    ['a received notification', (c) => c.receiveNotification({ n: 1 }), '接收到通知: {"n":1}', false],
    ['an opened notification', (c) => c.openNotification({ n: 2 }), '点击了通知: {"n":2}', true],
    ['a custom message', (c) => c.receiveMessage({ n: 3 }), '接收到自定义消息: {"n":3}', false],
  ])('logs %s (opening one also clears the badge)', async (_label, play, line, clearsBadge) => {
    JPushUtil.instance.init('k');
    // Starts above zero so that clearing shows: an opened notification takes it from 5 to 0, the
    // other two events leave 5.
    push.badge = 5;
    play(push);
    await flush();
    expect(logs()).toContain(line);
    expect(push.callsOf('setBadge')).toEqual(clearsBadge ? [{ method: 'setBadge', count: 0 }] : []);
    expect(push.badge).toBe(clearsBadge ? 0 : 5);
  });

  it('survives a push service that fails every call, and logs the failures', async () => {
    push.failing = true;
    // None of these calls is awaited, so each failure has to be caught inside the wrapper; this
    // block only proves that nothing is thrown synchronously.
    expect(() => {
      JPushUtil.instance.init('k');
      JPushUtil.instance.setAlias(1);
      JPushUtil.instance.setAuthEnable(true);
      JPushUtil.instance.deleteAlias();
    }).not.toThrow();
    await flush();
    // Keeps the part before ' failed: ' and sorts it, as the order in which the failures settle is
    // not under test. The registration id appears beside the set-up, so a failed set-up does not
    // stop the steps after it.
    const failed = logs()
      .filter((m) => m.includes(' failed: '))
      .map((m) => m.split(' failed: ')[0])
      .sort();
    expect(failed).toEqual([
      'JPush authorisation',
      'JPush delete alias',
      'JPush registration id',
      'JPush set alias',
      'JPush set-up',
    ]);
  });
});

describe('JPushUtil alias and authorisation', () => {
  // The service takes the alias as text, so the number 1234 arrives as '1234'. A null or undefined
  // id must cause no call at all, rather than an alias spelled 'null' or 'undefined'.
  it.each<[string, unknown, string | null]>([
    ['a user id', 1234, '1234'],
    ['a text id', 'u-9', 'u-9'],
    ['an absent id', undefined, null],
    ['a null id', null, null],
  ])('setAlias with %s', async (_label, value, alias) => {
    JPushUtil.instance.setAlias(value);
    await flush();
    expect(push.callsOf('setAlias')).toEqual(alias === null ? [] : [{ method: 'setAlias', alias }]);
  });

  it.each([true, false])('setAuthEnable(%s) reaches the service', (on) => {
    JPushUtil.instance.setAuthEnable(on);
    expect(push.authEnabled).toBe(on);
  });

  it('deleteAlias removes the alias at the service', async () => {
    JPushUtil.instance.setAlias(7);
    JPushUtil.instance.deleteAlias();
    await flush();
    expect(push.alias).toBeNull();
    // The deletion must reach the service after the setting; the other way round the alias would
    // remain.
    expect(push.calls.map((c) => c.method)).toEqual(['setAlias', 'deleteAlias']);
  });
});

describe('JPushUtil as the home service uses it', () => {
  // The two halves of a record are independent: a missing push key drops the three set-up calls
  // but keeps the alias, and a missing user drops only the alias. The empty record does neither.
  it.each<[string, IndexBean, string[]]>([
    [
      'a full record',
      new IndexBean({ customer: new Customer({ pushKey: 'pk' }), user: new User({ id: 1234 }) }),
      ['setup', 'setEventHandlers', 'getRegistrationId', 'setAlias'],
    ],
    [
      'a tenant without a push key',
      new IndexBean({ customer: new Customer({}), user: new User({ id: 1234 }) }),
      ['setAlias'],
    ],
    [
      'a record without a user',
      new IndexBean({ customer: new Customer({ pushKey: 'pk' }) }),
      ['setup', 'setEventHandlers', 'getRegistrationId'],
    ],
    ['the empty record of a failed load', new IndexBean(), []],
  ])('%s', async (_label, record, methods) => {
    handle(record);
    await flush();
    expect(push.calls.map((c) => c.method)).toEqual(methods);
  });
});
