// The controller firmware upgrade screen's logic on fake timers, with its own upgrade engine
// driven over the simulated BLE air by the simulated controller and its bootloader: success only
// on the engine's finished report, the completion dialog that cannot cut a running transfer, the
// stuck warning and its answers, the lost link, zero packages, the upgrade record once per
// connection, and leaving with nothing left running.
import type { TrText } from '../src/common/i18n/i18n_message';
import { shown } from './support/shown_text';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimController } from '../devkit/ble/sim_controller';
import type { ApiResult } from '../src/common/api/api_result';
import type { OtaRecord } from '../src/common/api/statistics_api';
import { FirmwareEcuBean } from '../src/common/bean/firmware_ecu_bean';
import { VarnelEcuOtaBleConnectEvent } from '../src/common/event/varnel_events';
import type { ScanQrcodeService } from '../src/common/extension/scan_qrcode_service';
import { EventBusUtil } from '../src/common/util/event_bus_util';
import { PackageInfoUtil } from '../src/common/util/package_info_util';
import { VarnelUpgradeTool } from '../src/common/util/varnel/varnel_upgrade_tool';
import { RecordingSoundPlayer } from '../src/platform/audio/sound_player_types';
import type { SimulatedBleCentral } from '../src/platform/ble/simulated_ble_central';
import { SimulatedPermissions } from '../src/platform/permissions/permissions';
import {
  completionText,
  progressFraction,
  upgradeRankText,
  upgradeStatusText,
  VarnelUpgradeService,
  type VarnelUpgradeUi,
} from '../src/view/varnel_upgrade/varnel_upgrade_service';
import { installTestServices } from './support/test_services';
import {
  CODE,
  IMAGE,
  INFO,
  mapCodeCache,
  programmerHttp,
  RecordingLinkUi,
  upgradeWorld,
} from './varnel_upgrade_fixture';

/**
 * A confirmation the service asked for. The callbacks are kept, not run, so a test can answer a
 * dialog late, even after another upgrade has started.
 */
interface Dialog {
  text: string;
  confirm?: () => void;
  cancel?: () => void;
}

/**
 * One object serves as both the screen's UI and the link's UI. Toasts and link messages therefore
 * land in a single list in the order they came, each with a prefix for its kind, and shown.at(-1)
 * is the latest of either.
 */
class Ui extends RecordingLinkUi implements VarnelUpgradeUi {
  shown: string[] = [];
  dialogs: Dialog[] = [];
  stuck: Array<{ notStuck: () => void; stuck: () => void }> = [];
  scans: Array<(code: string) => void> = [];
  showSuccessToast(text: TrText): void {
    this.shown.push(`ok: ${shown(text)}`);
  }
  showErrorToast(text?: TrText | null): void {
    this.shown.push(`error: ${shown(text)}`);
  }
  showWarnToast(text?: TrText | null): void {
    this.shown.push(`warn: ${shown(text)}`);
  }
  showConfirmDialog(text: TrText, options: { confirm?: () => void; cancel?: () => void } = {}): void {
    this.dialogs.push({ text: shown(text), ...options });
  }
  showStuckDialog(notStuck: () => void, stuck: () => void): void {
    this.stuck.push({ notStuck, stuck });
  }
  showScanDialog(_service: ScanQrcodeService, onCode: (code: string) => void): void {
    this.scans.push(onCode);
  }
  // the link's messages go in with the rest
  override showMessage(text: string): void {
    this.shown.push(`message: ${text}`);
  }
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

let controller: SimController;
let central: SimulatedBleCentral;
let ui: Ui;
let sounds: RecordingSoundPlayer;
let records: OtaRecord[];
/**
 * When set, the record's post stays unanswered until this promise resolves; null lets it return at
 * once.
 */
let postGate: Promise<void> | null;
let opened: number;
let closed: number;
let exits: number[];
let service: VarnelUpgradeService;

/**
 * Builds a service with its own tool and code cache, while the central, the UI and the recording
 * arrays are shared. A second call therefore gives a second screen on the same phone.
 */
function makeService(): VarnelUpgradeService {
  const codeCache = mapCodeCache(new Map());
  return new VarnelUpgradeService({
    ui,
    makeScanService: () => ({}) as ScanQrcodeService,
    // The notices come from the service, so what the engine reports passes through the screen's
    // own handling before it reaches the UI.
    makeTool: (notices) =>
      new VarnelUpgradeTool({
        central,
        permissions: new SimulatedPermissions('granted'),
        linkUi: ui,
        notices,
        cache: codeCache,
        http: programmerHttp,
      }),
    sounds,
    permissions: new SimulatedPermissions('granted'),
    postRecord: async (record): Promise<ApiResult<null>> => {
      // Recorded before the gate is awaited, so a test can see that the post was made while its
      // answer is still outstanding.
      records.push(record);
      if (postGate) await postGate;
      return { ok: true, value: null, reply: {} as never };
    },
    // Fills the object it is handed instead of returning one; these values turn up again in the
    // posted record.
    lookUpPosition: async (into) => {
      into.latitude = 31.2304;
      into.longitude = 121.4737;
      into.province = '上海市';
      into.city = '黄浦区';
    },
    openTool: () => void opened++,
    closePage: () => void closed++,
    exitApp: (code) => void exits.push(code),
  });
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 7, 8, 9));
  // The world comes first because makeTool reads the central from this variable when the service
  // is built.
  ({ controller, central } = upgradeWorld());
  installTestServices({
    platform: {
      deviceInfo: {
        // The record takes phone_model from the brand and phone_os_version from the display
        // string, which is why model and release differ from them here.
        androidInfo: async () => ({
          brand: 'Kestor',
          model: 'K1',
          display: 'UKQ1.230924.001',
          release: '14',
          sdkInt: 34,
        }),
      },
      packageInfo: {
        read: async () => ({ appName: 'Kestor', packageName: 'com.kestor.rider', version: '1.0.0', buildNumber: '1' }),
      },
    },
  });
  // Must follow installTestServices, which supplies the package info, and come before any record
  // is made, since app_version is taken from it.
  await PackageInfoUtil.instance.init();
  ui = new Ui();
  sounds = new RecordingSoundPlayer();
  records = [];
  postGate = null;
  opened = 0;
  closed = 0;
  exits = [];
  service = makeService();
});

