/*
 * Checks how AppCache keeps settings, over real files in a temporary directory or over a memory
 * backend that a test can seed and inspect. A put shows in the readers at once, while its promise
 * and flush concern the write to the backend; so puts are often left unawaited with void, and a
 * flush comes before the storage itself is examined. The restart helper installs a new service
 * root before opening again, so the second cache knows only what was stored. Further groups cover
 * fallbacks for absent or wrongly typed values, MobX redraws and the key rules for controller
 * customer codes.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceCacheBean, IndexBean, Ubd, User } from '../src/common/bean/index_bean';
import {
  AppCache,
  CLEARED_KEYS,
  CUSTOMER_CODE_KEY_PREFIX,
  customerCodeKey,
  MAX_CONTROLLER_NAME,
} from '../src/common/cache/app_cache';
import { LogUtil } from '../src/common/util/log_util';
import { MemoryKeyValueBackend } from '../src/platform/key_value_store/memory_backend';
import { NodeFileKeyValueBackend } from '../devkit/node_file_backend';
import { installTestServices } from './support/test_services';

/**
 * Reassigned before each test, so no test finds files that another one wrote.
 */
let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'app-cache-'));
  // The root goes in before the log is enabled: LogUtil.instance belongs to the root installed at
  // that moment, so enabling it first would act on the previous root's log.
  installTestServices();
  LogUtil.instance.init({ enabled: true });
});

afterEach(async () => {
  installTestServices();
  // With force, a directory that is already gone does not fail the cleanup.
  await rm(dir, { recursive: true, force: true });
});

/** Lets the written values reach the files, then starts the process over on the same files. */
async function restart(): Promise<AppCache> {
  // Callers drop the promises of their puts, so this is the only wait for those writes; without it
  // the new cache could open files that lack the last values.
  await AppCache.instance.flush();
  // A new root brings a new AppCache.instance and a new LogUtil.instance, so nothing is carried
  // over in memory and the log has to be enabled again.
  installTestServices();
  LogUtil.instance.init({ enabled: true });
  return AppCache.open(new NodeFileKeyValueBackend(dir));
}

/**
 * Builds a new record on each call. A test can therefore damage its copy, for example by setting
 * soc to 80.5, and still compare with an untouched vehicle().
 */
function vehicle(): IndexBean {
  return new IndexBean({
    ubd: new Ubd({ deviceNo: 'KS0001' }),
    user: new User({ id: 1234 }),
    deviceCacheBean: new DeviceCacheBean({
      deviceNo: 'KS0001',
      aesKey: '00112233445566778899aabbccddeeff',
      password: 'pw-778899',
      soc: 80,
    }),
  });
}

/**
 * Each row holds a reader's name, the call and the value expected when nothing is stored. The
 * table serves both the fresh install and the state after clear, so a new row must hold in both
 * cases or be filtered out of the clear test.
 */
const freshReads: Array<[string, (c: AppCache) => unknown, unknown]> = [
  ['getToken', (c) => c.getToken(), null],
  ['getIndexBean', (c) => c.getIndexBean(), null],
  ['isTencentServer', (c) => c.isTencentServer(), false],
  ['getLanguageIndex', (c) => c.getLanguageIndex(), 0],
  ['getLanguageLocale', (c) => c.getLanguageLocale(), 'zh'],
  ['getMetricImperialIndex', (c) => c.getMetricImperialIndex(), 0],
  ['getMeterPhone', (c) => c.getMeterPhone(), null],
  ['needShowClassicBlePairLunchTip', (c) => c.needShowClassicBlePairLunchTip(), false],
  ['needShowMapStatus', (c) => c.needShowMapStatus(), false],
  ['getVarnelParamDarkMode', (c) => c.getVarnelParamDarkMode(), false],
  ['getVarnelParamMuteMode', (c) => c.getVarnelParamMuteMode(), false],
  ['getVNMCScreenUserId', (c) => c.getVNMCScreenUserId(), null],
  ['getVNMCCustomCodeBy', (c) => c.getVNMCCustomCodeBy('VNMC-A1'), null],
];

