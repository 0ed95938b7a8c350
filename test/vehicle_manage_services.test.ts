// The vehicle list, binding and sharing services against the devkit's bindings and shares.
import { shown } from './support/shown_text';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appServices } from '../src/common/app_services';
import { startDevkit, type Devkit } from '../devkit/index';
import { createDemoData, DEMO_DEVICE_NO, DEMO_USER_ID, type DemoData } from '../devkit/http/demo_data';
import {
  ALREADY_BOUND_MESSAGE,
  NOT_YOUR_BINDING_MESSAGE,
  UNKNOWN_DEVICE_MESSAGE,
} from '../devkit/http/routes/bindings';
import {
  addShare,
  shareStore,
  SHARE_LIMIT_MESSAGE,
  UNKNOWN_PHONE_MESSAGE,
  UNKNOWN_SHARE_MESSAGE,
} from '../devkit/http/routes/shares';
import { addCarShare } from '../src/common/api/share_api';
import { DeviceCacheBean, IndexBean, Ubd } from '../src/common/bean/index_bean';
import { AppCache } from '../src/common/cache/app_cache';
import { StateListEnum } from '../src/common/components/state_list_layout';
import { appNavigator } from '../src/common/constant/app_navigator';
import { configureSettings } from '../src/common/constant/app_settings';
import { LogUtil } from '../src/common/util/log_util';
import type { ConfirmDialogOptions } from '../src/common/extension/dialog_ext';
import { BleVcuUtil } from '../src/common/util/ble_vcu/ble_vcu_util';
import { carPicPath } from '../src/common/util/car_picture';
import { DoubleBackExit, EXIT_TOAST_TEXT } from '../src/common/util/double_back_exit';
import { EventBusUtil } from '../src/common/util/event_bus_util';
import { tr, type TrText } from '../src/common/i18n/i18n_message';
import { MemoryClipboard } from '../src/platform/clipboard/clipboard_types';
import { MemoryFileSystem } from '../src/platform/file_system/memory_file_system';
import { SimulatedGallery, type PickedImage } from '../src/platform/gallery/gallery_types';
import { SimulatedPermissions } from '../src/platform/permissions/permissions';
import { MobileScannerController, type ScanCapture } from '../src/platform/scanner/scanner';
import {
  BindDeviceService,
  BIND_SUCCESS_TEXT,
  bindDeviceBack,
  cleanScannedCode,
  NO_CODE_TEXT,
  tipPageAddress,
  UNREADABLE_PHOTO_TEXT,
  type BindUi,
} from '../src/view/bind_device/bind_device_service';
import {
  IndexVehicleManageService,
  POWER_OFF_SETTLE_MS,
  SN_HELP_PATH,
  UNBIND_POWERED_ON_TEXT,
  UNBIND_TEXT,
  type ManageUi,
} from '../src/view/index_vehicle_manage/index_vehicle_manage_service';
import {
  phoneDigits,
  SHARE_DIALOG_TAG,
  ShareCarService,
  type ShareCarUi,
} from '../src/view/share_car/share_car_service';
import { readShareDetailArgs, ShareCarDetailService } from '../src/view/share_car_detail/share_car_detail_service';
import { freshApp, until } from './start_fixture';
import { endTestServices } from './support/test_services';

/** The demo rider's vehicles: A (the demo one, current), B (bound, not current), C (in the world, bound to nobody). */
const A = DEMO_DEVICE_NO;
const B = '860000000250002';
const C = '860000000260003';
/** Bound by another rider. */
const D = '860000000270004';
const OTHER_USER = 10002;
/**
 * Six phones are one more than the five shares a vehicle may have, so the last one can be used to
 * provoke the limit.
 */
const MEMBER_PHONES = ['13900000001', '13900000002', '13900000003', '13900000004', '13900000005', '13900000006'];
const SHOP = 'https://shop.kestor.example';

let devkit: Devkit;
let data: DemoData;

beforeAll(async () => {
  // The devkit is started once, and its data object lives through the whole file. That is why
  // seed() puts the bindings and shares back before each test.
  devkit = await startDevkit({ ports: { http: 0, mqtt: 0, mqttWs: 0, ble: 0 }, quiet: true, data: createDemoData() });
});

afterAll(async () => {
  await devkit.stop();
});

/** A fresh world for each test: the demo rider with A (current) and B, C free, D another rider's, six other riders. */
function seed(): void {
  data = devkit.http.data;
  // Setting the length to 0 empties the same array the devkit works with; assigning a new array
  // would be a different operation on its data.
  data.bindings.length = 0;
  shareStore(data).shares.length = 0;
  // Vehicles and riders are not cleared between tests, so they are added only when missing.
  // Bindings were emptied above and are made anew each time.
  for (const no of [B, C, D]) if (!data.vehicles.has(no)) data.addVehicle(no);
  // A is bound before B, and the list test expects this order back from the server.
  data.bind(DEMO_USER_ID, A, { current: true, aliasName: '通勤小蓝' });
  data.bind(DEMO_USER_ID, B, { current: false });
  if (data.riders.get(OTHER_USER) === undefined) data.addRider({ id: OTHER_USER, userPhone: '13700000000' });
  data.bind(OTHER_USER, D);
  MEMBER_PHONES.forEach((phone, i) => {
    // The ids follow the phone list: the first phone belongs to rider 10100, the id used below to
    // look at a member's own bindings.
    if (data.riderByPhone(phone) === null) data.addRider({ id: 10100 + i, userPhone: phone });
  });
}

/** The overlay as a recorder: every call in order; confirmations answered as told. */
class RecordingUi implements ManageUi, BindUi, ShareCarUi {
  readonly calls: string[] = [];
  readonly questions: string[] = [];
  /**
   * With "mask" neither callback runs, as when a dialog is closed by touching the area around it.
   */
  answer: 'confirm' | 'cancel' | 'mask' = 'confirm';
  aliasText = '';
  addDialogs = 0;
  dismissed: string[] = [];