afterEach(() => {
  // The service is closed while its central still exists, so the link can be dropped properly. The
  // leaving test has already made both calls itself, so they have to tolerate being repeated.
  service.onClose();
  service.scope.close();
  central.dispose();
  controller.stop();
  installTestServices();
  vi.useRealTimers();
});

/** The page opens, the rider taps the Bluetooth icon and picks the controller; the entry arrives. */
async function connect(): Promise<void> {
  await service.onReady();
  service.tapBleIcon();
  await advance(1000);
  // The latest chooser is the one on screen; 1000 ms is enough for the scan to fill it, as in the
  // link's own tests.
  ui.choosers.at(-1)!.select(0);
  await advance(1500);
  expect(service.state.bleConnected).toBe(true);
  expect(service.state.firmwareList.map((b) => b.firmwareName)).toEqual([INFO.FirmwareName]);
}

/**
 * Polls in steps of 100 ms, by default for up to 30 s of fake time. It returns quietly when the
 * condition never comes true, so the expectations after a call have to catch that.
 */
async function runUntil(done: () => boolean, steps = 300): Promise<void> {
  for (let i = 0; i < steps && !done(); i++) await advance(100);
}

/**
 * Looked up anew at each use, because a lost link empties the list; it is undefined then, hence
 * the optional access in the wait conditions.
 */
const entry = () => service.state.firmwareList[0];

