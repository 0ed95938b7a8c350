// The pieces under the vehicle settings: one sign-in token per server set in the settings store,
// the simulated VCU's console for its answer to the automatic power-off setting, and the
// devkit's vehicle world (reported configuration, sensitivity delay).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleVcuControl } from '../devkit/ble/control';
import { SimVcu } from '../devkit/ble/sim_vcu';
import { createDemoData } from '../devkit/http/demo_data';
import { DEFAULT_ONE_LINE, VehicleSettingWorld } from '../devkit/http/routes/vehicle_setting';
import { vehicleSim } from '../devkit/vehicle/vehicle_sim';
import { AppCache, AppCacheKeys, CLEARED_KEYS } from '../src/common/cache/app_cache';
import { MemoryKeyValueBackend } from '../src/platform/key_value_store/memory_backend';
import { parseTypedNumber, checkFenceDistance, FENCE_MAX_M } from '../src/view/vehicle_setting/vehicle_setting_rules';
import { installTestServices } from './support/test_services';
import { TEST_AES_KEY, TEST_DEVICE_NO, TEST_PASSWORD } from './vcu_fixture';

// The clean-up sits here and not in the tests, so the real clock comes back after the fake-timer
// test even when one of its assertions fails.
afterEach(() => {
  installTestServices();
  vi.useRealTimers();
});

describe('one sign-in token per server set', () => {
  it('a token is stored for the set chosen then, and only that set reads it', async () => {
    installTestServices();
    const cache = AppCache.instance;
    await cache.putToken('newer-token');
    await cache.putTencentServerSwitch(true);
    // The token saved a moment ago belongs to the set that was chosen then, so after the switch
    // the read gives null and not the other set's token.
    expect(cache.getToken()).toBeNull();
    await cache.putToken('legacy-token');
    expect(cache.getToken()).toBe('legacy-token');
    await cache.putTencentServerSwitch(false);
    expect(cache.getToken()).toBe('newer-token');
  });

  it('both are kept in the secure area, survive a restart and go with a sign-out', async () => {
    installTestServices();
    const backend = new MemoryKeyValueBackend();
    const cache = await AppCache.open(backend);
    await cache.putTencentServerSwitch(true);
    await cache.putToken('legacy-token');
    await cache.flush();
    // The second cache has just the backend to read from, which is why the flush must come first.
    const reopened = await AppCache.open(backend);
    expect(reopened.getToken()).toBe('legacy-token');
    expect(CLEARED_KEYS).toContain(AppCacheKeys.legacyToken);
    reopened.clear();
    expect(reopened.getToken()).toBeNull();
    // The legacy set is chosen once more so that the null below is about the legacy token,
    // whichever set clear() left chosen.
    await reopened.putTencentServerSwitch(true);
    expect(reopened.getToken()).toBeNull();
  });
});

describe('typed numbers and the fence range', () => {
  // Spaces around the number are dropped and leading zeros accepted, but a sign, a point, an
  // exponent, a hex prefix or full-width digits are refused. The upper limit is the largest safe
  // integer, 2^53 - 1, because above it neighbouring integers can no longer be told apart.
  it.each<[string, number | null]>([
    ['800', 800],
    [' 72 ', 72],
    ['0', 0],
    ['007', 7],
    ['-1', null],
    ['+1', null],
    ['1.0', null],
    ['1e3', null],
    ['0x10', null],
    ['７２', null],
    ['', null],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
  ])('"%s" reads as %s', (text, value) => {
    expect(parseTypedNumber(text)).toEqual(value === null ? { ok: false } : { ok: true, value });
  });

  // Both ends belong to the range: 800 and FENCE_MAX_M pass, one metre less or more does not.
  it.each<[number, string]>([
    [799, 'tooShort'],
    [800, 'ok'],
    [FENCE_MAX_M, 'ok'],
    [FENCE_MAX_M + 1, 'tooLong'],
  ])('%i m is %s', (metres, verdict) => {
    expect(checkFenceDistance(metres)).toBe(verdict);
  });
});

describe('the simulated VCU console: its answer to the automatic power-off setting', () => {
  it.each([
    ['config-refuse', 'refuse'],
    ['config-silent', 'silent'],
    ['config-accept', 'accept'],
  ])('%s makes it %s', (action, answer) => {
    const vcu = new SimVcu({ deviceNo: TEST_DEVICE_NO, aesKey: TEST_AES_KEY, password: TEST_PASSWORD });
    // The VCU starts with a different answer from the expected one, so the action itself has to
    // bring the change about.
    vcu.setConfigAnswer = answer === 'accept' ? 'refuse' : 'accept';
    const reply = handleVcuControl(
      new Map([[TEST_DEVICE_NO, vcu]]),
      'POST',
      `vcus/${TEST_DEVICE_NO}/${action}`,
      new URLSearchParams(),
    );
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ setConfigAnswer: answer, autoPowerOff: 0 });
    expect(vcu.setConfigAnswer).toBe(answer);
  });
});

describe('the devkit vehicle world', () => {
  it('a change shows in the configuration only once the vehicle reported it', () => {
    const world = new VehicleSettingWorld();
    expect(world.configOf('V1')).toEqual(DEFAULT_ONE_LINE);
    // A change waits in "unreported" while configOf() still gives the old 48; report() is what
    // makes the 72 visible.
    world.unreported.set('V1', { voltage: 72 });
    expect(world.configOf('V1').voltage).toBe(48);
    world.report('V1');
    expect(world.configOf('V1').voltage).toBe(72);
    // A report with nothing new keeps the 72 and does not fall back to the default.
    world.report('V1');
    expect(world.configOf('V1').voltage).toBe(72);
  });

  it('a delayed change of the vehicles ends with the devkit', () => {
    vi.useFakeTimers();
    const sim = vehicleSim(createDemoData());
    const done = vi.fn();
    sim.later(done, 1000);
    sim.stop();
    // Twice the delay passes, so a timer that outlived stop() would have fired by now.
    vi.advanceTimersByTime(2000);
    expect(done).not.toHaveBeenCalled();
  });
});
