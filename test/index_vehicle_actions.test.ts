// What the vehicle tab's taps do and the guards they check: entries that need an own vehicle,
// the battery tile, the map card, the BLE icon, the classic-Bluetooth pairing and the double back.
import { describe, expect, it } from 'vitest';
import type { Devkit } from '../devkit/index';
import { type IndexBean } from '../src/common/bean/index_bean';
import { setCurrentLanguage, tr, type I18nKey } from '../src/common/i18n/i18n_message';
import {
  IndexVehicleActions,
  NOT_BOUND_TEXT,
  PAIRING_RETRY_TEXT,
  SHARED_REFUSED_TEXT,
} from '../src/view/index_vehicle/index_vehicle_actions';
import type { IndexVehicleService } from '../src/view/index_vehicle/index_vehicle_service';
import {
  demoRecord,
  startVehicleTab,
  step,
  TEST_DEVICE_NO,
  setUpVehicleDevkit,
  type VehicleWorld,
} from './vehicle_tab_fixture';

let devkit: Devkit;
let world: VehicleWorld;
let service: IndexVehicleService;
let actions: IndexVehicleActions;
let routes: Array<[string, unknown]>;
let settingsOpened: number;
let exits: number;
let clock: number;

// Passed as functions because both variables are assigned later: the setup hands the devkit over
// once it runs, and the service changes with every start().
setUpVehicleDevkit(
  (d) => (devkit = d),
  () => service,
);

/**
 * Each test calls this itself, since the starting record differs. Null stands for nothing cached,
 * while start() without an argument leaves the choice of record to the fixture.
 */
async function start(record?: IndexBean | null): Promise<void> {
  // The parentheses are required: a statement that opens with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ world, service } = await startVehicleTab(devkit, { record }));
  routes = [];
  settingsOpened = 0;
  exits = 0;
  clock = 1_000_000;
  actions = new IndexVehicleActions(service, {
    ui: world.ui,
    navigate: (r: string, a?: unknown) => void routes.push([r, a]),
    openBluetoothSettings: async () => void settingsOpened++,
    exitApp: () => void exits++,
    // Reads the variable on each call, so a test moves time for the existing actions object by
    // changing clock.
    now: () => clock,
  });
}

/**
 * A bound vehicle whose binding is marked as shared, in contrast to the next helper, which has no
 * binding at all.
 */
const shared = () => demoRecord(devkit, (j) => ((j.ubd as Record<string, unknown>).shareState = 1));
const unbound = () => demoRecord(devkit, (j) => (j.ubd = null));

describe("entries that need the rider's own vehicle", () => {
  // The records are given as functions because the table is built while tests are being collected,
  // before the setup has supplied the devkit that demoRecord needs.
  it.each<[string, () => IndexBean | null, 'tapSharing' | 'tapTracks', string | null, I18nKey | null]>([
    ['sharing, own vehicle', () => demoRecord(devkit), 'tapSharing', '/share_car', null],
    ['tracks, own vehicle', () => demoRecord(devkit), 'tapTracks', '/track_list', null],
    ['sharing, shared vehicle', shared, 'tapSharing', null, SHARED_REFUSED_TEXT],
    ['tracks, shared vehicle', shared, 'tapTracks', null, SHARED_REFUSED_TEXT],
    ['tracks, no binding', unbound, 'tapTracks', null, NOT_BOUND_TEXT],
    ['sharing, nothing cached', () => null, 'tapSharing', null, NOT_BOUND_TEXT],
  ])('%s', async (_name, record, tap, route, refusal) => {
    await start(record());
    await setCurrentLanguage('en');
    actions[tap]();
    // Only the page names are compared here; the argument has its own test below.
    expect(routes.map((r) => r[0])).toEqual(route === null ? [] : [route]);
    const errors = world.ui.of('error').map((e) => ('text' in e ? e.text : null));
    // These refusals are translated (unlike the map card's).
    expect(errors).toEqual(refusal === null ? [] : [tr(refusal)]);
    // Without this check a missing translation could go unnoticed, because tr would return the
    // same untranslated text on both sides of the comparison above.
    if (refusal !== null) expect(tr(refusal)).not.toBe(refusal);
  });

  it('sharing passes the device number of the base information', async () => {
    await start();
    actions.tapSharing();
    expect(routes).toEqual([['/share_car', service.state.deviceNo]]);
  });

  it('the management tile and the title open the vehicle list with 1, also for a shared vehicle', async () => {
    // The shared record is the one that sharing and tracks refuse, so this shows that the vehicle
    // list lies outside that guard.
    await start(shared());
    actions.tapVehicleManage();
    actions.tapCarName();
    expect(routes).toEqual([
      ['/vehicle_manage', 1],
      ['/vehicle_manage', 1],
    ]);
  });

  it('the map card refuses without a binding, in Chinese words in both languages', async () => {
    await start(unbound());
    await setCurrentLanguage('en');
    actions.tapMap();
    // The constant itself is expected, not tr of it, although English is set. Translating this
    // refusal would break the test.
    expect(world.ui.of('error')).toEqual([{ kind: 'error', text: NOT_BOUND_TEXT }]);
    expect(routes).toEqual([]);
  });

  it('the map card opens the location page for a bound vehicle', async () => {
    await start();
    actions.tapMap();
    expect(routes).toEqual([['/vehicle_location', undefined]]);
  });

  // The two outcomes exclude each other: 0 opens the page with no dialog, 1 shows one message and
  // navigates nowhere.
  it.each([
    [0, '/battery_info', 0],
    [1, null, 1],
  ])('battery tile with supportOneLine %d', async (oneLine, route, dialogs) => {
    await start(demoRecord(devkit, (j) => ((j.carPicture as Record<string, unknown>).supportOneLine = oneLine)));
    actions.tapBattery();
    expect(routes.map((r) => r[0])).toEqual(route === null ? [] : [route]);
    expect(world.ui.of('message')).toHaveLength(dialogs);
  });
});