describe('an upgrade to the end', () => {
  it('counts as finished only on the engine report, posts one record and opens the tool 300 ms after the confirmation', async () => {
    await connect();
    expect(ui.shown).toContain('ok: 蓝牙已连接');
    expect(sounds.played).toEqual(['audios/mc_ble_connected.mp3']);
    // What the screen shows each time the last pack's progress comes in: that pack is not confirmed yet.
    const atLastPack: Array<[number, number]> = [];
    // The service's own handler is kept and called first, so the status noted for the last pack is
    // the one the screen has after handling that report. Status 1 with no dialog shows that 38 of
    // 38 alone does not count as finished.
    const progress = service.displayProgress.bind(service);
    service.upgradeTool.onProgress = (d, t) => {
      progress(d, t);
      if (d === t) atLastPack.push([entry()!.upgradeStatus, ui.dialogs.length]);
    };
    service.tapEntry(0);
    await runUntil(() => entry()?.upgradeStatus === 2);
    expect(atLastPack).toEqual([[1, 0]]);
    expect(Buffer.from(controller.bootloader.receivedImage()).equals(IMAGE)).toBe(true);
    expect([service.state.finishedPackages, service.state.totalPackages]).toEqual([38, 38]);
    // Moves no time, but lets the pending promises settle: the record is posted through
    // asynchronous steps after the status has changed to 2.
    await advance(0);
    expect(records).toHaveLength(1);
    // A partial match: the duration and the times are left out.
    expect(records[0]).toMatchObject({
      ota_success: true,
      ota_terminate_type: null,
      finished_packages: 38,
      total_packages: 38,
      bluetooth_name: 'VNMC_UPG001',
      programmer_code: CODE,
      need_camera_scan: false,
      vnmc_model: INFO.CustomerInnerApplyDestiny,
      mcu_name: INFO.ProgrammerClassType,
      firmware_name: INFO.FirmwareName,
      firmware_upload_time: INFO.UploadDateTime,
      latitude: 31.2304,
      longitude: 121.4737,
      phone_model: 'Kestor',
      phone_os_version: 'UKQ1.230924.001',
      app_version: '1.0.0',
    });
    const done = ui.dialogs.at(-1)!;
    // The seconds are left open, but the rank narrows them: 99.99% is given below 30 s only, so
    // the pattern also fails for a transfer that took longer.
    expect(done.text).toMatch(/^固件升级完成，本次耗时：0分\d+秒，击败全国99\.99%的用户！/);
    done.confirm!();
    expect(service.state.bleConnected).toBe(false);
    // The subscription has to be gone as soon as confirm returns, because the link drops
    // afterwards and its event would otherwise be handled as a lost connection.
    expect(service.state.otaConnectSubscription).toBeNull();
    await advance(299);
    expect(opened).toBe(0);
    await advance(1);
    expect(opened).toBe(1);
    // The drop the confirmation caused is heard by nobody: no lost-link toast, no second record.
    expect(ui.shown.filter((t) => t.startsWith('warn'))).toEqual([]);
    expect(records).toHaveLength(1);
  });

  it('the completion dialog cannot drop the link while a new transfer runs', async () => {
    await connect();
    service.tapEntry(0);
    await runUntil(() => entry()?.upgradeStatus === 2);
    const done = ui.dialogs.at(-1)!;
    // A second upgrade is started before the first dialog was answered.
    void service.upgradeTool.downloadDirectlyViaCustomerInnerCode();
    await runUntil(() => service.upgradeTool.engine.transferActive, 20);
    expect(entry()!.upgradeStatus).toBe(1);
    // This answers the first upgrade's dialog, whose confirmation would normally drop the link.
    // The check is made when the button is pressed, not when the dialog opened, so the running
    // transfer is kept.
    done.confirm!();
    expect(ui.shown.at(-1)).toBe('warn: 升级过程中请不要离开此界面');
    expect(service.upgradeTool.isConnected).toBe(true);
    // Well past the 300 ms after which an accepted confirmation opens the tool.
    await advance(1000);
    expect(opened).toBe(0);
  });

  it('the back icon refuses during an upgrade and closes the page after it', async () => {
    await connect();
    service.tapEntry(0);
    // The back icon is only refused once the entry is in status 1, so the wait is for that and not
    // just for the tap.
    await runUntil(() => entry()?.upgradeStatus === 1, 20);
    service.back();
    expect([closed, ui.shown.at(-1)]).toEqual([0, 'warn: 升级过程中请不要离开此界面']);
    await runUntil(() => entry()?.upgradeStatus === 2);
    service.back();
    expect(closed).toBe(1);
    await advance(100);
    expect(service.upgradeTool.isConnected).toBe(false);
  });
});

describe('an upgrade broken off', () => {
  it('a lost link posts the record with type 2 before the list empties, and only once on that connection', async () => {
    await connect();
    controller.bootloaderFaults.dropAfterPacks = 5;
    service.tapEntry(0);
    // The emptied list is the last visible effect of the lost link. The record still carries the
    // firmware name, so it must have been filled from the entry before the list was cleared.
    await runUntil(() => service.state.firmwareList.length === 0);
    expect(ui.shown).toContain('warn: 蓝牙已断开，请点击左上角按钮重新连接');
    expect(sounds.played.at(-1)).toBe('audios/mc_ble_disconnected.mp3');
    expect(records.map((r) => [r.ota_success, r.ota_terminate_type, r.firmware_name])).toEqual([
      [false, 2, INFO.FirmwareName],
    ]);
    expect(service.state.bleConnected).toBe(false);
    // A disconnected report again on the same connection posts nothing.
    EventBusUtil.instance.sendEvent(new VarnelEcuOtaBleConnectEvent('disconnected'));
    await advance(10);
    expect(records).toHaveLength(1);
  });

  it('a lost link before any start posts nothing', async () => {
    await connect();
    // The link is lost with an entry listed but no upgrade begun: the list empties as usual, yet
    // there is no attempt to record.
    controller.dropLink();
    await advance(100);
    expect(records).toEqual([]);
    expect(service.state.firmwareList).toEqual([]);
  });

  it('an engine that gives up puts the entry back to its start, so it can be tapped again or left', () => {
    service.displayInfo(new FirmwareEcuBean({ firmwareName: 'x.bin' }));
    service.onStartUpgrade(10);
    service.displayProgress(3, 10);
    // The engine's reports are called directly, with no controller connected, as only the screen's
    // reaction matters. From status 1 the entry goes back to 0, not to the finished status 2.
    service.onUpgradeFailure({ reason: 'noReply', during: service.upgradeTool.state, finishedPackages: 2 });
    expect(entry()!.upgradeStatus).toBe(0);
    expect(service.state.stuckTimer).toBeNull();
  });
});