describe('AppCache on a fresh install', () => {
  it.each(freshReads)('%s reads its absent value', async (_name, read, expected) => {
    const cache = await AppCache.open(new NodeFileKeyValueBackend(dir));
    expect(read(cache)).toEqual(expected);
  });

  it('is usable before the store is opened (memory only), and the alias names the same instance', () => {
    expect(AppCache._singleton).toBe(AppCache.instance);
    // No await and no open: the next line shows that the value is readable before the put's
    // promise has settled.
    void AppCache.instance.putMeterPhone('1');
    expect(AppCache.instance.getMeterPhone()).toBe('1');
  });
});

describe('AppCache opening', () => {
  it('redraws a view drawn before the device store was opened', async () => {
    const seen: number[] = [];
    // autorun runs once immediately and records 0, the value for an absent language. Opening then
    // brings in the stored 1 and must notify this reader, which was tracking the instance before
    // it had a store. The exact list [0, 1] also rules out an extra run in between.
    const stop = autorun(() => seen.push(AppCache.instance.getLanguageIndex()));
    await AppCache.open(new MemoryKeyValueBackend({ plain: { languageSetting: 1 } }));
    stop();
    expect(seen).toEqual([0, 1]);
  });
});

describe('AppCache across a reopen', () => {
  // The values put here differ from the absent values in freshReads, so a setting lost on the way
  // to the files shows up as its default and fails the test.
  it('keeps every setting it was given', async () => {
    const c = await AppCache.open(new NodeFileKeyValueBackend(dir));
    // The legacy set first: the token is then the one of that set.
    void c.putTencentServerSwitch(true);
    void c.putToken('tok-1');
    void c.putIndexBean(vehicle());
    void c.languageSetting(1);
    void c.metricImperialSetting(1);
    void c.putMeterPhone('13800000000');
    void c.putClassicBlePairLunchTip();
    void c.putMapShowStatus(true);
    void c.putVarnelParamDarkModeSwitch(true);
    void c.putVarnelParamMuteModeSwitch(true);
    void c.putVNMCScreenUserId(42);
    void c.putVNMCBtName('VNMC-A1', 'CC01');

    const r = await restart();
    expect(r.getToken()).toBe('tok-1');
    // The record read after the restart is a different object, rebuilt from stored data, so the
    // JSON forms are compared rather than the identities.
    expect(r.getIndexBean()?.toJson()).toEqual(vehicle().toJson());
    expect(r.isTencentServer()).toBe(true);
    expect(r.getLanguageIndex()).toBe(1);
    // No locale was put: 'en' follows from the stored language index 1.
    expect(r.getLanguageLocale()).toBe('en');
    expect(r.getMetricImperialIndex()).toBe(1);
    expect(r.getMeterPhone()).toBe('13800000000');
    expect(r.needShowClassicBlePairLunchTip()).toBe(true);
    expect(r.needShowMapStatus()).toBe(true);
    expect(r.getVarnelParamDarkMode()).toBe(true);
    expect(r.getVarnelParamMuteMode()).toBe(true);
    expect(r.getVNMCScreenUserId()).toBe(42);
    expect(r.getVNMCCustomCodeBy('VNMC-A1')).toBe('CC01');
  });

  it('keeps the token and the vehicle record in the secure area only', async () => {
    const c = await AppCache.open(new NodeFileKeyValueBackend(dir));
    void c.putToken('tok-secret');
    void c.putIndexBean(vehicle());
    // An ordinary setting gives the plain area some content, so the check on that file does not
    // rest on an empty one.
    void c.putMeterPhone('13800000000');
    // The files are read directly below, past the cache, so the writes must have finished first.
    await c.flush();
    const plain = await readFile(path.join(dir, 'settings.json'), 'utf8');
    const secure = await readFile(path.join(dir, 'secure.json'), 'utf8');
    // Looks for the token's value, the vehicle password and the key name indexBean, so even an
    // entry for the record without its password would fail.
    expect(plain).not.toMatch(/tok-secret|pw-778899|indexBean/);
    expect(secure).toMatch(/tok-secret/);
    expect(secure).toMatch(/pw-778899/);
  });

  it('writes "faqHiddenStatus" false at every start, whatever it held', async () => {
    // Seeded with true, so a stored false shows that the old value was overwritten.
    // putFaqHideStatus takes no argument through which a caller could choose otherwise.
    const backend = new MemoryKeyValueBackend({ plain: { faqHiddenStatus: true } });
    const c = await AppCache.open(backend);
    await c.putFaqHideStatus();
    expect(backend.stored('faqHiddenStatus')).toBe(false);
  });
});

