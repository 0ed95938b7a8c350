/*
 * Checks what the shared log keeps and how it turns messages into text. Each message goes through
 * LogUtil.instance, which records it in its entries and passes it to the sink given at init, but
 * only once init has enabled it. The tests read whole entry lists, so each one needs the log to be
 * empty when it starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceCacheBean, IndexBean } from '../src/common/bean/index_bean';
import { LogUtil, type LogEntry } from '../src/common/util/log_util';
import { installTestServices } from './support/test_services';

afterEach(() => {
  installTestServices();
});

describe('LogUtil', () => {
  it('writes nothing before init and nothing when disabled (a product build)', () => {
    // This message must be dropped, not held back: the entries are still empty after the init
    // below.
    LogUtil.instance.i('before init');
    expect(LogUtil.instance.entries).toEqual([]);
    const sunk: LogEntry[] = [];
    LogUtil.instance.init({ enabled: false, sink: (e) => sunk.push(e) });
    LogUtil.instance.d('disabled');
    expect(LogUtil.instance.entries).toEqual([]);
    expect(sunk).toEqual([]);
  });

  it('keeps texts as they are, with their level, and hands them to the sink', () => {
    const sunk: LogEntry[] = [];
    LogUtil.instance.init({ enabled: true, sink: (e) => sunk.push(e) });
    LogUtil.instance.i('one');
    LogUtil.instance.d('two');
    expect(LogUtil.instance.entries.map((e) => [e.level, e.message])).toEqual([
      ['i', 'one'],
      ['d', 'two'],
    ]);
    expect(sunk.map((e) => e.message)).toEqual(['one', 'two']);
  });

  // Two values here must survive in the log, the device number and the charge, and two must not,
  // the key and the password.
  const record = new IndexBean({
    deviceCacheBean: new DeviceCacheBean({
      deviceNo: 'KS1',
      aesKey: '00112233445566778899aabbccddeeff',
      password: 'KSVCU00182465137',
      soc: 80,
    }),
  });
  // Each row gives a message, the texts that must stay and the texts that must go. The plain maps
  // show that hiding cannot depend on the bean class alone.
  it.each<[string, unknown, string[], string[]]>([
    ['a vehicle record', record, ['KS1', '80'], ['00112233445566778899aabbccddeeff', 'KSVCU00182465137']],
    ['its JSON map', record.toJson(), ['KS1'], ['00112233445566778899aabbccddeeff', 'KSVCU00182465137']],
    [
      'a header map',
      { language: 'zh', token: 'tok-secret', tempToken: 'digest-secret' },
      ['zh'],
      ['tok-secret', 'digest-secret'],
    ],
    [
      'a device record',
      { deviceNo: 'KS2', aseKey: 'ase-secret', loginPwd: 'pwd-secret' },
      ['KS2'],
      ['ase-secret', 'pwd-secret'],
    ],
  ])('an object message (%s) is written without its secrets', (_label, message, kept, hidden) => {
    LogUtil.instance.init({ enabled: true });
    LogUtil.instance.i(message);
    const [entry] = LogUtil.instance.entries;
    // Without this check, a log that dropped the whole message would pass too.
    for (const text of kept) expect(entry.message).toContain(text);
    for (const text of hidden) expect(entry.message).not.toContain(text);
  });

  it('writes an error as its name and message, and a value JSON cannot hold without failing', () => {
    LogUtil.instance.init({ enabled: true });
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on an object that contains itself, so the text has to come from
    // String(), which gives '[object Object]'.
    cyclic.self = cyclic;
    LogUtil.instance.i(new RangeError('out of range'));
    LogUtil.instance.i(cyclic);
    LogUtil.instance.i(undefined);
    expect(LogUtil.instance.entries.map((e) => e.message)).toEqual([
      'RangeError: out of range',
      '[object Object]',
      'undefined',
    ]);
  });
});