describe('the stuck warning', () => {
  beforeEach(() => {
    // The reports act on the listed entry, so there must be one before a start is reported.
    service.displayInfo(new FirmwareEcuBean({ firmwareName: 'x.bin' }));
  });

  it('opens once at the tenth tick after a start report; a second start restarts the 5 s; progress stops it', async () => {
    service.onStartUpgrade(10);
    await advance(4000);
    // The second start comes at 4000 ms and begins the wait afresh: nothing shows at 8999 ms and
    // the warning opens at 9000. Had the first count gone on, it would have opened at 5000.
    service.onStartUpgrade(10);
    await advance(4999);
    expect(ui.stuck).toHaveLength(0);
    await advance(1);
    expect(ui.stuck).toHaveLength(1);
    expect(sounds.played).toEqual(['audios/mc_dudu.mp3']);
    await advance(10_000);
    expect(ui.stuck).toHaveLength(1);
    service.onStartUpgrade(10);
    // Neither report shows real progress, as one has zero packages done and the other a total of
    // zero, so the warning timer must keep running. The report of 3 of 10 is the first to stop it.
    service.displayProgress(0, 10);
    service.displayProgress(5, 0);
    expect(service.state.stuckTimer).not.toBeNull();
    service.displayProgress(3, 10);
    expect(service.state.stuckTimer).toBeNull();
    expect(upgradeStatusText(1, service.state.finishedPackages, service.state.totalPackages)).toBe('升级中（3 / 10）');
    await advance(10_000);
    expect(ui.stuck).toHaveLength(1);
  });

  it('"没卡住" records the stall and the finish later posts nothing more', async () => {
    service.onStartUpgrade(10);
    await advance(5000);
    ui.stuck[0]!.notStuck();
    await advance(0);
    // Answering that it is not stuck already posts a record, with type 0, and uses up the one
    // record of this connection. The finish reported below therefore adds none, even though the
    // upgrade succeeded.
    expect(records.map((r) => [r.ota_success, r.ota_terminate_type])).toEqual([[false, 0]]);
    service.onUpgradeFinished(10);
    await advance(0);
    expect(records).toHaveLength(1);
    expect(exits).toEqual([]);
  });

  it('"是卡住了" ends the app once the post has returned', async () => {
    // The promise's callback assigns release at once, but the type checker cannot see that, hence
    // the "!".
    let release!: () => void;
    postGate = new Promise((r) => (release = r));
    service.onStartUpgrade(10);
    await advance(5000);
    ui.stuck[0]!.stuck();
    await advance(100);
    // The record has been handed over but the app is still running: leaving before the post
    // returns could lose the report.
    expect([records.length, exits]).toEqual([1, []]);
    release();
    await advance(0);
    expect(exits).toEqual([0]);
  });
});