describe('AppCache.clear', () => {
  it('removes the account settings in order, keeps controller customer codes, and stays cleared after a reopen', async () => {
    const backend = new MemoryKeyValueBackend();
    const c = await AppCache.open(backend);
    void c.putToken('t');
    void c.putIndexBean(vehicle());
    void c.putTencentServerSwitch(true);
    void c.putFaqHideStatus();
    void c.putClassicBlePairLunchTip();
    void c.putMapShowStatus(true);
    void c.putVarnelParamDarkModeSwitch(true);
    void c.putVarnelParamMuteModeSwitch(true);
    void c.metricImperialSetting(1);
    void c.languageSetting(1);
    void c.putMeterPhone('13800000000');
    void c.putVNMCScreenUserId(7);
    void c.putVNMCBtName('VNMC-A1', 'CC01');
    await c.flush();
    // Drops the log entries of the puts above, so that what the backend records from here on comes
    // from clear alone.
    backend.log.length = 0;

    // Not awaited: the readers in the loop must give their absent values at once, before the
    // removals are flushed to the backend.
    c.clear();
    // The customer code row is left out because clear keeps those codes; its expected null would
    // be wrong here, as the check after the loop shows.
    for (const [name, read, expected] of freshReads.filter(([n]) => n !== 'getVNMCCustomCodeBy')) {
      // Comparing the name along with the value makes a failure say which reader was wrong.
      expect([name, read(c)]).toEqual([name, expected]);
    }
    expect(c.getVNMCCustomCodeBy('VNMC-A1')).toBe('CC01');
    await c.flush();
    // The third word of a log line is the key. Equality with the whole list means one entry per
    // cleared key, in that order, and no entry for the customer code.
    expect(backend.log.map((l) => l.split(' ')[2])).toEqual([...CLEARED_KEYS]);
    // The line above compares clear with its own constant, so a reordered constant would still
    // pass there. Spelling out the first eleven keys fixes their order independently.
    expect(CLEARED_KEYS.slice(0, 11)).toEqual([
      'token',
      'indexBean',
      'tencentServer',
      'faqHiddenStatus',
      'needShowClassicBlePairTip',
      'needShowMapStatus',
      'varnelParamDarkMode',
      'varnelParamMuteMode',
      'metricImperialSetting',
      'languageSetting',
      'meterPhone',
    ]);

    // The new root forgets the cleared cache while the backend object stays, so the reads below
    // show what the storage itself still holds.
    installTestServices();
    const r = await AppCache.open(backend);
    expect(r.getToken()).toBeNull();
    expect(r.getIndexBean()).toBeNull();
    expect(r.getLanguageIndex()).toBe(0);
    expect(r.getVNMCCustomCodeBy('VNMC-A1')).toBe('CC01');
  });
});

