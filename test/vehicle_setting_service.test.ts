// The vehicle settings on a fake clock against the devkit's cloud and the simulated VCU: the
// start values and configuration reads, each setting's road (path, re-query at its waits,
// refusal, no answer), the sensitivity poll, the fence rules, the automatic power-off over BLE,
// the server-set switch, and what one visit of the screen leaves behind.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Devkit } from '../devkit/index';
import { DEMO_AES_KEY, DEMO_USER_ID } from '../devkit/http/demo_data';
import { api } from '../devkit/http/router';
import { encrypt, keyFromHex } from '../devkit/ble/vcu_codec';
import { vehicleSim } from '../devkit/vehicle/vehicle_sim';
import { AppCache } from '../src/common/cache/app_cache';
import { EventBusUtil } from '../src/common/util/event_bus_util';
import { MqttUtil } from '../src/common/util/mqtt_util';
import { NETWORK_FAILURE_KEY } from '../src/common/util/http_util';
import { BLE_NEEDED_TEXT, FENCE_MAX_M, FENCE_TOO_SHORT_TEXT } from '../src/view/vehicle_setting/vehicle_setting_rules';
import {
  REQUERY_WAIT_MS,
  SET_CONFIG_WAIT_MS,
  type VehicleSettingService,
} from '../src/view/vehicle_setting/vehicle_setting_service';
import {
  apiRequests,
  demoRecord,
  endVehicleTab,
  idle,
  realSleep,
  startVehicleDevkit,
  step,
  TEST_DEVICE_NO,
  until,
} from './vehicle_tab_fixture';
import { closeScreen, endReaders, openSettings, reopen, type SettingsWorld } from './vehicle_setting_fixture';

/**
 * The toast expected wherever an action needs the cached vehicle record and there is none.
 */
const NOT_BOUND = '您未绑定中控，请先绑定中控';
/**
 * Expected for both a refusal by the VCU and its silence through SET_CONFIG_WAIT_MS, since the
 * rider has to do the same in either case.
 */
const VCU_DID_NOT_SAVE = '中控未保存该设置，请靠近车辆后重试';
/**
 * How far the fake clock has to move before a stalled request gives up. The tests on missing
 * answers advance by exactly this much.
 */
const HTTP_TIMEOUT_MS = 15_000;

let devkit: Devkit;
let s: SettingsWorld;
/**
 * Services that a test makes with reopen(). They are registered here so that afterEach closes them
 * along with the one in s.
 */
const extraServices: VehicleSettingService[] = [];

/** The vehicle's settings as the devkit seeds them; every test starts from these. */
function resetVehicleSettings(): void {
  // One devkit serves all tests of this file, so a value changed by one test would still be there
  // in the next. The poll tests rely on sensitivity 1 as the old value, for example.
  vehicleSim(devkit.http.data).update(TEST_DEVICE_NO, {
    isPushAlarmInfo: 1,
    isRecordTrack: 1,
    isEnableElectronicFence: 0,
    electronicFenceDis: 500,
    sensitivity: 1,
  });
}

beforeAll(async () => {
  devkit = await startVehicleDevkit();
  resetVehicleSettings();
});

afterAll(async () => {
  await devkit.stop();
});

afterEach(async () => {
  // s is still undefined if the very first opening fails, hence the optional access and the check.
  // splice(0) empties the list while handing over its services, so the next test does not close
  // them again.
  for (const service of [s?.service, ...extraServices.splice(0)]) if (service) closeScreen(service);
  endReaders();
  await endVehicleTab(devkit, undefined);
  resetVehicleSettings();
});

/**
 * The requests the devkit recorded under this prefix, in a form that can be compared with api(...)
 * paths. Tests that allow no request whatever pass an empty prefix.
 */
const paths = (prefix: string) => apiRequests(devkit, prefix);
/**
 * Looks the record up afresh on each call, because a poll or a delayed store may have replaced it
 * since the last look.
 */
const cached = () => AppCache.instance.getIndexBean()?.deviceCacheBean;
const state = () => s.service.state;
/**
 * Holds back the answer to the paths that begin with this prefix. The returned function lets them
 * through again, which the last test uses to produce a late reply.
 */
const stall = (prefix: string) => devkit.http.failPath(`${api(prefix)}*`, 'stall');

/** Moves the fake clock while a request stalls (the network round trips are not waited for). */
async function advanceStalled(ms: number): Promise<void> {
  // The first wait moves fake time and fires the timers due in it. The second takes 20 ms of real
  // time, which the fake clock cannot supply, so that the work they set off can finish.
  await vi.advanceTimersByTimeAsync(ms);
  await realSleep(20);
}

/** A VCU reply of exactly these bytes, encrypted as the VCU sends it. */
function sendPlainReply(bytes: number[]): void {
  // The bytes go out without a length or layout check, so a test can send a reply that is too
  // short. They still have to be encrypted with the demo key, or the app would drop them for
  // another reason than the one under test.
  s.world.vcu.sendRaw(encrypt(keyFromHex(DEMO_AES_KEY), Buffer.from(bytes)));
}