  showLoading(): void {
    this.calls.push('loading');
  }
  closeLoading(): void {
    this.calls.push('closeLoading');
  }
  showSuccessToast(text: TrText): void {
    this.calls.push(`success:${shown(text)}`);
  }
  showWarnToast(message?: TrText | null): void {
    this.calls.push(`warn:${shown(message) ?? ''}`);
  }
  showErrorToast(message?: TrText | null): void {
    this.calls.push(`error:${shown(message) ?? ''}`);
  }
  showConfirmDialog(text: TrText, options: ConfirmDialogOptions = {}): void {
    this.questions.push(shown(text));
    // The callback runs inside the call, before showConfirmDialog returns. Work that it starts may
    // still be going on afterwards, which is why the tests wait with until().
    if (this.answer === 'confirm') options.confirm?.();
    else if (this.answer === 'cancel') options.cancel?.();
  }
  showModifyAliasNameDialog(callback: (text: string) => void): void {
    this.calls.push('aliasDialog');
    // The dialog answers at once with the prepared text, even when that is empty, so the check for
    // an empty alias has to be in the service.
    callback(this.aliasText);
  }
  showAddDialog(): void {
    this.addDialogs++;
  }
  dismiss(tag: string): void {
    this.dismissed.push(tag);
  }
  toasts(): string[] {
    // Loading calls and the alias dialog are left out, so a test can compare toasts without caring
    // about what else the overlay did.
    return this.calls.filter((c) => /^(success|warn|error):/.test(c));
  }
}

let ui: RecordingUi;
let texts: string[];
let disconnects: ReturnType<typeof vi.spyOn>;

/**
 * Paths come in the order the devkit received them and without the common prefix, so one list can
 * prove both what was sent and in which order.
 */
const paths = () => devkit.http.requests.map((r) => r.path.replace('/app/v1/', ''));
const sent = (prefix: string) => paths().filter((p) => p.startsWith(prefix));

beforeEach(async () => {
  seed();
  await freshApp(devkit, { token: true });
  configureSettings({ shopWebBase: SHOP });
  ui = new RecordingUi();
  texts = [];
  // The app's plain text events are collected here. They are how the services tell the home page
  // and the tabs to reload.
  EventBusUtil.instance.getEvent(String).listen((t) => texts.push(t));
  // Disconnecting is replaced by a counted no-op. The tests need to know whether the link would be
  // dropped, not to have one.
  disconnects = vi.spyOn(BleVcuUtil.instance, 'disconnect').mockResolvedValue(undefined);
  // An empty file system means that no vehicle has a local picture unless a test puts one there.
  appServices().platform.replace('fileSystem', new MemoryFileSystem());
});

afterEach(async () => {
  vi.restoreAllMocks();
  appServices().platform.replace('fileSystem', null);
  // The devkit outlives the test, so a path told to fail would go on failing in the next one.
  devkit.http.clearFailures();
  await endTestServices();
});

/** The cached record of the current vehicle A with its power state. */
async function cacheCurrent(powerStatus: number): Promise<void> {
  // The unbinding tests depend on this record: it tells the service which vehicle is current and
  // whether that vehicle is switched on.
  await AppCache.instance.putIndexBean(
    new IndexBean({
      ubd: new Ubd({ deviceNo: A }),
      deviceCacheBean: new DeviceCacheBean({ deviceNo: A, powerStatus }),
    }),
  );
}

async function loadedManage(
  deps: ConstructorParameters<typeof IndexVehicleManageService>[0] = {},
): Promise<IndexVehicleManageService> {
  // A test's own parts come after the recorder and therefore replace it where both name the same
  // field.
  const s = new IndexVehicleManageService({ ui, ...deps });
  await s.onReady();
  // The wait ends with the first listed vehicle, so this helper needs a rider with at least one
  // binding.
  await until(() => s.state.vehicleList.length > 0);
  return s;
}

/**
 * The service's methods take a position in its list, not a device number. A number that is not
 * listed gives -1.
 */
const indexOf = (s: IndexVehicleManageService, no: string) => s.state.vehicleList.findIndex((b) => b.deviceNo === no);