describe('progress and texts', () => {
  // A total of zero gives 0 and not a division by zero, 12 of 10 is held at 1, and status 0 or 2
  // fixes the bar at empty or full.
  it.each<[number, number, number, number]>([
    [0, 0, 10, 0],
    [1, 0, 0, 0],
    [1, 3, 10, 0.3],
    [1, 12, 10, 1],
    [2, 10, 10, 1],
  ])('status %i at %i of %i fills %f of the track', (status, done, total, fraction) => {
    expect(progressFraction(status, done, total)).toBeCloseTo(fraction);
  });

  it('a start of zero packages shows 0 of 0 and an empty bar', () => {
    service.displayInfo(new FirmwareEcuBean({ firmwareName: 'x.bin' }));
    service.onStartUpgrade(0);
    const s = service.state;
    expect(upgradeStatusText(entry()!.upgradeStatus, s.finishedPackages, s.totalPackages)).toBe('升级中（0 / 0）');
    expect(progressFraction(entry()!.upgradeStatus, s.finishedPackages, s.totalPackages)).toBe(0);
  });

  // The pairs 29 and 30, 59 and 60, 179 and 180, and 599 and 600 sit on either side of a change of
  // rank. The function takes minutes and seconds apart, so 179 goes in as 2 and 59.
  it.each<[number, string]>([
    [29, '99.99%'],
    [30, '98%'],
    [49, '96%'],
    [59, '94%'],
    [60, '92%'],
    [179, '90%'],
    [180, '80%'],
    [599, '20%'],
    [600, '很多'],
  ])('%i s ranks %s', (seconds, rank) => {
    expect(upgradeRankText(Math.trunc(seconds / 60), seconds % 60)).toBe(rank);
  });

  it('the completion text carries minutes, seconds and rank', () => {
    // 605,400 ms is 605 whole seconds, so 10 minutes and 5 seconds; the remaining 400 ms do not
    // show. From ten minutes on the rank is a word instead of a percentage.
    expect(completionText(605_400)).toBe(
      '固件升级完成，本次耗时：10分5秒，击败全国很多的用户！请先将车辆关机3秒后再次开机，然后开始自学习，自学习前记得先恢复出厂设置',
    );
  });
});

describe('records and connections', () => {
  it('an upgrade broken off 95 s after its start reports 95 s and the local start time; a reconnection allows another record', async () => {
    await service.onReady();
    service.tapBleIcon();
    // No controller is picked in this test. The link events are sent on the bus by hand, so the 95
    // s between start and loss are exact.
    await advance(10);
    service.displayInfo(new FirmwareEcuBean({ firmwareName: 'x.bin' }));
    service.onStartUpgrade(10);
    // Besides giving the record its 4 finished packages, this stops the stuck warning, which would
    // otherwise open during the 95 s.
    service.displayProgress(4, 10);
    await advance(95_000);
    EventBusUtil.instance.sendEvent(new VarnelEcuOtaBleConnectEvent('disconnected'));
    await advance(10);
    expect(records.map((r) => [r.ota_duration_seconds, r.ota_start_time, r.finished_packages])).toEqual([
      [95, '2024-03-05 07:08:09', 4],
    ]);
    // A new connection allows a record again; without it the second loss would post nothing. The
    // entry has to be listed again as well, because the first loss emptied the list.
    EventBusUtil.instance.sendEvent(new VarnelEcuOtaBleConnectEvent('connected'));
    await advance(10);
    service.displayInfo(new FirmwareEcuBean({ firmwareName: 'x.bin' }));
    service.onStartUpgrade(10);
    EventBusUtil.instance.sendEvent(new VarnelEcuOtaBleConnectEvent('disconnected'));
    await advance(10);
    expect(records).toHaveLength(2);
  });
});

describe('leaving', () => {
  it('the close hook drops the link and leaves no timer, listener or engine running', async () => {
    await connect();
    service.tapEntry(0);
    // Leaves in the middle of a transfer, when the engine has the most to stop.
    await runUntil(() => service.state.finishedPackages > 3);
    service.onClose();
    service.scope.close();
    await advance(100);
    expect(service.upgradeTool.isConnected).toBe(false);
    expect([
      service.state.stuckTimer,
      service.state.otaStateSubscription,
      service.state.otaConnectSubscription,
    ]).toEqual([null, null, null]);
    expect(service.upgradeTool.engine.transferActive).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // Leaving by the close hook is not recorded as a broken-off upgrade, although packages had
    // already gone out.
    expect(records).toEqual([]);
  });

  it('opening the screen twice gives two engines and two fresh states', () => {
    const other = makeService();
    expect(other.upgradeTool).not.toBe(service.upgradeTool);
    // The state belongs to the service object, so a screen opened again shows nothing of an
    // earlier upgrade and may post its own record.
    expect([
      other.state.recordSent,
      other.state.firmwareList.length,
      other.state.finishedPackages,
      other.state.totalPackages,
    ]).toEqual([false, 0, 0, 0]);
    other.onClose();
  });

  it('a second tap of the Bluetooth icon within 3 s does nothing', async () => {
    await service.onReady();
    service.tapBleIcon();
    await advance(1000);
    service.tapBleIcon();
    await advance(1000);
    expect(ui.choosers).toHaveLength(1);
    await advance(1000);
    // This tap falls 3000 ms after the first but only 2000 ms after the ignored one. That it works
    // shows the wait is counted from the last accepted tap and is not prolonged by taps in
    // between.
    service.tapBleIcon();
    await advance(1000);
    expect(ui.choosers).toHaveLength(2);
  });
});