describe('opening the screen', () => {
  it('starts from the cached record and reads the one-line configuration', async () => {
    // These four values differ from the ones the devkit seeds (500, 0, 1 and 1), so a screen that
    // ignored the cached record would fail here. The numeric flags 1 and 0 become true and false
    // in the state.
    s = await openSettings(devkit, {
      record: demoRecord(devkit, (j) =>
        Object.assign(j.deviceCacheBean as object, {
          electronicFenceDis: 1500,
          isEnableElectronicFence: 1,
          isPushAlarmInfo: 0,
          sensitivity: 2,
        }),
      ),
      // The configuration has to be in the cloud before the screen opens, because opening is what
      // reads it.
      beforeOpen: (w) => void w.cloud.oneLine.set(TEST_DEVICE_NO, { voltage: 72 }),
    });
    expect(state()).toMatchObject({
      electronicFenceDis: 1500,
      isEnableElectronicFence: true,
      isPushAlarmInfo: false,
      isRecordTrack: true,
      sensitivity: 2,
    });
    // Only "voltage" given: every other key reads as 0, so the vibration alarm shows on.
    expect(state()).toMatchObject({
      voltage: 72,
      wheelDiameter: 0,
      polePairs: 0,
      carSound: 0,
      soundSize: 0,
      vibrationSwitch: 0,
      factory: 0,
    });
    expect(paths('device/getOneLineConfig/')).toEqual([api(`device/getOneLineConfig/${TEST_DEVICE_NO}`)]);
    expect(s.ui.count('closeLoading')).toBe(1);
    expect(s.ui.toasts()).toEqual([]);
  });

  it('reads a missing or null value as 0', async () => {
    s = await openSettings(devkit, {
      // Covers both ways a value can be absent: soundSize is there but null, while voltage,
      // carSound and vibrationSwitch are not there at all. polePairs shows that a proper value
      // beside them is still taken.
      beforeOpen: (w) => void w.cloud.oneLine.set(TEST_DEVICE_NO, { soundSize: null, polePairs: 30 }),
    });
    expect(state()).toMatchObject({ voltage: 0, carSound: 0, soundSize: 0, vibrationSwitch: 0, polePairs: 30 });
    expect(s.ui.toasts()).toEqual([]);
  });

  // The read is taken whole or not at all. With carSound '1', the valid voltage 60 and polePairs
  // 30 in the same reply are dropped too, and the state keeps 48 and 26.
  it.each([
    ['a fraction', { voltage: 60.5 }],
    ['a text', { carSound: '1' }],
    ['a bool', { vibrationSwitch: true }],
  ])('a value that is %s spoils the whole read: the start values stay and the rider is told', async (_what, bad) => {
    s = await openSettings(devkit, {
      beforeOpen: (w) => void w.cloud.oneLine.set(TEST_DEVICE_NO, { voltage: 60, polePairs: 30, ...bad }),
    });
    expect(state()).toMatchObject({ voltage: 48, wheelDiameter: 406, polePairs: 26, carSound: 0, vibrationSwitch: 0 });
    expect(s.ui.toasts()).toEqual([{ kind: 'warning', text: '网络故障或系统异常，请稍后再试！' }]);
  });

  it('keeps the start values when the read is refused, says why, and still closes the overlay', async () => {
    // The refusal must not leave the overlay standing, so closeLoading is counted as well as the
    // toast. The start values are kept and not replaced by 0, unlike the keys missing from a
    // successful read.
    s = await openSettings(devkit, { beforeOpen: (w) => w.cloud.refuse('getOneLineConfig') });
    expect(state()).toMatchObject({ voltage: 48, wheelDiameter: 406, polePairs: 26 });
    expect(s.ui.count('closeLoading')).toBe(1);
    expect(s.ui.toasts()).toEqual([{ kind: 'warning', text: '设置失败' }]);
  });

  it('without a cached record starts off, sends nothing and says why', async () => {
    // With no record there is no device number to put in a path, so even the configuration read is
    // left out. Distance and sensitivity start at 0 here, not at the seeded 500 and 1.
    s = await openSettings(devkit, { record: null });
    expect(state()).toMatchObject({
      isPushAlarmInfo: false,
      isRecordTrack: false,
      isEnableElectronicFence: false,
      electronicFenceDis: 0,
      sensitivity: 0,
    });
    expect(paths('device/')).toEqual([]);
    expect(s.ui.toasts()).toEqual([{ kind: 'warning', text: NOT_BOUND }]);
  });

  it('with the VCU logged in, asks for its configuration; byte 8 = 0 turns the switch on', async () => {
    s = await openSettings(devkit, {
      loggedIn: true,
      // Bytes 9 and 10 get two different values, so a mix-up of the two would show in the state.
      beforeOpen: (w) => {
        w.world.vcu.autoPowerOff = 0;
        w.world.vcu.configByte9 = 7;
        w.world.vcu.configByte10 = 9;
      },
    });
    await step(200);
    // Exactly one configuration command goes out for one opening, and its body is the single byte
    // 0x10.
    expect(s.world.vcu.received.filter((f) => f.code === 0x10).map((f) => f.body)).toEqual([[0x10]]);
    expect(state()).toMatchObject({ autoPowerOff: 0, bleConfigByte9: 7, bleConfigByte10: 9 });
  });

  it('without a BLE login sends no configuration command and shows the power-off switch off', async () => {
    s = await openSettings(devkit);
    await step(200);
    expect(s.world.vcu.received).toEqual([]);
    // The value is inverted against the switch: 1 means automatic power-off is off, 0 means it is
    // on.
    expect(state().autoPowerOff).toBe(1);
  });

  it.each([
    ['a 0x74 of 10 bytes', [0x22, 0x22, 0x74, 0x03, 0x10, 0x00, 0x00, 0x00, 0xaa, 0xaa]],
    ['a 0x7A of 6 bytes', [0x22, 0x22, 0x7a, 0x00, 0xaa, 0xaa]],
  ])('ignores %s', async (_label, bytes) => {
    s = await openSettings(devkit, {
      loggedIn: true,
      // The simulated VCU must keep quiet about the setting, otherwise its own proper answer would
      // close the overlay and hide what the short reply does.
      beforeOpen: (w) => void (w.world.vcu.setConfigAnswer = 'silent'),
    });
    await step(200);
    // Leaves a setting waiting for its answer, the state in which a truncated 0x7A could be
    // mistaken for the acknowledgement. The values are copied after this call, because it already
    // moves the switch.
    s.service.setAutoLock(false);
    const before = { ...state(), loads: s.ui.count('closeLoading') };
    sendPlainReply(bytes);
    await step(200);
    expect(state().autoPowerOff).toBe(before.autoPowerOff);
    expect(state().bleConfigByte9).toBe(before.bleConfigByte9);
    // An unchanged count means that neither short reply ended the wait for the acknowledgement.
    expect(s.ui.count('closeLoading')).toBe(before.loads);
  });

  it('reads the server-set switch as stored', async () => {
    s = await openSettings(devkit, { beforeOpen: () => AppCache.instance.putTencentServerSwitch(true) });
    expect(state().tencentServer).toBe(true);
  });

  it('leaving and reopening leaves exactly one listener and starts again from the cache', async () => {
    // The ready hook is held back so that the listeners can be counted before this screen adds its
    // own.
    s = await openSettings(devkit, { ready: false });
    const bus = EventBusUtil.instance;
    const before = bus.listenerCount;
    s.service.onReady();
    await idle();
    expect(bus.listenerCount).toBe(before + 1);
    closeScreen(s.service);
    expect(bus.listenerCount).toBe(before);
    const again = await reopen(s);
    extraServices.push(again);
    expect(bus.listenerCount).toBe(before + 1);
    // One read for each of the two visits: the second service does not take over the configuration
    // of the first.
    expect(paths('device/getOneLineConfig/')).toHaveLength(2);
    // A second ready hook of one visit replaces its listener instead of adding one.
    again.onReady();
    await idle();
    expect(bus.listenerCount).toBe(before + 1);
    closeScreen(again);
    expect(bus.listenerCount).toBe(before);
  });
});

