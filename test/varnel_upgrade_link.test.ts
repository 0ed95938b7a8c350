// A controller firmware upgrade through the upgrade engine's own link, end to end with fake
// timers: scan and chooser, connect, discovery, the hello and the code read from the controller's
// normal firmware, the baud reset, the programmer service's answers, and the bootloader dialogue
// against the simulated controller's bootloader until the image it keeps equals the one sent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimController } from '../devkit/ble/sim_controller';
import type { FirmwareEcuBean } from '../src/common/bean/firmware_ecu_bean';
import { VarnelEcuOtaBleConnectEvent, VarnelEcuOtaBleStateEvent } from '../src/common/event/varnel_events';
import { tr } from '../src/common/i18n/i18n_message';
import { EventBusUtil } from '../src/common/util/event_bus_util';
import { LogUtil } from '../src/common/util/log_util';
import type { UpgradeFailure } from '../src/common/util/varnel/upgrade_engine';
import { VarnelUpgradeTool } from '../src/common/util/varnel/varnel_upgrade_tool';
import type { BleAdapterState, BleConnectionState } from '../src/platform/ble/ble_central';
import type { SimulatedBleCentral } from '../src/platform/ble/simulated_ble_central';
import { SimulatedPermissions } from '../src/platform/permissions/permissions';
import { installTestServices } from './support/test_services';
import {
  CODE,
  IMAGE,
  mapCodeCache,
  programmer,
  programmerHttp,
  RecordingLinkUi,
  recordingNotices,
  upgradeWorld,
} from './varnel_upgrade_fixture';

/**
 * The async variant also lets promise callbacks run between timers. The link awaits between its
 * steps, so a later timer may only be set once an earlier promise has settled.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

let controller: SimController;
let central: SimulatedBleCentral;
let ui: RecordingLinkUi;
let tool: VarnelUpgradeTool;
let shown: string[];
let infos: FirmwareEcuBean[];
let finished: number[];
let failures: UpgradeFailure[];
let adapter: BleAdapterState[];
let conn: BleConnectionState[];
let cache: Map<string, string>;

/**
 * Called by each test rather than by a hook, because the silent switch has to be set before the
 * controller is connected to. The callbacks and both event listeners are in place before the first
 * scan, so the arrays hold the whole sequence, including the adapter's first "on".
 */
function setUp(options: { silent?: boolean } = {}) {
  ({ controller, central } = upgradeWorld());
  controller.model.misbehaviour.silent = options.silent ?? false;
  installTestServices();
  LogUtil.instance.init({ enabled: true });
  ui = new RecordingLinkUi();
  shown = [];
  const notices = recordingNotices(shown);
  cache = new Map();
  tool = new VarnelUpgradeTool({
    central,
    permissions: new SimulatedPermissions('granted'),
    linkUi: ui,
    notices,
    cache: mapCodeCache(cache),
    http: programmerHttp,
  });
  infos = [];
  finished = [];
  failures = [];
  tool.onFirmwareInfo = (b) => infos.push(b);
  tool.onFinished = (n) => finished.push(n);
  tool.onFailure = (f) => failures.push(f);
  adapter = [];
  conn = [];
  EventBusUtil.instance.getEvent(VarnelEcuOtaBleStateEvent).listen((e) => adapter.push(e.state));
  EventBusUtil.instance.getEvent(VarnelEcuOtaBleConnectEvent).listen((e) => conn.push(e.state));
}

/**
 * Leaves the tool connected with the customer code read. The first second gives the scan time to
 * fill a chooser, and select(0) stands for the user's pick. The 1500 ms after it cover connecting,
 * the hello exchange, the baud reset and the firmware entry.
 */
async function connectAndReadCode(): Promise<void> {
  expect(await tool.verifyPermissions()).toBe(true);
  await advance(1000);
  expect(ui.choosers[0]!.results.map((r) => r.device.platformName)).toEqual(['VNMC_UPG001']);
  ui.choosers[0]!.select(0);
  await advance(1500);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Month 2 is March, and the parts are local time, so the expected time strings do not depend on
  // the machine's time zone. The scan takes 1000 ms of fake time and connecting 40 ms more, which
  // makes 07:08:09 a connection time of 07:08:10.
  vi.setSystemTime(new Date(2024, 2, 5, 7, 8, 9));
  programmer.requests = [];
});

afterEach(() => {
  // Optional calls, because these variables are filled by setUp inside a test and are still
  // undefined if the first one fails before that. One test has already disposed of the tool when
  // this runs, so dispose must bear a second call.
  tool?.dispose();
  central?.dispose();
  controller?.stop();
  installTestServices();
  vi.useRealTimers();
});