describe('Bluetooth', () => {
  it('the BLE icon starts the link when it is down and the model has BLE', async () => {
    await start();
    actions.tapBle();
    // The tap returns nothing to wait for, so the clock is moved far enough for connecting and
    // logging in.
    await step(1000);
    expect(world.link.isConnected).toBe(true);
    expect(service.state.bleConnected).toBe(true);
  });

  it('the BLE icon does nothing for a model without BLE', async () => {
    await start(demoRecord(devkit, (j) => ((j.carPicture as Record<string, unknown>).supportBle = 0)));
    actions.tapBle();
    await step(1000);
    // Counted on the simulated VCU, so even a connection that was opened and dropped again would
    // show.
    expect(world.vcu.connections).toBe(0);
  });

  it('pairing with the link logged in: the pairing frame, then the settings 1 s later', async () => {
    await start();
    actions.tapBle();
    await step(1000);
    actions.tapClassicBt();
    // The dialog is only recorded, not answered. Calling its stored confirm function plays the
    // rider's tap, and pairing starts from there.
    const ask = world.ui.of('confirm')[0] as { text: string; confirm?: () => void };
    // The name carries six characters of the device number, those at positions 9 to 14, since
    // substring leaves out its end index.
    expect(ask.text).toContain(`R5_${TEST_DEVICE_NO.substring(9, 15)}_BT`);
    ask.confirm?.();
    expect(world.ui.of('loading')).toHaveLength(1);
    // 900 ms stays short of the one-second delay, and the further 200 ms bring the total to 1100
    // ms, just past it.
    await step(900);
    expect(settingsOpened).toBe(0);
    await step(200);
    expect(world.vcu.pairingOpened).toBe(1);
    expect(world.ui.of('closeLoading')).toHaveLength(1);
    expect(settingsOpened).toBe(1);
  });

  it('pairing with the link down: a scan, and the settings when it came up within 3 s', async () => {
    await start();
    actions.tapClassicBt();
    (world.ui.of('confirm')[0] as { confirm?: () => void }).confirm?.();
    // The result is judged 3 s after the confirm; the extra 100 ms make sure that moment has
    // passed. The link came up meanwhile, so no warning appears.
    await step(3100);
    expect(world.link.isConnected).toBe(true);
    expect(settingsOpened).toBe(1);
    expect(world.ui.of('warning')).toEqual([]);
  });

  it('pairing with the vehicle out of reach: the warning after 3 s, no settings', async () => {
    await start();
    // Has to happen before the confirm, so that the scan started by it finds nothing.
    world.vcu.goOutOfRange();
    actions.tapClassicBt();
    (world.ui.of('confirm')[0] as { confirm?: () => void }).confirm?.();
    await step(3100);
    expect(settingsOpened).toBe(0);
    expect(world.ui.of('warning')).toEqual([{ kind: 'warning', text: PAIRING_RETRY_TEXT }]);
  });

  it('pairing without a device number names XXXXXX and refuses on confirm', async () => {
    await start(unbound());
    await service.handleData(unbound());
    actions.tapClassicBt();
    const ask = world.ui.of('confirm')[0] as { text: string; confirm?: () => void };
    // With no binding there is no device number to cut from, and a fixed filler takes the place of
    // the six characters.
    expect(ask.text).toContain('R5_XXXXXX_BT');
    ask.confirm?.();
    expect(world.ui.of('error')).toEqual([{ kind: 'error', text: NOT_BOUND_TEXT }]);
    // The refusal comes before the loading overlay opens, so none is left that would need closing.
    expect(world.ui.of('loading')).toEqual([]);
  });
});

describe('system back', () => {
  // The limit is inclusive: a gap of exactly 1000 ms still leaves the app.
  it.each([
    ['two presses 0.8 s apart leave the app', 800, 1],
    ['two presses exactly 1 s apart leave the app', 1000, 1],
    ['two presses 1.5 s apart only show the toast twice', 1500, 0],
  ])('%s', async (_name, gap, left) => {
    await start();
    expect(actions.onBack()).toBe(true);
    clock += gap;
    // True on both presses, so the leaving press too is reported as handled.
    expect(actions.onBack()).toBe(true);
    expect(exits).toBe(left);
    expect(world.ui.of('plain')).toEqual([
      { kind: 'plain', text: '再按一次退出' },
      { kind: 'plain', text: '再按一次退出' },
    ]);
  });
});

describe('pull to refresh', () => {
  it('starts the vehicle load and the version check together, and ends with the vehicle load', async () => {
    await start();
    const http = devkit.http;
    // Taken after start(), so that only requests caused by the pull count towards the difference
    // of one.
    const versions = http.requestsTo('/app/v1/version/getLatestVersion').length;
    // Holds the vehicle reply back until release is called, which makes the order of the two
    // requests visible.
    const release = http.failPath('/app/v1/ubd/getUserCurrentBindDevice', 'stall');
    let ended = false;
    // Not awaited here, since the promise cannot settle while the vehicle reply is held. The flag
    // records when it does.
    const pull = actions.refresh().then(() => void (ended = true));
    try {
      // The version request goes out while the vehicle load still waits for its reply.
      await expect.poll(() => http.requestsTo('/app/v1/version/getLatestVersion').length).toBe(versions + 1);
      expect(ended).toBe(false);
    } finally {
      // In a finally block, so that a failed expectation does not leave the request hanging.
      release();
    }
    await pull;
    expect(ended).toBe(true);
  });
});