type CachedSwitch = 'isPushAlarmInfo' | 'isRecordTrack' | 'isEnableElectronicFence';

// The name does fourfold duty: it is the service method, the endpoint, the key in the state and
// the key in the cached record. The last column is the number sent for the boolean.
describe.each<[CachedSwitch, boolean, number]>([
  ['isPushAlarmInfo', true, 1],
  ['isPushAlarmInfo', false, 0],
  ['isRecordTrack', false, 0],
  ['isEnableElectronicFence', true, 1],
])('%s(%s): kept by the cloud and the cached record', (name, on, value) => {
  const path = `device/${name}/`;
  const run = () => s.service[name](on);

  it(`posts ${value}; on success the state and the cached record follow`, async () => {
    // The record starts with the opposite value, so that a call without effect cannot pass as a
    // success.
    s = await openSettings(devkit, {
      record: demoRecord(devkit, (j) => Object.assign(j.deviceCacheBean as object, { [name]: on ? 0 : 1 })),
    });
    s.ui.clear();
    await run();
    expect(paths(path)).toEqual([api(`${path}${TEST_DEVICE_NO}/${value}`)]);
    expect(state()[name]).toBe(on);
    // The state holds a boolean and the record a number, so both are checked, each in its own
    // form.
    expect(cached()?.[name]).toBe(value);
    // The whole event list is compared, which also proves that success brings no toast.
    expect(s.ui.events).toEqual([{ kind: 'loading' }, { kind: 'closeLoading' }]);
  });

  it('refused: a warning with the reply, nothing changes', async () => {
    s = await openSettings(devkit, {
      record: demoRecord(devkit, (j) => Object.assign(j.deviceCacheBean as object, { [name]: on ? 0 : 1 })),
    });
    s.cloud.refuse(name, '设备不支持');
    s.ui.clear();
    await run();
    // The state is still the opposite of what was asked for. These switches move after the cloud
    // has agreed, unlike the fence distance, which is shown at once.
    expect(state()[name]).toBe(!on);
    expect(cached()?.[name]).toBe(on ? 0 : 1);
    expect(s.ui.events).toEqual([
      { kind: 'loading' },
      { kind: 'closeLoading' },
      { kind: 'warning', text: '设备不支持' },
    ]);
  });

  it('no answer: the request ends at the client time-out with the network text', async () => {
    s = await openSettings(devkit, {
      record: demoRecord(devkit, (j) => Object.assign(j.deviceCacheBean as object, { [name]: on ? 0 : 1 })),
    });
    stall(path);
    s.ui.clear();
    // Not awaited yet: the promise cannot settle before the clock reaches the time-out, and the
    // clock moves in the next step.
    const done = run();
    await advanceStalled(HTTP_TIMEOUT_MS);
    await done;
    expect(state()[name]).toBe(!on);
    expect(s.ui.toasts()).toEqual([{ kind: 'warning', text: NETWORK_FAILURE_KEY }]);
  });
});

/**
 * One setting that the cloud passes on to the vehicle and that is then read back. The same three
 * tests run for each case.
 */
interface RequeryCase {
  label: string;
  run: (service: VehicleSettingService) => Promise<void>;
  path: string;
  value: number;
  /**
   * Used twice in a row: once before the vehicle is asked to report, and again before the report
   * is read.
   */
  waitMs: number;
  /**
   * Picks the state field that belongs to the setting, so the shared tests need not know its name.
   */
  shows: (st: VehicleSettingService['state']) => number;
  shown: number;
  /**
   * The kind of toast on failure differs by setting: a warning for the vibration alarm, an error
   * for voltage and sound.
   */
  failure: 'warning' | 'error';
}