describe('vehicle list', () => {
  it('lists the bindings in the server order with a picture entry each, the local picture where a file is', async () => {
    const files = new MemoryFileSystem();
    // Only B gets a file. A's entry must then be an empty string rather than be left out, because
    // the picture list is matched to the vehicles by index.
    await files.writeFile(`${files.documentsDir}/car_pic/${B}.PNG`, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    appServices().platform.replace('fileSystem', files);
    const s = await loadedManage();
    expect(s.state.vehicleList.map((b) => [b.deviceNo, b.state, b.shareState, b.aliasName])).toEqual([
      [A, 1, 0, '通勤小蓝'],
      [B, 0, 0, undefined],
    ]);
    expect(s.state.carPicPathList).toEqual(['', `${files.documentsDir}/car_pic/${B}.PNG`]);
    expect(ui.calls.slice(0, 2)).toEqual(['loading', 'closeLoading']);
  });

  // Letters, digits, "_" and "-" pass; a dot, a slash, a blank or an empty number gives null
  // instead of a path. The number becomes a file name, so it must not be able to point elsewhere.
  it.each<[string, string | undefined, string | null]>([
    ['a device number', '860000000240001', '/docs/car_pic/860000000240001.PNG'],
    ['letters, "_" and "-"', 'Ab_9-x', '/docs/car_pic/Ab_9-x.PNG'],
    ['a slash', 'a/b', null],
    ['two dots', '..', null],
    ['a dot inside', 'a.b', null],
    ['a blank', 'a b', null],
    ['nothing', '', null],
    ['no number', undefined, null],
  ])('a car picture path from %s', (_name, deviceNo, want) => {
    expect(carPicPath('/docs', deviceNo)).toBe(want);
  });

  it('never looks for a picture of a device number that could leave the folder', async () => {
    data.addVehicle('../../secret');
    data.bind(DEMO_USER_ID, '../../secret', { current: false });
    const asked: string[] = [];
    // The comma expression notes the path that was asked for and then answers that no such file
    // exists.
    const s = await loadedManage({ fileExists: async (p) => (asked.push(p), false) });
    expect(s.state.vehicleList).toHaveLength(3);
    expect(s.state.carPicPathList).toEqual(['', '', '']);
    expect(asked.every((p) => !p.includes('..'))).toBe(true);
    // Three vehicles but two lookups: A and B were asked for, and the third number was turned down
    // before the file check.
    expect(asked).toHaveLength(2);
  });

  it('a failed load shows the message and keeps the lists', async () => {
    const s = await loadedManage();
    devkit.http.failPath('/app/v1/ubd/bindList', 'fail');
    // A second load on a filled list. The failure adds a warning, and the two vehicles loaded
    // earlier stay on the page.
    await s.bindList();
    expect(ui.toasts().at(-1)).toBe('warn:网络故障或系统异常，请稍后再试！');
    expect(s.state.vehicleList).toHaveLength(2);
  });

  it('use: the vehicle becomes current, the VCU link drops, the home reloads, the pager goes to the first card', async () => {
    const s = await loadedManage();
    // The pager request starts as null, so the later value can only come from this use.
    expect(s.state.pageCtrl.request).toBeNull();
    await s.use(indexOf(s, B));
    expect(sent('ubd/use/')).toEqual([`ubd/use/${B}`]);
    expect(data.currentBinding(DEMO_USER_ID)?.deviceNo).toBe(B);
    expect(disconnects).toHaveBeenCalledTimes(1);
    // The event and the pager request may arrive after use() has resolved, so both are waited for
    // instead of being checked at once.
    await until(() => texts.includes('refreshIndexServiceData'));
    await until(() => s.state.pageCtrl.request !== null, 1000);
    expect(s.state.pageCtrl.request).toMatchObject({ page: 0, durationMs: 100, curve: 'easeInOut' });
    // The last wait shows that the list was loaded again and now carries the server's new current
    // vehicle.
    await until(() => s.state.vehicleList.find((b) => b.deviceNo === B)?.state === 1);
  });

  it('use of the current vehicle sends nothing; a refused use shows its message', async () => {
    const s = await loadedManage();
    // The vehicle is already current, so the call ends before any request. The refused one below
    // does send its request but must leave the VCU link alone.
    await s.use(indexOf(s, A));
    expect(sent('ubd/use/')).toEqual([]);
    devkit.http.failPath(`/app/v1/ubd/use/${B}`, 'fail');
    await s.use(indexOf(s, B));
    expect(ui.toasts()).toEqual(['warn:网络故障或系统异常，请稍后再试！']);
    expect(disconnects).not.toHaveBeenCalled();
  });
});

describe('unbinding', () => {
  /** A sleep that notes what had been sent when it began. */
  function watchedSleep(): {
    sleeps: Array<{ ms: number; sentBefore: string[] }>;
    sleep: (ms: number) => Promise<void>;
  } {
    const sleeps: Array<{ ms: number; sentBefore: string[] }> = [];
    // The paths are copied when the sleep begins, so requests sent afterwards cannot slip into the
    // record. The sleep returns at once and the test does not wait.
    return { sleeps, sleep: async (ms) => void sleeps.push({ ms, sentBefore: [...paths()] }) };
  }

  it('the current vehicle, switched on: warned, switched off, 1 s later unbound, the VCU link dropped', async () => {
    await cacheCurrent(1);
    const w = watchedSleep();
    const s = await loadedManage({ sleep: w.sleep });
    // This drops the requests of the first load, so the record taken by the sleep holds the
    // power-off and nothing else.
    devkit.http.clearRequests();
    s.unbind(indexOf(s, A));
    await until(() => texts.includes('refreshIndexServiceData'));
    expect(ui.questions).toEqual([tr(UNBIND_POWERED_ON_TEXT)]);
    expect(tr(UNBIND_POWERED_ON_TEXT)).toMatch(/^确定要解绑该车辆吗？当前车辆处于开机状态，需先关机/);
    expect(sent('device/powerOff/')).toEqual([`device/powerOff/${A}`]);
    // One sleep of the settle time, begun when the power-off had gone out and the unbind had not.
    // This pins the order power-off, wait, unbind.
    expect(w.sleeps).toEqual([{ ms: POWER_OFF_SETTLE_MS, sentBefore: [`device/powerOff/${A}`] }]);
    expect(sent('ubd/unbind/')).toEqual([`ubd/unbind/${A}`]);
    expect(paths().indexOf(`device/powerOff/${A}`)).toBeLessThan(paths().indexOf(`ubd/unbind/${A}`));
    expect(disconnects).toHaveBeenCalledTimes(1);
    expect(data.bindingsOf(DEMO_USER_ID).map((b) => b.deviceNo)).toEqual([B]);
  });

  it('another vehicle while the current one is on: no warning, nothing switched off, the link kept', async () => {
    await cacheCurrent(1);
    const w = watchedSleep();
    const s = await loadedManage({ sleep: w.sleep });
    devkit.http.clearRequests();
    // The cached power state belongs to A. Unbinding B must not act on it, or the rider's current
    // vehicle would be switched off for no reason.
    s.unbind(indexOf(s, B));
    await until(() => texts.includes('refreshIndexServiceData'));
    expect(ui.questions).toEqual([UNBIND_TEXT]);
    expect(sent('device/powerOff/')).toEqual([]);
    expect(w.sleeps).toEqual([]);
    expect(sent('ubd/unbind/')).toEqual([`ubd/unbind/${B}`]);
    expect(disconnects).not.toHaveBeenCalled();
    expect(data.bindingsOf(DEMO_USER_ID).map((b) => b.deviceNo)).toEqual([A]);
  });

  it('the current vehicle switched off: no warning and no power-off, but the link drops', async () => {
    await cacheCurrent(0);
    const s = await loadedManage();
    devkit.http.clearRequests();
    s.unbind(indexOf(s, A));
    await until(() => texts.includes('refreshIndexServiceData'));
    expect(ui.questions).toEqual([UNBIND_TEXT]);
    expect(sent('device/powerOff/')).toEqual([]);
    // The link belongs to the current vehicle, so it drops when that vehicle is unbound, whether
    // or not it had to be switched off first.
    expect(disconnects).toHaveBeenCalledTimes(1);
  });

  it('waits a real second between an accepted power-off and the unbind', async () => {
    await cacheCurrent(1);
    const s = await loadedManage();
    const started = Date.now();
    // The question is skipped by calling the confirmed step directly. The second argument asks for
    // the power-off before the unbind.
    await s.confirmUnbind(s.state.vehicleList[indexOf(s, A)]!, true);
    // No sleep is passed in, so the built-in one runs. The 5 ms allow for small differences
    // between the timer and the wall clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(POWER_OFF_SETTLE_MS - 5);
    expect(sent('ubd/unbind/')).toEqual([`ubd/unbind/${A}`]);
  });

  it('a refused power-off is not reported and adds no wait; the unbind still goes', async () => {
    await cacheCurrent(1);
    const w = watchedSleep();
    const s = await loadedManage({ sleep: w.sleep });
    devkit.http.failPath(`/app/v1/device/powerOff/${A}`, 'fail');
    await s.confirmUnbind(s.state.vehicleList[indexOf(s, A)]!, true);
    // The wait is there for a vehicle that is switching off. After a refused power-off there is
    // nothing to wait for, so the unbind follows directly.
    expect(w.sleeps).toEqual([]);
    expect(sent('ubd/unbind/')).toEqual([`ubd/unbind/${A}`]);
    expect(ui.toasts()).toEqual([]);
  });

  it('a refused unbind shows the server message and posts nothing', async () => {
    const s = await loadedManage();
    // The binding is removed behind the app's back. The page's list is now stale, so the server
    // refuses the unbind the page still offers.
    data.unbind(DEMO_USER_ID, B);
    await s.confirmUnbind(s.state.vehicleList[indexOf(s, B)]!, false);
    expect(ui.toasts()).toEqual([`warn:${NOT_YOUR_BINDING_MESSAGE}`]);
    expect(texts).not.toContain('refreshIndexServiceData');
  });

  it('a cancelled question sends nothing', async () => {
    const s = await loadedManage();
    ui.answer = 'cancel';
    devkit.http.clearRequests();
    s.unbind(indexOf(s, B));
    // Cancelling ends the matter: neither a power-off nor an unbind was requested.
    expect(paths()).toEqual([]);
  });
});

describe('alias and S/N help', () => {
  it('stores an alias as typed, blanks included, reloads and tells the tabs', async () => {
    const s = await loadedManage();
    ui.aliasText = '  ';
    s.editAliasName(indexOf(s, B));
    await until(() => texts.includes('refresh_index'));
    // Two blanks count as a name. They are neither trimmed nor refused, and they reach the request
    // body, the stored binding and the reloaded list unchanged.
    expect(devkit.http.requestsTo('/app/v1/ubd/modifyCarAliasName').map((r) => r.body)).toEqual([
      { deviceNo: B, aliasName: '  ' },
    ]);
    expect(data.bindingsOf(DEMO_USER_ID).find((b) => b.deviceNo === B)?.aliasName).toBe('  ');
    await until(() => s.state.vehicleList.find((b) => b.deviceNo === B)?.aliasName === '  ');
  });

  it('refuses an empty alias without a request; a server refusal shows as an error', async () => {
    const s = await loadedManage();
    ui.aliasText = '';
    s.editAliasName(0);
    // An empty alias is stopped in the service with an error toast, so the server is not asked.
    // The second half calls the save step directly to get past the dialog.
    expect(ui.toasts()).toEqual(['error:请输入车辆别名']);
    expect(sent('ubd/modifyCarAliasName')).toEqual([]);
    devkit.http.failPath('/app/v1/ubd/modifyCarAliasName', 'fail');
    await s.saveAliasName(s.state.vehicleList[0]!, 'x');
    expect(ui.toasts().at(-1)).toBe('error:网络故障或系统异常，请稍后再试！');
  });

  it('offers no alias dialog on a vehicle shared with the rider', async () => {
    // Sharing D with the demo rider puts it in the rider's own list with share state 1, which is
    // what blocks the alias dialog.
    addShare(data, OTHER_USER, D, { id: DEMO_USER_ID, userPhone: '13800000000' });
    const s = await loadedManage();
    const shared = indexOf(s, D);
    expect(s.state.vehicleList[shared]?.shareState).toBe(1);
    s.editAliasName(shared);
    expect(ui.calls).not.toContain('aliasDialog');
  });

  it('copies the device number, then opens the S/N help page on the shop', async () => {
    const board = new MemoryClipboard();
    const s = await loadedManage({ clipboard: board });
    void appNavigator().to('/vehicle_manage', 1);
    s.askSnQrcode(indexOf(s, B));
    // The copy comes first and the page opens after it, so once the help page is on top the
    // clipboard can be checked.
    await until(() => appNavigator().top?.name === '/general_web_ios');
    expect(board.written).toEqual([B]);
    expect(appNavigator().top?.args).toEqual({ title: '如何生成中控SN二维码', url: `${SHOP}${SN_HELP_PATH}` });
  });
});

describe('the double back press', () => {
  // The limit is one second, inclusive: 5000 to 6000 exits, 5000 to 6001 does not. In the last row
  // 7000 comes too late but starts a new pair, and 7500 completes it. A single press at time 0
  // must not count as a second one.
  it.each<[string, number[], number]>([
    ['one press', [0], 0],
    ['two presses 1 s apart', [5000, 6000], 1],
    ['two presses just over 1 s apart', [5000, 6001], 0],
    ['a slow press, then a quick one', [5000, 7000, 7500], 1],
  ])('%s', (_name, times, exits) => {
    const toasts: string[] = [];
    let exited = 0;
    let i = 0;
    const back = new DoubleBackExit({
      showToast: (t) => toasts.push(t),
      exitApp: () => exited++,
      // Each reading of the clock uses up one prepared time, so the code under test has to read it
      // exactly once per press.
      now: () => times[i++]!,
    });
    // Returning true says the press was handled. The toast appears on each press, including the
    // one that exits.
    times.forEach(() => expect(back.onBack()).toBe(true));
    expect(exited).toBe(exits);
    expect(toasts).toEqual(times.map(() => EXIT_TOAST_TEXT));
  });
});

// ------------------------------------------------------------------------------------ binding

/** A scanner without a camera; still pictures answer as the test says. */
function testScanner(
  analyze: (image: PickedImage) => Promise<ScanCapture> = async () => ({ codes: [] }),
): MobileScannerController {
  return new MobileScannerController({ analyze });
}

/**
 * One QR code as the scanner would report it; null stands for a code that was found but has no
 * readable text.
 */
const capture = (raw: string | null): ScanCapture => ({ codes: [{ rawValue: raw, format: 'qr' }] });
const picture: PickedImage = {
  name: 'code.png',
  mimeType: 'image/png',
  length: 4,
  path: 'gallery/1/code.png',
  readBytes: async () => new Uint8Array(4),
};

async function bindPage(
  options: {
    arg?: number;
    gallery?: SimulatedGallery;
    analyze?: (image: PickedImage) => Promise<ScanCapture>;
    permissions?: SimulatedPermissions;
  } = {},
): Promise<BindDeviceService> {
  // The vehicle list is put below the bind page, so closing the bind page shows as a return to it.
  void appNavigator().to('/vehicle_manage', 1);
  void appNavigator().to('/bind_device', options.arg ?? 1);
  const s = new BindDeviceService(options.arg ?? 1, {
    ui,
    gallery: options.gallery ?? new SimulatedGallery(),
    permissions: options.permissions ?? new SimulatedPermissions('granted'),
    makeScanner: () => testScanner(options.analyze),
  });
  s.onInit();
  // No page is drawn here, so the test starts the scanner itself. onInit has to come first,
  // because the controller is read from the state after it.
  await s.state.mobileScannerController.start();
  return s;
}

describe('binding by code scan', () => {
  // Only the ordinary blank is removed; a tab, a line break and a full-width space stay. What is
  // left must not be empty, "." or "..": such a path segment would be resolved away and the
  // request would go to another address. So ". ." becomes ".." and gives null, while "..." is
  // kept.
  it.each<[string, string, string | null]>([
    ['blanks anywhere', ' 8600 0000 0260 003 ', '860000000260003'],
    ['a tab stays', '86\t01', '86\t01'],
    ['a line break stays', '86\n01', '86\n01'],
    ['a full-width space stays', '86\u300001', '86\u300001'],
    ['a slash stays', 'ab/cd', 'ab/cd'],
    ['empty', '', null],
    ['blanks only', '   ', null],
    ['a dot', ' . ', null],
    ['two dots', '. .', null],
    ['three dots are a name', '...', '...'],
  ])('cleaning a code: %s', (_name, raw, want) => {
    expect(cleanScannedCode(raw)).toBe(want);
  });

  it('binds a scanned code with its blanks removed: confirmation, request, toast, home reload, page closed', async () => {
    const s = await bindPage();
    await s.onDetect(capture(' 8600 0000 0260 003'));
    await until(() => texts.includes('refreshIndexServiceData'));
    // The question already shows the cleaned code, so the rider confirms exactly what is then
    // sent.
    expect(ui.questions).toEqual([`确定要绑定${C}这个设备吗?`]);
    expect(sent('ubd/bind/')).toEqual([`ubd/bind/${C}`]);
    expect(ui.toasts()).toEqual([`success:${BIND_SUCCESS_TEXT}`]);
    expect(data.currentBinding(DEMO_USER_ID)?.deviceNo).toBe(C);
    expect(appNavigator().top?.name).toBe('/vehicle_manage');
    // The link was not logged in: nothing to drop.
    expect(disconnects).not.toHaveBeenCalled();
  });

  it('drops a logged-in VCU link after a successful bind', async () => {
    // The flag alone decides here: with a login the link is dropped after the bind, while the test
    // above has none and expects no call.
    BleVcuUtil.instance.isConnected = true;
    const s = await bindPage();
    await s.onDetect(capture(C));
    await until(() => texts.includes('refreshIndexServiceData'));
    expect(disconnects).toHaveBeenCalledTimes(1);
  });

  it('a refusal shows the server message and scanning runs again', async () => {
    const s = await bindPage();
    await s.onDetect(capture(D));
    await until(() => ui.toasts().length > 0);
    expect(ui.toasts()).toEqual([`warn:${ALREADY_BOUND_MESSAGE}`]);
    // Both must be undone after a refusal. With the scanned flag still set or the scanner still
    // stopped, the rider could not try another code.
    expect(s.state.isScanned).toBe(false);
    expect(s.state.mobileScannerController.running).toBe(true);
    expect(appNavigator().top?.name).toBe('/bind_device');
  });

  // A slash, tab, question mark or hash must not change the shape of the address, so each is
  // percent-encoded. The server then sees a single segment and answers that it does not know the
  // device.
  it.each<[string, string, string]>([
    ['a slash', 'ab/cd', 'ubd/bind/ab%2Fcd'],
    ['a tab', '86\t01', 'ubd/bind/86%0901'],
    ['a question mark and a hash', 'a?b#c', 'ubd/bind/a%3Fb%23c'],
  ])('a code with %s goes as one encoded segment', async (_name, raw, path) => {
    const s = await bindPage();
    await s.onDetect(capture(raw));
    await until(() => ui.toasts().length > 0);
    expect(sent('ubd/bind/')).toEqual([path]);
    expect(ui.toasts()).toEqual([`warn:${UNKNOWN_DEVICE_MESSAGE}`]);
  });

  it.each([['..'], [' . . '], ['   '], ['.']])('refuses %j with a message and sends nothing', async (raw) => {
    const s = await bindPage();
    await s.onDetect(capture(raw));
    // A camera can report the same code again and again while it is in view. The second detection
    // must not repeat the toast, and scanning goes on.
    await s.onDetect(capture(raw));
    expect(ui.toasts()).toEqual([`error:${NO_CODE_TEXT}`]);
    expect(ui.questions).toEqual([]);
    expect(sent('ubd/bind')).toEqual([]);
    expect(s.state.mobileScannerController.running).toBe(true);
  });

  it('ignores a detection without text or with empty text', async () => {
    const s = await bindPage();
    await s.onDetect(capture(null));
    await s.onDetect(capture(''));
    // Three forms of "nothing read" are passed over without even a toast, in contrast to a code
    // such as "..", which has text and earns a message.
    await s.onDetect({ codes: [] });
    expect([ui.calls, ui.questions, sent('ubd/bind')]).toEqual([[], [], []]);
  });

  it('a cancelled confirmation restarts scanning and a second detection asks again; the mask keeps it stopped', async () => {
    ui.answer = 'cancel';
    const s = await bindPage();
    await s.onDetect(capture(C));
    // Cancelling clears the flag and starts the scanner again, so the same code can raise the
    // question a second time.
    expect(s.state.isScanned).toBe(false);
    expect(s.state.mobileScannerController.running).toBe(true);
    ui.answer = 'mask';
    await s.onDetect(capture(C));
    expect(ui.questions).toHaveLength(2);
    // With the mask no callback ran, so nothing reset the page: the flag stays set and the scanner
    // stays stopped.
    expect(s.state.isScanned).toBe(true);
    expect(s.state.mobileScannerController.running).toBe(false);
    expect(sent('ubd/bind')).toEqual([]);
  });

  it('photo: binds the code found in the picture', async () => {
    const g = new SimulatedGallery();
    g.willPick(picture);
    // The prepared code has leading blanks, which shows that a code from a picture goes through
    // the same cleaning as a scanned one.
    const s = await bindPage({ gallery: g, analyze: async () => capture(`  ${C}`) });
    await s.tapPhoto();
    await until(() => texts.includes('refreshIndexServiceData'));
    expect(sent('ubd/bind/')).toEqual([`ubd/bind/${C}`]);
  });

  // A code without text counts as no code and is reported, whereas a code of empty text is dropped
  // without a toast. A picture that cannot be read has its own message, so the rider can tell the
  // two apart.
  it.each<[string, (image: PickedImage) => Promise<ScanCapture>, string[]]>([
    ['no code in the picture', async () => ({ codes: [] }), [`error:${NO_CODE_TEXT}`]],
    ['a code without text', async () => capture(null), [`error:${NO_CODE_TEXT}`]],
    ['a code of empty text', async () => capture(''), []],
    ['a code of two dots', async () => capture('..'), [`error:${NO_CODE_TEXT}`]],
    [
      'a picture that cannot be read',
      async () => Promise.reject(new Error('not a picture')),
      [`error:${UNREADABLE_PHOTO_TEXT}`],
    ],
  ])('photo: %s', async (_name, analyze, toasts) => {
    const g = new SimulatedGallery();
    g.willPick(picture);
    const s = await bindPage({ gallery: g, analyze });
    await s.tapPhoto();
    expect(ui.toasts()).toEqual(toasts);
    expect(ui.questions).toEqual([]);
    // Whatever the picture gave, live scanning must be running again afterwards.
    expect(s.state.mobileScannerController.running).toBe(true);
    expect(sent('ubd/bind')).toEqual([]);
  });

  it('photo: nothing picked, nothing happens; without the photos permission the picker opens under the notice', async () => {
    const g = new SimulatedGallery();
    // No picture is prepared, so the picker comes back empty. The recorder confirms the notice,
    // and the picker is opened once although the permission was denied.
    const s = await bindPage({ gallery: g, permissions: new SimulatedPermissions('denied') });
    await s.tapPhoto();
    expect(g.picks).toBe(1);
    expect(ui.questions).toEqual([
      '我们需要访问您的相机和照片存储权限才能进行扫描二维码进行绑定车辆操作以及头像上传等功能，请授权相机和存储功能，如您已授权点击确认继续即可。',
    ]);
    expect(ui.toasts()).toEqual([]);
  });

  it('on ready, the camera notice only without the camera permission', async () => {
    const granted = await bindPage();
    await granted.onReady();
    expect(ui.questions).toEqual([]);
    const denied = await bindPage({ permissions: new SimulatedPermissions('denied') });
    // The mask leaves the notice unanswered, so nothing follows from it. The granted page added no
    // question, so the one counted here belongs to the denied page.
    ui.answer = 'mask';
    await denied.onReady();
    expect(ui.questions).toHaveLength(1);
  });

  it('back with 0 leaves only the sign-in page; with 1 it closes the page', async () => {
    // Just 0 leads to the sign-in page; an absent argument is treated like 1 and closes the page.
    expect([bindDeviceBack(0), bindDeviceBack(1), bindDeviceBack(null)]).toEqual(['toLogin', 'close', 'close']);
    const zero = await bindPage({ arg: 0 });
    zero.back();
    // Going back with 0 clears the whole stack, the vehicle list included, so no earlier page can
    // be reached from the sign-in page.
    expect(appNavigator().stack.map((e) => e.name)).toEqual(['/login']);
    const one = await bindPage({ arg: 1 });
    // The stack still holds pages from before, so the depth is compared with its own earlier value
    // and not with a fixed number.
    const depth = appNavigator().stack.length;
    one.back();
    expect(appNavigator().stack.length).toBe(depth - 1);
  });

  it('the tip page keeps its address format, with the phone and token encoded, on the shop host only', async () => {
    // The phone and the token are encoded: a raw "&" or "#" in them would read as part of the
    // address, not as part of the value.
    expect(tipPageAddress('138 0000&x=1', 'to#k?en', SHOP)).toBe(
      `${SHOP}/h5/1.html#/pages/shop/product?id=374?tel=138%200000%26x%3D1&token=to%23k%3Fen`,
    );
    // A slash at the end of the setting must not be doubled, and empty values keep their
    // parameters in place.
    expect(tipPageAddress('', '', `${SHOP}/`)).toBe(`${SHOP}/h5/1.html#/pages/shop/product?id=374?tel=&token=`);
    const opened: Array<[string, string]> = [];
    await AppCache.instance.putMeterPhone('13800000000');
    const s = new BindDeviceService(1, {
      ui,
      makeScanner: () => testScanner(),
      openWebPage: (url, title) => opened.push([url, title]),
    });
    s.openTip();
    expect(opened).toEqual([[tipPageAddress('13800000000', AppCache.instance.getToken() ?? '', SHOP), '智能中控']]);
  });

  // The phone and the token ride in the address: only the shop's own https host may see them.
  it.each([
    ['plain http', 'http://shop.kestor.example'],
    ['plain http with a path', 'http://shop.kestor.example/mall'],
    ['a script address', 'javascript:alert(1)'],
    ['no address', 'not an address'],
    ['empty', ''],
  ])('with the shop setting %s the tip page does not open, and the log says why', async (_name, shop) => {
    // A null address is what keeps the page closed. The rows cover a wrong scheme, text that is no
    // address at all and an empty setting.
    expect(tipPageAddress('13800000000', 'tok', shop)).toBeNull();
    configureSettings({ shopWebBase: shop });
    await AppCache.instance.putMeterPhone('13800000000');
    const opened: string[] = [];
    const s = new BindDeviceService(1, {
      ui,
      makeScanner: () => testScanner(),
      openWebPage: (url) => opened.push(url),
    });
    s.openTip();
    expect(opened).toEqual([]);
    const log = LogUtil.instance.entries.map((e) => e.message).join('\n');
    expect(log).toContain('tip page not opened: the shop address is no https address');
    // The log states the reason but must not contain the phone number.
    expect(log).not.toContain('13800000000');
  });

  it('a shop setting on https with a path keeps the host and opens', () => {
    // A path in the setting is kept in front of the page's own path, again without a double slash.
    expect(tipPageAddress('1', 't', 'https://shop.kestor.example/mall/')).toBe(
      'https://shop.kestor.example/mall/h5/1.html#/pages/shop/product?id=374?tel=1&token=t',
    );
  });
});

// ------------------------------------------------------------------------------------ sharing

async function shareList(): Promise<ShareCarService> {
  void appNavigator().to('/share_car', A);
  const s = new ShareCarService(A, ui);
  await s.onReady();
  return s;
}

/** Shares A with the first `n` member phones (those not sharing it yet). */
function shareWith(n: number): void {
  // The number of existing shares is also the next index into the phone list. Calling with 4 and
  // later with 5 therefore adds just the fifth phone.
  const have = shareStore(data).shares.filter((x) => x.deviceNo === A).length;
  for (let i = have; i < n; i++) addShare(data, DEMO_USER_ID, A, data.riderByPhone(MEMBER_PHONES[i]!)!);
}

describe('sharing', () => {
  it('lists the shares; with 4 the add dialog opens, with 5 "名额已满" and no dialog', async () => {
    shareWith(4);
    const s = await shareList();
    expect(s.state.carShareList.map((x) => x.shareUserAccount)).toEqual(MEMBER_PHONES.slice(0, 4));
    expect(s.state.stateListController.state).toBe(StateListEnum.body);
    // Four shares leave one place free, so the dialog opens.
    s.tapAdd();
    expect(ui.addDialogs).toBe(1);
    shareWith(5);
    // The page checks the limit against its own loaded list, so it has to load again before it can
    // know of the fifth share.
    await s.getCarShareList();
    expect(s.state.carShareList).toHaveLength(5);
    s.tapAdd();
    expect(ui.addDialogs).toBe(1);
    expect(ui.toasts()).toEqual(['warn:名额已满']);
  });

  it('the server refuses a sixth share, whatever the page checked', async () => {
    shareWith(5);
    // The request goes out without the page, so the refusal comes from the server's own check of
    // the limit.
    const reply = await addCarShare(MEMBER_PHONES[5]!, A);
    expect(reply).toMatchObject({ ok: false, message: SHARE_LIMIT_MESSAGE });
  });

  it('an empty list shows the empty face; a failed first load shows the error face with the reason', async () => {
    const s = await shareList();
    expect(s.state.stateListController.state).toBe(StateListEnum.empty);
    devkit.http.failPath('/app/v1/carShare/getCarShareListByDeviceNo/*', 'fail');
    // A new service is needed: the error face belongs to a first load, and the one above has
    // already loaded an empty list.
    const failed = await shareList();
    expect([failed.state.stateListController.state, shown(failed.state.stateListController.errorText)]).toEqual([
      StateListEnum.error,
      '网络故障或系统异常，请稍后再试！',
    ]);
    expect(ui.toasts()).toEqual(['error:网络故障或系统异常，请稍后再试！']);
  });

  it('the dialog: only eleven digits go on, to the new member page; the list reloads when it closes', async () => {
    const s = await shareList();
    // Ten digits, twelve digits and no digits are all refused with the same text, and the dialog
    // stays open because nothing is dismissed.
    for (const phone of ['1390000000', '139000000012', '']) s.next(phone);
    expect(ui.toasts()).toEqual(['error:请输入手机号', 'error:请输入手机号', 'error:请输入手机号']);
    expect(ui.dismissed).toEqual([]);
    // The count is taken before the member page opens, so the extra load seen later can be tied to
    // its closing.
    const loadsBefore = sent('carShare/getCarShareListByDeviceNo').length;
    s.next(MEMBER_PHONES[0]!);
    expect(ui.dismissed).toEqual([SHARE_DIALOG_TAG]);
    expect(appNavigator().top).toMatchObject({
      name: '/share_car_detail',
      args: { phone: MEMBER_PHONES[0], isAdd: true, deviceNo: A },
    });
    appNavigator().back();
    await until(() => sent('carShare/getCarShareListByDeviceNo').length === loadsBefore + 1);
    // Everything but the digits 0 to 9 is dropped, the full-width zero included, so "1a3-9 0０0"
    // leaves 13900.
    expect(phoneDigits('1a3-9 0０0')).toBe('13900');
  });

  it('adds a member with "86", closes the page; a refusal shows the server message and stays', async () => {
    void appNavigator().to('/share_car', A);
    void appNavigator().to('/share_car_detail', { phone: MEMBER_PHONES[0]!, isAdd: true, deviceNo: A });
    const d = new ShareCarDetailService({ ui });
    await d.addMember(MEMBER_PHONES[0]!, A);
    expect(shareStore(data).shares.map((x) => [x.shareUserAccount, x.deviceNo])).toEqual([[MEMBER_PHONES[0], A]]);
    expect(devkit.http.requestsTo('/app/v1/carShare/addCarShare').map((r) => r.body)).toEqual([
      { phoneCode: '86', phone: MEMBER_PHONES[0], deviceNo: A },
    ]);
    expect(appNavigator().top?.name).toBe('/share_car');
    // Adding a share also gives the member a binding of the vehicle, marked as shared with state
    // 1.
    expect(data.bindingsOf(10100).map((b) => [b.deviceNo, b.shareState])).toEqual([[A, 1]]);
    // The member page closed after the first success, so it is opened again to show that a refusal
    // leaves it on top. No rider has this phone.
    void appNavigator().to('/share_car_detail', { phone: '13999999999', isAdd: true, deviceNo: A });
    await d.addMember('13999999999', A);
    expect(ui.toasts()).toEqual([`error:${UNKNOWN_PHONE_MESSAGE}`]);
    expect(appNavigator().top?.name).toBe('/share_car_detail');
  });

  it('removes a share after the question and closes the page; an unknown share is refused', async () => {
    shareWith(2);
    const s = await shareList();
    const first = s.state.carShareList[0]!;
    s.openMember(first);
    // Opening an existing member passes the share's id as text and no device number; adding one
    // passes the device number and no id.
    expect(appNavigator().top?.args).toEqual({ phone: MEMBER_PHONES[0], id: String(first.id), isAdd: false });
    const d = new ShareCarDetailService({ ui });
    // The recorder confirms at once, and the page closes after the server has removed the share,
    // so the test waits for the page and not for this call.
    d.removeCarShare(String(first.id));
    await until(() => appNavigator().top?.name !== '/share_car_detail');
    expect(ui.questions).toEqual(['确定要解除该用户的分享吗?']);
    expect(shareStore(data).shares.map((x) => x.shareUserAccount)).toEqual([MEMBER_PHONES[1]]);
    // Removing the share takes the member's binding away too. The list page then loads again and
    // shows one share less.
    expect(data.bindingsOf(10100)).toEqual([]);
    await until(() => s.state.carShareList.length === 1);
    // The confirmed step is called directly with an id that no share has, to get the server's
    // refusal.
    await d.confirmRemove('999999');
    expect(ui.toasts()).toEqual([`error:${UNKNOWN_SHARE_MESSAGE}`]);
  });

  it('reads the member page arguments, absent or ill-typed ones as empty', () => {
    // A whole number is accepted as an id and turned into text, so 7 gives "7".
    expect(readShareDetailArgs({ phone: '139', id: 7, isAdd: false })).toEqual({
      phone: '139',
      isAdd: false,
      deviceNo: '',
      id: '7',
    });
    // A phone given as a number becomes text, but an id of 1.5 is dropped, and the string "true"
    // does not count as true. The page can therefore rely on strings and a real boolean.
    expect(readShareDetailArgs({ phone: 13900000001, isAdd: 'true', id: 1.5 })).toEqual({
      phone: '13900000001',
      isAdd: false,
      deviceNo: '',
      id: '',
    });
    // Opening the page without arguments gives the same shape with empty values instead of an
    // error.
    expect(readShareDetailArgs(undefined)).toEqual({ phone: '', isAdd: false, deviceNo: '', id: '' });
  });
});