describe('the upgrade link', () => {
  it('connects, reads the code with the hello, resets the baud at 700 ms, and gets the firmware entry', async () => {
    setUp();
    await connectAndReadCode();
    expect(conn).toEqual(['connected']);
    expect(tool.isConnected).toBe(true);
    expect(tool.bluetoothName).toBe('VNMC_UPG001');
    expect(tool.connectionTime).toBe('2024-03-05 07:08:10');
    expect(tool.customerProgramCode).toBe(CODE);
    expect(shown).toContain(`ok: 读取到客户编码：${CODE}`);
    expect(cache.get('VNMC_UPG001')).toBe(CODE);
    expect(infos.map((b) => b.codes)).toEqual([CODE]);
    expect(controller.atCommands).toEqual(['AT+BAUD=0', 'AT+HIGHSPEED']);
    // An answered hello ends the repetition; a timer still set here would go on writing hellos
    // into the later dialogue.
    expect(tool.helloTimer).toBeNull();
  });

  it('upgrades the firmware end to end: the bootloader keeps exactly the image sent', async () => {
    setUp();
    await connectAndReadCode();
    await tool.downloadDirectlyViaCustomerInnerCode();
    // The first operation was asked while connecting, to get the firmware entry; only the second
    // belongs to the download call.
    expect(programmer.requests).toEqual([
      'GENERATEUPGRADEFILEWITHCUSTOMERPROGRAMCODE',
      'DOWNLOADDIRECTLYVIACUSTOMERINNERCODE',
    ]);
    // Waits at most 200 steps of 100 ms, 20 s of fake time, and stops on either outcome. Checking
    // the failures first makes a broken run show its reason instead of just a missing finish.
    for (let i = 0; i < 200 && finished.length === 0 && failures.length === 0; i++) await advance(100);
    expect(failures).toEqual([]);
    // The image is 64 + 37 * 256 + 100 = 9636 bytes. That is more than 37 times 256 and less than
    // 38 times, so the count ends at 38 with a last pack that is not full.
    expect(finished).toEqual([38]);
    expect(Buffer.from(controller.bootloader.receivedImage()).equals(IMAGE)).toBe(true);
    expect(controller.bootloader.rejected).toEqual([]);
    controller.dropLink();
    await advance(10);
    expect(controller.firmwareImages).toHaveLength(1);
    expect(conn).toEqual(['connected', 'disconnected']);
  });

  it('a drop mid-transfer ends the attempt as lost, with one disconnected event', async () => {
    setUp();
    await connectAndReadCode();
    controller.bootloaderFaults.dropAfterPacks = 5;
    await tool.downloadDirectlyViaCustomerInnerCode();
    for (let i = 0; i < 100 && failures.length === 0; i++) await advance(100);
    expect(failures.map((f) => f.reason)).toEqual(['linkLost']);
    expect(finished).toEqual([]);
    expect(conn).toEqual(['connected', 'disconnected']);
    // Ten more seconds give any reply timeout or retry left over from the broken transfer the
    // chance to report a second failure.
    await advance(10_000);
    expect(failures).toHaveLength(1);
  });

  it('Bluetooth off mid-upgrade is posted and ends the attempt', async () => {
    setUp();
    await connectAndReadCode();
    await tool.downloadDirectlyViaCustomerInnerCode();
    await advance(1500);
    central.setAdapterState('off');
    await advance(100);
    expect(adapter).toEqual(['on', 'off']);
    expect(ui.messages).toEqual([tr('手机蓝牙已关闭')]);
    expect(failures.map((f) => f.reason)).toEqual(['linkLost']);
    expect(tool.isConnected).toBe(false);
  });

  it('a controller that never answers gets nine hellos 500 ms apart, then the cached code', async () => {
    setUp({ silent: true });
    cache.set('VNMC_UPG001', CODE);
    // Picks the hellos out of all data writes by their first and fourth bytes, so other frames do
    // not disturb the count.
    const hellos = () => controller.dataWrites.filter((w) => w[0] === 0xaa && w[3] === 0x10).length;
    expect(await tool.verifyPermissions()).toBe(true);
    await advance(1000);
    ui.choosers[0]!.select(0);
    await advance(100);
    // At 4600 ms after the pick all nine hellos are out and no entry has come. Within the next 500
    // ms the code cached under the Bluetooth name is used in place of a tenth hello.
    await advance(4500);
    expect(hellos()).toBe(9);
    expect(infos).toHaveLength(0);
    await advance(500);
    expect(hellos()).toBe(9);
    expect(infos.map((b) => b.codes)).toEqual([CODE]);
  });

  it('disconnect and dispose leave no timer, retry or listener behind', async () => {
    setUp();
    await connectAndReadCode();
    await tool.disconnect();
    tool.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect([tool.adapterSubscription, tool.scanSubscription, tool.connectionSubscription, tool.helloTimer]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // After dispose a write resolves to false instead of throwing, so a late caller needs no
    // special handling.
    expect(await tool.link.writeData(Uint8Array.of(1))).toBe(false);
  });
});