const REQUERY_CASES: RequeryCase[] = [
  {
    label: 'vibration alarm off',
    // The value is inverted: false sends 1, and true in the next case sends 0. This matches the
    // opening test, where a vibrationSwitch of 0 shows the alarm as on.
    run: (v) => v.setOscillatorSwitch(false),
    path: 'vibrationSwitch',
    value: 1,
    waitMs: REQUERY_WAIT_MS.long,
    shows: (st) => st.vibrationSwitch,
    shown: 1,
    failure: 'warning',
  },
  {
    label: 'vibration alarm on',
    run: (v) => v.setOscillatorSwitch(true),
    path: 'vibrationSwitch',
    value: 0,
    waitMs: REQUERY_WAIT_MS.long,
    shows: (st) => st.vibrationSwitch,
    shown: 0,
    failure: 'warning',
  },
  {
    label: 'voltage option 72V',
    run: (v) => v.setVehicleVoltage(72),
    path: 'setVehicleVoltage',
    value: 72,
    waitMs: REQUERY_WAIT_MS.long,
    shows: (st) => st.voltage,
    shown: 72,
    failure: 'error',
  },
  {
    label: 'typed voltage 60',
    // The typed voltage goes to the same endpoint as the option above but uses the short wait, so
    // the two need separate cases.
    run: (v) => v.onTypedVoltage('60'),
    path: 'setVehicleVoltage',
    value: 60,
    waitMs: REQUERY_WAIT_MS.short,
    shows: (st) => st.voltage,
    shown: 60,
    failure: 'error',
  },
  {
    label: 'sound volume large',
    run: (v) => v.setSoundSize(2),
    path: 'setSoundSize',
    value: 2,
    waitMs: REQUERY_WAIT_MS.short,
    shows: (st) => st.soundSize,
    shown: 2,
    failure: 'error',
  },
  {
    label: 'sound source 2',
    // The value counts from 0 while the label counts from 1, so source 2 is sent as 1.
    run: (v) => v.setCarSound(1),
    path: 'setCarSound',
    value: 1,
    waitMs: REQUERY_WAIT_MS.short,
    shows: (st) => st.carSound,
    shown: 1,
    failure: 'error',
  },
  // An option already ticked is sent again.
  {
    label: 'sound source 1 again',
    run: (v) => v.setCarSound(0),
    path: 'setCarSound',
    value: 0,
    waitMs: REQUERY_WAIT_MS.short,
    shows: (st) => st.carSound,
    shown: 0,
    failure: 'error',
  },
];

describe.each(REQUERY_CASES)('$label: read back from the vehicle', (c) => {
  const prefix = `device/${c.path}/`;

  it(`posts ${c.value}, asks the vehicle to report after ${c.waitMs} ms, reads it after twice that`, async () => {
    s = await openSettings(devkit, {
      // For the vibration cases this puts the opposite of the posted value in the vehicle:
      // switching the alarm on posts 0, so it starts at 1. The other settings are missing from
      // this configuration and therefore start at 0.
      beforeOpen: (w) => void w.cloud.oneLine.set(TEST_DEVICE_NO, { vibrationSwitch: c.value === 0 ? 1 : 0 }),
    });
    const before = c.shows(state());
    s.ui.clear();
    await c.run(s.service);
    expect(paths(prefix)).toEqual([api(`${prefix}${TEST_DEVICE_NO}/${c.value}`)]);
    // Each wait is tested from both sides: nothing may have happened 250 ms before it ends, and
    // the request must be there once the last 250 ms have passed.
    await step(c.waitMs - 250);
    expect(paths('device/queryOneLineConfig/')).toEqual([]);
    await step(250);
    expect(paths('device/queryOneLineConfig/')).toEqual([api(`device/queryOneLineConfig/${TEST_DEVICE_NO}`)]);
    // The query just makes the vehicle report. The state must keep its old value until the report
    // is read one wait later.
    expect(c.shows(state())).toBe(before);
    expect(s.ui.count('closeLoading')).toBe(0);
    await step(c.waitMs - 250);
    // This one read is from opening the screen, since clearing the UI events does not clear the
    // recorded requests. The read-back makes it two.
    expect(paths('device/getOneLineConfig/')).toHaveLength(1);
    await step(250);
    expect(paths('device/getOneLineConfig/')).toHaveLength(2);
    expect(c.shows(state())).toBe(c.shown);
    // The road closes the overlay, and the read closes it once more.
    expect(s.ui.events).toEqual([{ kind: 'loading' }, { kind: 'closeLoading' }, { kind: 'closeLoading' }]);
  });

  it(`refused: ${c.failure} toast with the reply, no re-query`, async () => {
    s = await openSettings(devkit);
    // The cast is needed because path is a plain string in the case table, while refuse() takes a
    // narrower type.
    s.cloud.refuse(c.path as never, '车辆离线');
    s.ui.clear();
    const before = c.shows(state());
    await c.run(s.service);
    // Long enough for both waits, so a query started in spite of the refusal would have been
    // recorded.
    await step(2 * c.waitMs);
    expect(paths('device/queryOneLineConfig/')).toEqual([]);
    expect(c.shows(state())).toBe(before);
    expect(s.ui.events).toEqual([{ kind: 'loading' }, { kind: 'closeLoading' }, { kind: c.failure, text: '车辆离线' }]);
  });

  it('no answer: the client time-out ends it with the network text, no re-query', async () => {
    s = await openSettings(devkit);
    stall(prefix);
    s.ui.clear();
    // The call stays pending until the clock has moved by the client time-out. Both waits are then
    // run through as well, to show that a failed post starts no re-query.
    const done = c.run(s.service);
    await advanceStalled(HTTP_TIMEOUT_MS);
    await done;
    await step(2 * c.waitMs);
    expect(paths('device/queryOneLineConfig/')).toEqual([]);
    expect(s.ui.toasts()).toEqual([{ kind: c.failure, text: NETWORK_FAILURE_KEY }]);
  });
});

describe('the typed voltage', () => {
  // Two checks in order: the text must be a whole number, then the number must be on the list. So
  // 52 and 0 get the list of voltages, while "48.0" gets the number text although its value would
  // be allowed. The 20-digit number fails as a number because it is beyond the safe integers.
  it.each([
    ['52', '电压只能设置为 36, 48, 60, 64, 72, 96 V'],
    ['0', '电压只能设置为 36, 48, 60, 64, 72, 96 V'],
    ['abc', '请输入整数数值'],
    ['-48', '请输入整数数值'],
    ['+48', '请输入整数数值'],
    ['48.0', '请输入整数数值'],
    ['4e1', '请输入整数数值'],
    ['', '请输入整数数值'],
    ['99999999999999999999', '请输入整数数值'],
  ])('"%s" is refused with "%s" and nothing is sent', async (text, toast) => {
    s = await openSettings(devkit);
    s.service.editVehicleVoltage();
    expect(s.ui.events.at(-1)).toEqual({ kind: 'dialog', dialog: 'voltage' });
    s.ui.clear();
    // Stands for the rider confirming the dialog with this text. The events were cleared before
    // it, so the list below holds just what the confirmation caused.
    s.ui.dialogCallback!(text);
    await idle();
    expect(paths('device/setVehicleVoltage/')).toEqual([]);
    expect(s.ui.events).toEqual([{ kind: 'warning', text: toast }]);
  });
});