describe('AppCache readers', () => {
  // Only the number 1 selects 'en'. Other numbers, the text "1" and an absent value all give 'zh',
  // so no text is converted to a number on the way.
  it.each<[string, unknown, 'zh' | 'en']>([
    ['1', 1, 'en'],
    ['0', 0, 'zh'],
    ['2', 2, 'zh'],
    ['the text "1"', '1', 'zh'],
    ['absent', undefined, 'zh'],
  ])('getLanguageLocale with a stored %s gives %s', async (_label, stored, locale) => {
    const c = await AppCache.open(
      new MemoryKeyValueBackend(stored === undefined ? {} : { plain: { languageSetting: stored as number } }),
    );
    expect(c.getLanguageLocale()).toBe(locale);
  });

  // Unit 1 gives miles; 0, 2 and an absent unit give kilometres. The distance always goes in as
  // kilometres: 10 km becomes 6.21mi with two decimals, and 100 km becomes 62mi with none. Zero
  // keeps its decimals, as in 0.00km.
  it.each<[number | undefined, number, number, string]>([
    [undefined, 1, 12.345, '12.3km'],
    [0, 2, 0, '0.00km'],
    [1, 2, 0, '0.00mi'],
    [1, 2, 10, '6.21mi'],
    [1, 0, 100, '62mi'],
    [2, 1, 10, '10.0km'],
  ])('getMetricImperialUnit with unit %s, %i decimals, %f km gives %s', async (unit, decimals, km, text) => {
    const c = await AppCache.open(
      new MemoryKeyValueBackend(unit === undefined ? {} : { plain: { metricImperialSetting: unit } }),
    );
    expect(c.getMetricImperialUnit(decimals, km)).toBe(text);
  });

  // Each row stores a value of the wrong type under a real key and expects the same answer as for
  // an absent one. Nothing is coerced: 1.5 is not rounded to an index, the text 'true' is not a
  // flag and '42' is not an id. The last two rows cover both places a customer code can be found,
  // the bare name and the prefixed key.
  it.each<[string, 'plain' | 'secure', string, unknown, (c: AppCache) => unknown, unknown]>([
    ['a token that is not text', 'secure', 'token', 5, (c) => c.getToken(), null],
    ['a language index that is not a whole number', 'plain', 'languageSetting', 1.5, (c) => c.getLanguageIndex(), 0],
    ['a flag that is not a boolean', 'plain', 'needShowMapStatus', 'true', (c) => c.needShowMapStatus(), false],
    ['a statistics id that is text', 'plain', 'putVNMCScreenUserId', '42', (c) => c.getVNMCScreenUserId(), null],
    ['a customer code that is not text', 'plain', 'VNMC-A1', 7, (c) => c.getVNMCCustomCodeBy('VNMC-A1'), null],
    [
      'a customer code under its prefix that is not text',
      'plain',
      `${CUSTOMER_CODE_KEY_PREFIX}VNMC-A1`,
      7,
      (c) => c.getVNMCCustomCodeBy('VNMC-A1'),
      null,
    ],
  ])('reads %s as absent', async (_label, area, key, value, read, expected) => {
    const c = await AppCache.open(new MemoryKeyValueBackend({ [area]: { [key]: value } }));
    expect(read(c)).toEqual(expected);
  });

  it('builds a new vehicle record on every read, so changing one does not change the cache', async () => {
    const c = await AppCache.open(new MemoryKeyValueBackend());
    void c.putIndexBean(vehicle());
    const a = c.getIndexBean()!;
    const b = c.getIndexBean()!;
    expect(a).not.toBe(b);
    // Changes the first copy only. The next read must still give 80, so a caller has to put a
    // record back for its change to count.
    a.deviceCacheBean!.soc = 1;
    expect(c.getIndexBean()!.deviceCacheBean!.soc).toBe(80);
  });

  it('gives null for a stored record that does not read, keeps it, and logs no secret', async () => {
    // The password is a number where the record expects text, which is enough to make the whole
    // record unreadable although the ubd part is well formed.
    const damaged = { deviceCacheBean: { password: 778899, aesKey: 'k-secret' }, ubd: { deviceNo: 'KS0001' } };
    const backend = new MemoryKeyValueBackend({ secure: { indexBean: damaged, token: 'tok-secret' } });
    const c = await AppCache.open(backend);
    expect(c.getIndexBean()).toBeNull();
    // A failed read leaves the stored data exactly as it was; null is the answer to the caller and
    // not a removal.
    expect(backend.stored('indexBean', 'secure')).toEqual(damaged);
    const log = LogUtil.instance.entries.map((e) => e.message).join('\n');
    // The message names the path of the offending field, which is enough to find the damage, while
    // the next check shows that no stored value is quoted.
    expect(log).toMatch(/deviceCacheBean\.password/);
    expect(log).not.toMatch(/778899|k-secret|tok-secret/);
  });

  it('keeps the cached record when a record its writer refuses is put', async () => {
    const c = await AppCache.open(new MemoryKeyValueBackend());
    await c.putIndexBean(vehicle());
    const bad = vehicle();
    bad.deviceCacheBean!.soc = 80.5; // a fraction in a whole-number field
    let thrown = false;
    let written: Promise<void> | null = null;
    try {
      // Called without await inside the try, because awaiting would send a direct throw and a
      // rejected promise to the same catch. The refusal has to arrive through the promise, with
      // thrown still false.
      written = c.putIndexBean(bad);
    } catch {
      thrown = true;
    }
    expect(thrown).toBe(false);
    await expect(written).rejects.toThrow();
    // The refused record must not have replaced the earlier one, in contrast to accepted puts,
    // which show in the readers at once.
    expect(c.getIndexBean()!.deviceCacheBean!.soc).toBe(80);
    expect(LogUtil.instance.entries.map((e) => e.message).join('\n')).not.toMatch(/pw-778899/);
  });

  it('redraws a view that reads one setting when any other setting is written', async () => {
    const c = await AppCache.open(new MemoryKeyValueBackend());
    const seen: number[] = [];
    const stop = autorun(() => seen.push(c.getLanguageIndex()));
    void c.putMeterPhone('1');
    void c.putToken('t');
    void c.languageSetting(1);
    c.clear();
    stop();
    // The first 0 is autorun's opening run. The phone and token writes each cause another run
    // although the language stays 0, then languageSetting gives 1. Clearing gives a single 0, so
    // removing many keys reaches observers as one change.
    expect(seen).toEqual([0, 0, 0, 1, 0]);
  });
});