describe('the sensitivity poll', () => {
  it('a value the server reports at the third poll: the poll stops after 6 s and the record is the polled one', async () => {
    s = await openSettings(devkit);
    // The polls come 2 s apart, at 2, 4 and 6 s. With the value reported after 5 s, the first two
    // still see 1 and the third is the first to see 2.
    s.cloud.sensitivityDelayMs = 5000;
    s.ui.clear();
    await s.service.setSensitivity(2);
    expect(paths('device/setSensitivity/')).toEqual([api(`device/setSensitivity/${TEST_DEVICE_NO}/2`)]);
    await step(4000);
    expect(paths('ubd/getUserCurrentBindDevice')).toHaveLength(2);
    expect(state().sensitivity).toBe(1);
    expect(s.ui.count('closeLoading')).toBe(0);
    await step(2000);
    expect(paths('ubd/getUserCurrentBindDevice')).toHaveLength(3);
    expect(state().sensitivity).toBe(2);
    // The record comes from the poll's reply, so state and cache change together.
    expect(cached()?.sensitivity).toBe(2);
    expect(state().sensitivityTimer).toBeNull();
    // Time for three more polls. The count stays at 3, so the timer really stopped and was not
    // merely cleared from the state.
    await step(6000);
    expect(paths('ubd/getUserCurrentBindDevice')).toHaveLength(3);
    expect(s.ui.events).toEqual([{ kind: 'loading' }, { kind: 'closeLoading' }]);
  });

  it('a value the server never reports: four polls, the overlay closes at 10 s, the old value stays', async () => {
    s = await openSettings(devkit);
    // null means the vehicle never reports the new value, so the poll has to end by its own limit.
    s.cloud.sensitivityDelayMs = null;
    s.ui.clear();
    await s.service.setSensitivity(2);
    // The polls at 2, 4, 6 and 8 s all see the old value. The overlay stays until the 10 s mark,
    // which is approached to within 250 ms and then reached.
    await step(9750);
    expect(s.ui.count('closeLoading')).toBe(0);
    await step(250);
    expect(paths('ubd/getUserCurrentBindDevice')).toHaveLength(4);
    expect(state().sensitivity).toBe(1);
    expect(cached()?.sensitivity).toBe(1);
    expect(s.ui.events).toEqual([{ kind: 'loading' }, { kind: 'closeLoading' }]);
    await step(4000);
    expect(paths('ubd/getUserCurrentBindDevice')).toHaveLength(4);
    // Giving up is silent: the overlay closes and the old value stays, with no toast.
    expect(s.ui.toasts()).toEqual([]);
  });

  it('refused: a warning with the reply and no poll', async () => {
    s = await openSettings(devkit);
    s.cloud.refuse('setSensitivity', '设置失败');
    s.ui.clear();
    await s.service.setSensitivity(0);
    // Time for two polls, had the refusal not kept the poll from starting.
    await step(4000);
    expect(paths('ubd/getUserCurrentBindDevice')).toEqual([]);
    expect(s.ui.events).toEqual([{ kind: 'loading' }, { kind: 'closeLoading' }, { kind: 'warning', text: '设置失败' }]);
  });

  it('a new change replaces the running poll', async () => {
    s = await openSettings(devkit);
    s.cloud.sensitivityDelayMs = null;
    await s.service.setSensitivity(2);
    // The first poll gets one round before it is replaced. Had it gone on beside the second, its
    // rounds at 4, 6 and 8 s would have raised the total from 5 to 8.
    await step(2000);
    await s.service.setSensitivity(0);
    await step(10_000);
    // 1 poll of the first, 4 of the second.
    expect(paths('ubd/getUserCurrentBindDevice')).toHaveLength(5);
  });

  it('stops when the screen closes and never closes an overlay after that', async () => {
    s = await openSettings(devkit);
    s.cloud.sensitivityDelayMs = 3000;
    await s.service.setSensitivity(2);
    await step(2000);
    closeScreen(s.service);
    s.ui.clear();
    // Runs past the next poll and past the 10 s limit, the two moments at which a timer left
    // behind would send a request or close an overlay.
    await step(12_000);
    expect(paths('ubd/getUserCurrentBindDevice')).toHaveLength(1);
    expect(s.ui.events).toEqual([]);
  });
});