describe('AppCache controller customer codes', () => {
  // These names are also settings keys. A code stored under the bare name would overwrite, say,
  // the token, and a settings value could in turn be read as a code.
  it.each(['token', 'indexBean', 'languageSetting', 'putVNMCScreenUserId'])(
    'a controller named like the settings key "%s" keeps its code apart from that setting',
    async (name) => {
      const c = await AppCache.open(new MemoryKeyValueBackend());
      void c.putToken('tok');
      void c.languageSetting(1);
      void c.putVNMCScreenUserId(9);
      await c.putVNMCBtName(name, 'CODE');
      expect(c.getVNMCCustomCodeBy(name)).toBe('CODE');
      expect(c.getToken()).toBe('tok');
      expect(c.getLanguageIndex()).toBe(1);
      expect(c.getVNMCScreenUserId()).toBe(9);
    },
  );

  it('stores a code under the controller prefix only, and reads it back after a restart', async () => {
    const backend = new MemoryKeyValueBackend();
    const c = await AppCache.open(backend);
    await c.putVNMCBtName('VNMC-A1', 'CC01');
    // The full key list is compared, so a second copy under the bare name would fail as well.
    expect([...c.store.keys('plain')]).toEqual([`${CUSTOMER_CODE_KEY_PREFIX}VNMC-A1`]);
    expect((await AppCache.open(backend)).getVNMCCustomCodeBy('VNMC-A1')).toBe('CC01');
  });

  it('still finds a code an earlier version stored under the bare "VNMC" name', async () => {
    // Both entries lie under bare keys, without the controller prefix, so finding the first one
    // relies on the fallback lookup.
    const c = await AppCache.open(new MemoryKeyValueBackend({ plain: { 'VNMC-OLD': 'CC09', 'tokenish': 'x' } }));
    expect(c.getVNMCCustomCodeBy('VNMC-OLD')).toBe('CC09');
    // Only the engine's own names were stored bare: nothing else is read as a code.
    expect(c.getVNMCCustomCodeBy('tokenish')).toBeNull();
  });

  it.each([
    ['empty', ''],
    ['too long', `VNMC${'X'.repeat(MAX_CONTROLLER_NAME - 3)}`],
    ['with a space', 'VNMC A1'],
    ['with a control character', 'VNMC\u0000A1'],
    ['outside ASCII', 'VNMC-é'],
  ])('refuses a name %s as a key: nothing stored, nothing read', async (_label, name) => {
    const c = await AppCache.open(new MemoryKeyValueBackend());
    // The put resolves normally for a refused name, so a caller learns of the refusal only by
    // reading back or from customerCodeKey returning null.
    await c.putVNMCBtName(name, 'CODE');
    expect(c.getVNMCCustomCodeBy(name)).toBeNull();
    expect([...c.store.keys('plain')]).toEqual([]);
    expect(customerCodeKey(name)).toBeNull();
  });

  it('takes a name of the longest allowed length', () => {
    // Four letters plus MAX_CONTROLLER_NAME - 4 reach the limit exactly, so the bound is
    // inclusive. The prefix does not count towards it.
    expect(customerCodeKey(`VNMC${'X'.repeat(MAX_CONTROLLER_NAME - 4)}`)).toBe(
      `${CUSTOMER_CODE_KEY_PREFIX}VNMC${'X'.repeat(MAX_CONTROLLER_NAME - 4)}`,
    );
  });
});