describe('the electronic fence distance', () => {
  // A record with the fence on and 1500 m. The seeded fence is off, and then a distance is turned
  // away before anything is sent.
  const armed = () =>
    demoRecord(devkit, (j) =>
      Object.assign(j.deviceCacheBean as object, { isEnableElectronicFence: 1, electronicFenceDis: 1500 }),
    );

  // Both ways to a distance make the same check first. For manual input this means the dialog does
  // not even open, as the warning is the sole event.
  it.each([
    ['an option', (v: VehicleSettingService) => v.setElectronicFence(2000)],
    ['manual input', (v: VehicleSettingService) => v.editElectronicFence()],
  ])('%s while the fence is not armed: a warning and nothing sent', async (_label, run) => {
    s = await openSettings(devkit);
    s.ui.clear();
    run(s.service);
    await idle();
    expect(s.ui.events).toEqual([{ kind: 'warning', text: '请先开启电子围栏功能' }]);
    expect(paths('device/setElectronicFenceDis/')).toEqual([]);
  });

  it('an option: shown at once, sent, stored in the record, the overlay closed twice', async () => {
    s = await openSettings(devkit, { record: armed() });
    s.ui.clear();
    s.service.setElectronicFence(2000);
    // The new distance shows before the cloud has answered. That is why a refusal or a time-out
    // has to put the old one back, as later tests check.
    expect(state().electronicFenceDis).toBe(2000);
    await idle();
    expect(paths('device/setElectronicFenceDis/')).toEqual([
      api(`device/setElectronicFenceDis/${TEST_DEVICE_NO}/2000`),
    ]);
    // The reply has come and the overlay is closed, yet the record still holds 1500. It is stored
    // one second later, and the second closeLoading comes with it; the steps of 999 and 1 ms pin
    // that moment.
    expect(cached()?.electronicFenceDis).toBe(1500);
    expect(s.ui.events).toEqual([{ kind: 'loading' }, { kind: 'closeLoading' }]);
    await step(999);
    expect(cached()?.electronicFenceDis).toBe(1500);
    await step(1);
    expect(cached()?.electronicFenceDis).toBe(2000);
    expect(s.ui.events).toEqual([{ kind: 'loading' }, { kind: 'closeLoading' }, { kind: 'closeLoading' }]);
  });

  it('leaving the page within that second still stores the distance', async () => {
    s = await openSettings(devkit, { record: armed() });
    s.service.setElectronicFence(3000);
    await idle();
    // Closing the screen must not cancel the delayed store. The cloud already holds 3000 by now,
    // and a record left at 1500 would show the old distance on the next visit.
    s.service.onClose();
    s.service.scope.close();
    await step(1000);
    expect(cached()?.electronicFenceDis).toBe(3000);
  });

  // Both limits themselves are accepted, and spaces around the number are dropped before sending.
  it.each([
    ['800', 800],
    ['2500', 2500],
    [String(FENCE_MAX_M), FENCE_MAX_M],
    [' 1200 ', 1200],
  ])('typed "%s" is sent as %i', async (text, metres) => {
    s = await openSettings(devkit, { record: armed() });
    s.service.editElectronicFence();
    expect(s.ui.events.at(-1)).toEqual({ kind: 'dialog', dialog: 'fence' });
    s.ui.dialogCallback!(text);
    await idle();
    expect(paths('device/setElectronicFenceDis/')).toEqual([
      api(`device/setElectronicFenceDis/${TEST_DEVICE_NO}/${metres}`),
    ]);
    expect(state().electronicFenceDis).toBe(metres);
  });

  // The kind of toast tells the two failures apart: a readable number outside the range is an
  // error, a text that does not read as a whole number is a warning. So -900 is not "too short":
  // the sign already makes it unreadable.
  it.each([
    ['799', 'error', FENCE_TOO_SHORT_TEXT],
    ['0', 'error', FENCE_TOO_SHORT_TEXT],
    [String(FENCE_MAX_M + 1), 'error', `电子围栏最多设置 ${FENCE_MAX_M} 米`],
    ['100000', 'error', `电子围栏最多设置 ${FENCE_MAX_M} 米`],
    ['-900', 'warning', '请输入整数数值'],
    ['1e3', 'warning', '请输入整数数值'],
    ['800m', 'warning', '请输入整数数值'],
    ['9007199254740993', 'warning', '请输入整数数值'],
  ])('typed "%s" is refused with a toast and nothing is sent', async (text, kind, toast) => {
    s = await openSettings(devkit, { record: armed() });
    s.service.editElectronicFence();
    s.ui.clear();
    s.ui.dialogCallback!(text);
    await idle();
    expect(paths('device/setElectronicFenceDis/')).toEqual([]);
    // The range is checked before the distance is shown, so a refused input never replaces the
    // 1500.
    expect(state().electronicFenceDis).toBe(1500);
    expect(s.ui.events).toEqual([{ kind, text: toast }]);
  });

  it('refused: the old distance comes back, the overlay closes and a warning shows', async () => {
    s = await openSettings(devkit, { record: armed() });
    s.cloud.refuse('setElectronicFenceDis', '围栏设置失败');
    s.ui.clear();
    s.service.setElectronicFence(3000);
    expect(state().electronicFenceDis).toBe(3000);
    await idle();
    // The state goes back to the distance it had before the change, and the record was not touched
    // at all, since it is stored after a success.
    expect(state().electronicFenceDis).toBe(1500);
    expect(cached()?.electronicFenceDis).toBe(1500);
    expect(s.ui.events).toEqual([
      { kind: 'loading' },
      { kind: 'closeLoading' },
      { kind: 'warning', text: '围栏设置失败' },
    ]);
  });

  it('no answer: the old distance comes back at the client time-out, with a warning', async () => {
    s = await openSettings(devkit, { record: armed() });
    stall('device/setElectronicFenceDis/');
    s.ui.clear();
    s.service.setElectronicFence(3000);
    // Stops one second before the time-out to show that the new distance stands for as long as the
    // request is open.
    await advanceStalled(HTTP_TIMEOUT_MS - 1000);
    expect(state().electronicFenceDis).toBe(3000);
    await advanceStalled(1000);
    // The rollback follows the time-out over several asynchronous steps, so the test waits for its
    // result and not for a fixed time.
    await until(() => state().electronicFenceDis === 1500);
    expect(s.ui.events).toEqual([
      { kind: 'loading' },
      { kind: 'closeLoading' },
      { kind: 'warning', text: NETWORK_FAILURE_KEY },
    ]);
  });
});

describe('automatic power-off over BLE', () => {
  it('without a BLE login: the warning, nothing sent, the switch stays', async () => {
    s = await openSettings(devkit);
    s.ui.clear();
    // Without a login the switch is not moved ahead of the answer, because there is nobody who
    // could answer. It stays at 1, which is off.
    s.service.setAutoLock(true);
    await step(500);
    expect(state().autoPowerOff).toBe(1);
    expect(s.world.vcu.received).toEqual([]);
    expect(s.ui.events).toEqual([{ kind: 'warning', text: BLE_NEEDED_TEXT }]);
  });

  it.each<[string, 'accept' | 'refuse' | 'silent', number, number]>([
    // label, how the VCU answers, when the outcome shows (ms), the value shown after it
    ['accepted: the switch stays, the acknowledgement closes the overlay', 'accept', 200, 0],
    ['refused: the old value is back, the overlay closes, a warning', 'refuse', 200, 1],
    ['no answer: the same after the wait', 'silent', SET_CONFIG_WAIT_MS, 1],
  ])('%s', async (_label, answer, afterMs, shown) => {
    s = await openSettings(devkit, {
      loggedIn: true,
      // The VCU starts at 1 (off), so that switching on is a real change and a rollback to 1 can
      // be seen.
      beforeOpen: (w) => {
        w.world.vcu.autoPowerOff = 1;
        w.world.vcu.setConfigAnswer = answer;
      },
    });
    await step(200);
    expect(state().autoPowerOff).toBe(1);
    s.ui.clear();
    s.service.setAutoLock(true);
    // The switch moves before the VCU answers.
    expect(state().autoPowerOff).toBe(0);
    // For an answer after 200 ms this step is 0 and the next one covers the 200. For the silent
    // VCU it stops 200 ms before the wait ends, where the switch must still show the new value.
    await step(afterMs - 200 > 0 ? afterMs - 200 : 0);
    if (answer === 'silent') expect(state().autoPowerOff).toBe(0);
    await step(200);
    expect(state().autoPowerOff).toBe(shown);
    const frame = s.world.vcu.received.find((f) => f.code === 0x0c);
    // The second byte is the new value, 0 for on. Switching off, in the next test, sends 0x01 in
    // the same place.
    expect(frame?.body).toEqual([0x04, 0x00]);
    // The VCU's own memory is checked apart from the screen: a refusal or silence leaves it at 1.
    expect(s.world.vcu.autoPowerOff).toBe(answer === 'accept' ? 0 : 1);
    const failed = [{ kind: 'loading' }, { kind: 'closeLoading' }, { kind: 'warning', text: VCU_DID_NOT_SAVE }];
    expect(s.ui.events).toEqual(answer === 'accept' ? [{ kind: 'loading' }, { kind: 'closeLoading' }] : failed);
    // Runs past the whole wait once more. After an answer the waiting timer must be gone, or it
    // would undo an accepted change or show the warning a second time.
    await step(SET_CONFIG_WAIT_MS + 1000);
    expect(state().autoPowerOff).toBe(shown);
    expect(s.ui.events).toEqual(answer === 'accept' ? [{ kind: 'loading' }, { kind: 'closeLoading' }] : failed);
  });

  it('turning it off sends 1; the next configuration reply shows what the VCU holds', async () => {
    s = await openSettings(devkit, { loggedIn: true });
    await step(200);
    expect(state().autoPowerOff).toBe(0);
    s.service.setAutoLock(false);
    await step(200);
    expect(s.world.vcu.received.find((f) => f.code === 0x0c)?.body).toEqual([0x04, 0x01]);
    expect(s.world.vcu.autoPowerOff).toBe(1);
    // A new visit asks the VCU again, so the 1 it shows comes from the configuration reply and not
    // from the state of the first screen.
    const again = await reopen(s);
    extraServices.push(again);
    await step(200);
    expect(again.state.autoPowerOff).toBe(1);
  });
});

describe('seat and side-stand sensing', () => {
  // The missing login is reported, but with a login nothing is shown either. In both cases no
  // frame and no request goes out.
  it.each([
    [false, [{ kind: 'warning', text: BLE_NEEDED_TEXT }]],
    [true, []],
  ])('logged in %s: nothing sent, both switches stay off', async (loggedIn, toasts) => {
    s = await openSettings(devkit, { loggedIn });
    await step(200);
    // Opening with a login has already sent the configuration command, and opening reads the
    // configuration from the cloud. Both logs are emptied so that the checks see just the tap.
    s.world.vcu.received.length = 0;
    devkit.http.clearRequests();
    s.ui.clear();
    s.service.setSeatCushionSense();
    await step(200);
    expect(s.world.vcu.received).toEqual([]);
    expect(paths('device/')).toEqual([]);
    expect(state()).toMatchObject({ seatCushionSense: false, sideStandSense: false });
    expect(s.ui.toasts()).toEqual(toasts);
  });
});

describe('433 MHz key pairing', () => {
  it('accepted: the success toast and the flag', async () => {
    s = await openSettings(devkit);
    s.ui.clear();
    await s.service.pair433();
    expect(paths('device/pair433/')).toEqual([api(`device/pair433/${TEST_DEVICE_NO}`)]);
    // Checks the cloud's side as well: the pairing was started once, for this vehicle.
    expect(s.cloud.pairings).toEqual([TEST_DEVICE_NO]);
    expect(state().pair433Started).toBe(true);
    expect(s.ui.events).toEqual([
      { kind: 'loading' },
      { kind: 'closeLoading' },
      { kind: 'success', text: '车辆进入配对模式，请开始配对钥匙' },
    ]);
  });

  it('refused: a warning with the reply', async () => {
    s = await openSettings(devkit);
    s.cloud.refuse('pair433', '车辆离线');
    s.ui.clear();
    await s.service.pair433();
    // The flag marks a pairing the cloud has accepted, so a refusal must leave it false.
    expect(state().pair433Started).toBe(false);
    expect(s.ui.toasts()).toEqual([{ kind: 'warning', text: '车辆离线' }]);
  });
});

describe('without a cached vehicle record', () => {
  // Each of these actions needs the device number from the record. The typed voltage is a valid
  // one, so it gets past the number and list checks and reaches the missing record.
  it.each<[string, (v: VehicleSettingService) => unknown]>([
    ['alarm push', (v) => v.isPushAlarmInfo(true)],
    ['track recording', (v) => v.isRecordTrack(true)],
    ['fence armed', (v) => v.isEnableElectronicFence(true)],
    ['vibration alarm', (v) => v.setOscillatorSwitch(true)],
    ['voltage', (v) => v.setVehicleVoltage(48)],
    ['typed voltage', (v) => v.onTypedVoltage('48')],
    ['sound volume', (v) => v.setSoundSize(1)],
    ['sound source', (v) => v.setCarSound(1)],
    ['sensitivity', (v) => v.setSensitivity(1)],
    ['pairing', (v) => v.pair433()],
    ['configuration read', (v) => v.getOneLineConfig()],
    ['configuration query', (v) => v.queryOneLineConfig()],
  ])('%s: no request, a toast says so', async (_label, run) => {
    s = await openSettings(devkit, { record: null });
    devkit.http.clearRequests();
    s.ui.clear();
    await run(s.service);
    // Gives a poll or a delayed re-query time to show itself. Exactly one toast may have appeared
    // by then.
    await step(6000);
    expect(paths('')).toEqual([]);
    expect(s.ui.toasts()).toEqual([{ kind: 'warning', text: NOT_BOUND }]);
  });

  it('the fence with the fence armed in the state: no request', async () => {
    s = await openSettings(devkit, { record: null });
    // Set by hand, because without a record the fence starts off and the call would end at the
    // fence warning before it came to the missing record.
    s.service.state.isEnableElectronicFence = true;
    s.ui.clear();
    s.service.setElectronicFence(1000);
    await idle();
    expect(paths('')).toEqual([]);
    // The distance is not shown ahead of the answer here: the 1000 does not appear, as no request
    // could confirm it.
    expect(s.service.state.electronicFenceDis).toBe(0);
    expect(s.ui.toasts()).toEqual([{ kind: 'warning', text: NOT_BOUND }]);
  });
});

describe('the server-set switch', () => {
  // The newest request the devkit has seen. At least one must have been made before, as the result
  // is used without a check.
  const lastRequest = () => devkit.http.requests.at(-1)!;

  it("the legacy set: stored, the VCU link and MQTT dropped, the very next request goes there without the newer set's token", async () => {
    s = await openSettings(devkit, { loggedIn: true });
    await step(200);
    const newerToken = AppCache.instance.getToken();
    // A request before the switch, as the point of comparison: it goes to the newer set and
    // carries that set's token.
    await s.service.pair433();
    expect(lastRequest()).toMatchObject({ serverSet: 'newer', headers: { token: newerToken } });
    const mqttDown = vi.spyOn(MqttUtil.instance, 'disconnect');
    expect(s.world.vcu.connected).toBe(true);

    await s.service.chooseServerSet(true);
    expect(AppCache.instance.isTencentServer()).toBe(true);
    expect(state().tencentServer).toBe(true);
    // Both ends of the BLE connection are checked, the app's link and the VCU, so a link that was
    // merely forgotten on one side would fail.
    expect(s.world.link.isConnected).toBe(false);
    expect(s.world.vcu.connected).toBe(false);
    expect(mqttDown).toHaveBeenCalledTimes(1);

    // Emptied so that the check over all requests below covers those made after the switch and no
    // others.
    devkit.http.clearRequests();
    await s.service.pair433();
    expect(lastRequest().serverSet).toBe('legacy');
    // No sign-in has taken place on the legacy set, so its token is missing and the header is left
    // out. The newer set's token must not fill the gap.
    expect(lastRequest().headers.token).toBeUndefined();
    expect(devkit.http.requests.every((r) => r.serverSet === 'legacy')).toBe(true);
  });

  it('each set keeps its own token: back on the newer set, its token goes there again and the legacy one stays home', async () => {
    s = await openSettings(devkit);
    const newerToken = AppCache.instance.getToken()!;
    await s.service.chooseServerSet(true);
    // Takes the place of a sign-in on the legacy set. The token must be stored while that set is
    // chosen, because putToken() files it under the current one.
    const legacyToken = devkit.http.data.issueToken(DEMO_USER_ID);
    await AppCache.instance.putToken(legacyToken);
    await s.service.pair433();
    expect(lastRequest()).toMatchObject({ serverSet: 'legacy', headers: { token: legacyToken } });

    await s.service.chooseServerSet(false);
    expect(AppCache.instance.getToken()).toBe(newerToken);
    devkit.http.clearRequests();
    await s.service.pair433();
    expect(lastRequest()).toMatchObject({ serverSet: 'newer', headers: { token: newerToken } });
    // Looks through the headers of all requests since the switch back, not just the last, so a
    // stray one with the legacy token would be found.
    expect(devkit.http.requests.some((r) => r.headers.token === legacyToken)).toBe(false);
  });

  it('a tap on the option already chosen changes nothing and drops nothing', async () => {
    s = await openSettings(devkit, { loggedIn: true });
    await step(200);
    const mqttDown = vi.spyOn(MqttUtil.instance, 'disconnect');
    // The newer set is already the chosen one. Without a check for that, a needless tap would cost
    // the rider the BLE link and the MQTT connection.
    await s.service.chooseServerSet(false);
    expect(AppCache.instance.isTencentServer()).toBe(false);
    expect(s.world.link.isConnected).toBe(true);
    expect(s.world.vcu.connected).toBe(true);
    expect(mqttDown).not.toHaveBeenCalled();
  });
});

describe('after the screen has closed', () => {
  it('no wait of the re-query road runs on, and nothing reaches the overlay', async () => {
    s = await openSettings(devkit);
    await s.service.setSoundSize(1);
    closeScreen(s.service);
    s.ui.clear();
    // Both short waits and a second more, enough for the query and the read to have gone out if
    // closing had not ended them.
    await step(2 * REQUERY_WAIT_MS.short + 1000);
    expect(paths('device/queryOneLineConfig/')).toEqual([]);
    expect(s.ui.events).toEqual([]);
  });

  it('a reply that comes in late changes the record but shows nothing', async () => {
    s = await openSettings(devkit, {
      record: demoRecord(devkit, (j) => Object.assign(j.deviceCacheBean as object, { isRecordTrack: 0 })),
    });
    const clear = stall('device/isRecordTrack/');
    const done = s.service.isRecordTrack(true);
    // Real time for the request to reach the devkit, so that the screen closes while the answer is
    // being held back.
    await realSleep(50);
    closeScreen(s.service);
    s.ui.clear();
    clear();
    await done;
    // The cloud has accepted the change, so the record must follow it even without a screen. The
    // overlay calls are dropped, because they could hit whichever screen is open by then.
    expect(cached()?.isRecordTrack).toBe(1);
    expect(s.ui.events).toEqual([]);
  });
});
