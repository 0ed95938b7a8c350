// The firmware task list and the VCU firmware update page, their logic against a scripted
// server on fake timers: the count, the list, the cloud upgrade with its MQTT pushes, and the
// Bluetooth upgrade handed to the firmware engine with what the page shows of it.
import { shown } from './support/shown_text';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirmwareTaskBean } from '../src/common/bean/firmware_task_bean';
import { IndexBean } from '../src/common/bean/index_bean';
import { OtaMessageBean } from '../src/common/bean/ota_message_bean';
import { AppCache } from '../src/common/cache/app_cache';
import { resetSettings } from '../src/common/constant/app_settings';
import { setCurrentLanguage, tr, type TrText } from '../src/common/i18n/i18n_message';
import { EventBusUtil } from '../src/common/util/event_bus_util';
import { VcuOtaEngine } from '../src/common/util/vcu_ota/vcu_ota_engine';
import { imagePath } from '../src/common/util/vcu_ota/vcu_ota_images';
import { MemoryFileSystem } from '../src/platform/file_system/memory_file_system';
import type { HttpClient, HttpRequest, HttpResponse } from '../src/platform/http/http_client';
import { fixedTimeZone } from '../src/platform/timezone/timezone';
import { OtaListService } from '../src/view/ota_list/ota_list_service';
import { LEAVE_REFUSED_TEXT, OtaVcuService, UPGRADING_TEXT, type OtaVcuUi } from '../src/view/ota_vcu/ota_vcu_service';
import { jsonResponse } from './support/scripted_http';
import { installTestServices } from './support/test_services';

const DEVICE_NO = '860000000240001';
/**
 * Moves the fake clock and lets promise callbacks run in between. With 0 no time passes, but work
 * waiting on settled promises, such as a scripted reply, gets done.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * The description holds a backslash followed by the letter n, two characters and not a line break;
 * the page cuts the text there.
 */
const CLOUD_TASK = {
  id: 301,
  taskName: 'VCU',
  taskDesc: '提升定位精度\\n优化耗电',
  firmwareType: 0,
  softwareNewVersion: 'V1.3.0',
  createTime: 1_716_000_000_000,
};
/**
 * The version is also part of the path under which the Bluetooth tests store the image files.
 */
const BLE_TASK = {
  id: 501,
  taskName: 'BLE',
  taskDesc: '优化蓝牙',
  firmwareType: 5,
  softwareNewVersion: 'BLE_V2',
  softwareFile: 'http://files/mcu.bin',
  softwareFileEnv: 'http://files/env.bin',
};

/** The maker's API as these pages need it: answers by path. */
class ScriptedServer implements HttpClient {
  readonly paths: string[] = [];
  /**
   * Typed unknown so that a test can serve unreadable records or something that is no list.
   */
  tasks: unknown = [CLOUD_TASK];
  listFails = false;
  startReply: unknown = { code: 200, success: true, message: '操作成功', data: null };

  async send(request: HttpRequest): Promise<HttpResponse> {
    const path = new URL(request.url).pathname;
    // Recorded before the reply is chosen, so refused requests and unknown paths count as asked
    // too.
    this.paths.push(path);
    let body: unknown = { code: 404, success: false, message: 'no such path', data: null };
    // A failing list is a normal HTTP answer whose body says success false; the client itself does
    // not throw.
    if (path.includes('/firmware_task/getFirmwareListByDevice/'))
      body = this.listFails
        ? { code: 500, success: false, message: 'down', data: null }
        : { code: 200, success: true, data: this.tasks };
    else if (path.includes('/firmware_task/startOta/')) body = this.startReply;
    return jsonResponse(body);
  }

  count(part: string): number {
    return this.paths.filter((p) => p.includes(part)).length;
  }
}

class RecordingUi implements OtaVcuUi {
  readonly events: string[] = [];
  /**
   * Keeps the callback of the Bluetooth warning, so the test decides when the rider confirms.
   * Until it is called the upgrade has not begun.
   */
  warning: (() => void) | null = null;
  showSuccessToast(text: TrText) {
    this.events.push(`success:${shown(text)}`);
  }
  showWarnToast(text?: TrText | null) {
    this.events.push(`warning:${shown(text)}`);
  }
  showErrorToast(text?: TrText | null) {
    this.events.push(`error:${shown(text)}`);
  }
  showConfirmDialog(text: TrText) {
    this.events.push(`confirm:${shown(text)}`);
  }
  showMessageDialog(text: TrText) {
    this.events.push(`message:${shown(text)}`);
  }
  showLoading(options: { displayTime?: number } = {}) {
    this.events.push(`loading:${options.displayTime}`);
  }
  closeLoading() {
    this.events.push('loading closed');
  }
  showVcuBleUpgradeDialog(confirm: () => void) {
    this.events.push('ble warning');
    this.warning = confirm;
  }
}

let server: ScriptedServer;

/**
 * Unbound means the record lacks "ubd" while the cached device number stays, so a page that took
 * its number from the cache part would still send a request and fail the test.
 */
function cacheRecord(bound = true): void {
  void AppCache.instance.putIndexBean(
    IndexBean.fromJson({
      deviceCacheBean: { deviceNo: DEVICE_NO },
      ...(bound ? { ubd: { deviceNo: DEVICE_NO } } : {}),
    }),
  );
}

beforeEach(() => {
  // Comes before the services and pages are set up, so the timers they start run on the fake
  // clock.
  vi.useFakeTimers();
  resetSettings();
  server = new ScriptedServer();
  installTestServices({ platform: { http: server, timeZone: fixedTimeZone('Asia/Shanghai', 480) } });
  cacheRecord();
});

afterEach(() => {
  installTestServices();
  vi.useRealTimers();
});

describe('the firmware task record', () => {
  it('reads every key, keeps the download addresses as sent and writes all eleven keys back', () => {
    // The later keys override those spread from the Bluetooth task: the download address becomes
    // an object, which must come through untouched, and "extra" is a key the record does not know.
    const t = FirmwareTaskBean.fromJson({
      ...BLE_TASK,
      softwareFile: { odd: 1 },
      descList: ['a'],
      customerId: 151,
      extra: true,
    });
    expect([t.id, t.firmwareType, t.softwareFile, t.descList, t.upgradeStatus]).toEqual([501, 5, { odd: 1 }, ['a'], 0]);
    // Compares the order of the keys as well. The upgrade status is readable on the record but is
    // not written back, and neither is the unknown key.
    expect(Object.keys(t.toJson())).toEqual([
      'id',
      'taskName',
      'taskDesc',
      'firmwareType',
      'softwareOldVersion',
      'softwareNewVersion',
      'softwareFile',
      'softwareFileEnv',
      'createTime',
      'customerId',
      'descList',
    ]);
  });

  it.each([
    ['a text id', { id: '1' }],
    ['a fraction as time', { createTime: 1.5 }],
    ['a number in the description lines', { descList: ['a', 2] }],
  ])('%s fails the reading', (_what, json) => {
    // One wrong field is enough to reject the whole record, even a single number among the
    // description lines.
    expect(() => FirmwareTaskBean.fromJson(json)).toThrow();
  });
});

describe('"/ota_list"', () => {
  async function ready(): Promise<OtaListService> {
    const s = new OtaListService();
    s.onReady();
    // onReady starts the request without handing back a promise to wait for, so the reply is let
    // in here.
    await advance(0);
    return s;
  }

  it('counts the tasks of the bound vehicle, and again on "refresh_index"', async () => {
    // The same task appears twice and the count is still 3: entries are counted, not distinct ids.
    server.tasks = [CLOUD_TASK, BLE_TASK, CLOUD_TASK];
    const s = await ready();
    expect(s.state.newFirmwareCount).toBe(3);
    server.tasks = [];
    EventBusUtil.instance.sendEvent('refresh_index');
    await advance(0);
    expect(s.state.newFirmwareCount).toBe(0);
    s.scope.close();
    EventBusUtil.instance.sendEvent('refresh_index');
    await advance(0);
    // Two requests in all, from opening and from the first event. The event sent after the scope
    // was closed adds none.
    expect(server.count('getFirmwareListByDevice')).toBe(2);
  });

  it('without a bound vehicle asks nothing; a failed or unusable reply leaves the count', async () => {
    cacheRecord(false);
    const s = await ready();
    expect([s.state.newFirmwareCount, server.paths]).toEqual([0, []]);
    cacheRecord(true);
    server.tasks = [CLOUD_TASK];
    // This good reply sets the count to 1, giving the two bad replies below something they could
    // wrongly overwrite.
    await s.getFirmwareUpgradeDots();
    server.listFails = true;
    await s.getFirmwareUpgradeDots();
    server.listFails = false;
    server.tasks = { not: 'a list' };
    await s.getFirmwareUpgradeDots();
    expect(s.state.newFirmwareCount).toBe(1);
  });
});

describe('"/ota_vcu"', () => {
  let ui: RecordingUi;
  let files: MemoryFileSystem;
  // The engine's listener for link replies, or null while it is not listening. Tests call it to
  // play the vehicle's answers.
  let replies: ((hex: string) => void) | null;
  let loggedIn: boolean;
  let written: number;
  let failWrites: boolean;
  let engine: VcuOtaEngine;
  let service: OtaVcuService;

  // The engine splits these 600 bytes into two chunks and the 300 of the other image into one,
  // which gives the total of 3 the tests expect.
  const ENV = new Uint8Array(600);
  const MCU = new Uint8Array(300);

  beforeEach(async () => {
    ui = new RecordingUi();
    files = new MemoryFileSystem();
    replies = null;
    loggedIn = true;
    written = 0;
    failWrites = false;
    // Its parts are functions that read the variables above when called, so a test can drop the
    // login or break the writes after the engine is built.
    engine = new VcuOtaEngine({
      files: () => files,
      link: () => ({
        isConnected: loggedIn,
        writeData: async () => {
          // A refused write rejects before the counter moves, so the count covers accepted chunks
          // only.
          if (failWrites) throw new Error('link lost');
          written++;
        },
      }),
      // Stores the listener and returns its cancel handle in one expression; cancelling sets the
      // variable back to null.
      replies: (l) => ((replies = l), { cancel: () => (replies = null) }),
      // No download ever succeeds here, so an upgrade can run only from images a test has put into
      // the file system.
      download: async () => null,
    });
    service = new OtaVcuService({ ui, engine, bleLoggedIn: () => loggedIn });
  });

  async function open(): Promise<void> {
    service.onReady();
    await advance(0);
  }

  const status = (i: number) => service.state.firmwareList[i]!.upgradeStatus;
  // Sends the message over the event bus, where the page listens, then lets the listener finish
  // before the test looks at the state.
  const push = async (m: Partial<OtaMessageBean>) => {
    EventBusUtil.instance.sendEvent(new OtaMessageBean(m));
    await advance(0);
  };

  it('lists the tasks in order, each description cut at backslash-n; one without a description reads empty, one unreadable is skipped', async () => {
    // The second record has a text id and fails to read, which must not cost the others. The last
    // one has a real line break and stays one line, since only the two-character form is cut.
    server.tasks = [CLOUD_TASK, { id: 'bad' }, { ...BLE_TASK, taskDesc: undefined }, { id: 9, taskDesc: 'one\nline' }];
    await open();
    expect(service.state.firmwareList.map((t) => [t.id, t.descList])).toEqual([
      [301, ['提升定位精度', '优化耗电']],
      [501, []],
      [9, ['one\nline']],
    ]);
  });

  it('a cloud upgrade follows the pushes: capped at 90 % until complete, then done, then the list is loaded again', async () => {
    await open();
    service.onEntryTap(0);
    await advance(0);
    expect(server.paths.at(-1)).toBe(`/app/v1/firmware_task/startOta/${DEVICE_NO}/301`);
    // The start reply alone marks the task as under way, with a total of 100 so that progress
    // reads as a percentage.
    expect([status(0), service.state.cloudProgress, service.state.cloudTotal]).toEqual([1, 0, 100]);
    expect(ui.events).toEqual(['loading:30', 'loading closed']);

    await push({ firmwareType: 0, status: 2, progress: 40 });
    expect(service.state.cloudProgress).toBe(40);
    // 95 is held at 90: the bar cannot look finished before the completion message arrives.
    await push({ firmwareType: 0, status: 2, progress: 95 });
    expect(service.state.cloudProgress).toBe(90);
    // This message reports completion for another firmware type, so it must not finish the cloud
    // task.
    await push({ firmwareType: 5, status: 5 });
    await push({ firmwareType: 0, status: 3 }); // without progress: nothing
    expect([status(0), service.state.cloudProgress]).toEqual([1, 90]);
    // Completion needs no progress figure; the page sets 100 itself and moves the task from 1 to
    // 2.
    await push({ firmwareType: 0, status: 5 });
    expect([status(0), service.state.cloudProgress]).toEqual([2, 100]);

    // Cleared so that the next check sees just what the final push causes.
    ui.events.length = 0;
    const lists = server.count('getFirmwareListByDevice');
    await push({ firmwareType: 0, status: 0 });
    expect(ui.events).toEqual([`success:${tr('中控系统升级成功')}`, 'loading:30']);
    expect(status(0)).toBe(0);
    // The reload waits 5000 ms: nothing is asked at 4999, and one more millisecond brings exactly
    // one request.
    await advance(4999);
    expect(server.count('getFirmwareListByDevice')).toBe(lists);
    await advance(1);
    expect(server.count('getFirmwareListByDevice')).toBe(lists + 1);
    expect(ui.events.at(-1)).toBe('loading closed');
  });

  it('a failed push or a refused start leaves the task not started, with the reason shown', async () => {
    await open();
    server.startReply = { code: 500, success: false, message: '车辆离线', data: null };
    // Called directly, without the checks made on a tap, to look at the start request alone. The
    // server's own message is what the rider sees.
    await service.netUpgrade(0);
    expect([status(0), ui.events.at(-1)]).toEqual([0, 'error:车辆离线']);
    server.startReply = { code: 200, success: true, data: null };
    await service.netUpgrade(0);
    // Here the start was accepted, so the task stood at 1 and the failure push has to bring it
    // back to 0.
    await push({ firmwareType: 0, status: 4 });
    expect([status(0), ui.events.at(-1)]).toEqual([0, `error:${tr('中控系统升级失败')}`]);
  });

  it('the Bluetooth system goes first: a cloud task beside a Bluetooth task only warns', async () => {
    server.tasks = [BLE_TASK, CLOUD_TASK];
    await open();
    service.onEntryTap(1);
    await advance(0);
    // The check looks at the whole list, not at the tapped entry alone, and stops before a start
    // request or loading sign.
    expect(ui.events).toEqual([`warning:${tr('请先升级蓝牙固件后再升级ECU固件')}`]);
    expect(server.count('startOta')).toBe(0);
  });

  it('a tap on a task under way or done only says so', async () => {
    await open();
    // The status is set by hand, so no upgrade runs behind it and the events come from the taps
    // alone.
    service.state.firmwareList[0]!.upgradeStatus = 1;
    service.onEntryTap(0);
    service.state.firmwareList[0]!.upgradeStatus = 2;
    service.onEntryTap(0);
    expect(ui.events).toEqual([`confirm:${tr(UPGRADING_TEXT)}`, `confirm:${tr('固件升级已完成')}`]);
  });

  it('a Bluetooth upgrade starts after the warning, shows its chunks, and is done on the success report', async () => {
    server.tasks = [BLE_TASK];
    // Stored under the task's new version, where the engine looks first; with both images present
    // it needs no download, which would fail here.
    await files.writeFile(imagePath(files.documentsDir, 'BLE_V2', 'ENV'), ENV);
    await files.writeFile(imagePath(files.documentsDir, 'BLE_V2', 'MCU'), MCU);
    await open();
    service.onEntryTap(0);
    // The tap by itself only asks. The task moves to 1 once the stored callback is called.
    expect(ui.events).toEqual(['ble warning']);
    ui.warning!();
    await advance(0);
    expect([status(0), service.state.bleTotalCount]).toEqual([1, 3]);
    // Leaving is refused for as long as the transfer runs, and each refusal shows a warning.
    expect(service.refuseLeaving()).toBe(true);
    expect(ui.events.at(-1)).toBe(`warning:${tr(LEAVE_REFUSED_TEXT)}`);
    // The refusal quotes the upgrade warning's heading, translated as the warning is.
    await setCurrentLanguage('en');
    service.refuseLeaving();
    expect(ui.events.at(-1)).toBe('warning:Reminder: do not leave during the Bluetooth upgrade!');
    await setCurrentLanguage(null);
    // One chunk goes out per 70 ms, so 140 ms covers the two chunks of the first image. The engine
    // then waits for the vehicle to restart, and the third chunk stays back until the reply below.
    await advance(140);
    expect([written, service.state.bleSentCount, service.state.blePhase]).toEqual([2, 2, 'rebooting']);
    replies!('2222600100AAAA'); // login reply, accepted
    await advance(70);
    // The last chunk is sent, but the upgrade is not done yet: the engine now waits for the
    // vehicle's report.
    expect([service.state.blePhase, service.state.bleSentCount]).toEqual(['result', 3]);
    const result = `22226A14${'00'.repeat(20)}00AAAA`;
    replies!(result);
    await advance(0);
    expect(status(0)).toBe(2);
    expect(ui.events.slice(-2)).toEqual([`success:${tr('蓝牙系统升级成功')}`, 'loading:30']);
    expect(service.refuseLeaving()).toBe(false);
    const lists = server.count('getFirmwareListByDevice');
    // The list is loaded again once within these 30 seconds, and the loading sign goes away with
    // it.
    await advance(30_000);
    expect(server.count('getFirmwareListByDevice')).toBe(lists + 1);
    expect(ui.events.at(-1)).toBe('loading closed');
  });

  it('the transfer outlives the page: a page opened again shows it under way and hears its end', async () => {
    server.tasks = [BLE_TASK];
    await files.writeFile(imagePath(files.documentsDir, 'BLE_V2', 'ENV'), ENV);
    await files.writeFile(imagePath(files.documentsDir, 'BLE_V2', 'MCU'), MCU);
    await open();
    // Not awaited, because the upgrade goes on only as the clock is moved below; waiting here
    // would hang the test.
    void service.bleUpgrade(0);
    await advance(70);
    // Closes the page after the first chunk. The engine belongs to the test and not to the page,
    // so it keeps its state and its timers.
    service.onClose();
    service.scope.close();
    await advance(70);
    expect(written).toBe(2); // the engine went on without the page
    // A second page on the same engine has to take status, phase and count from the engine, since
    // its freshly loaded list knows nothing of the transfer.
    const again = new OtaVcuService({ ui, engine, bleLoggedIn: () => true });
    again.onReady();
    await advance(0);
    expect([again.state.firmwareList[0]!.upgradeStatus, again.state.blePhase, again.state.bleSentCount]).toEqual([
      1,
      'rebooting',
      2,
    ]);
    // The listener is still set although the first page is gone, so it is the engine that holds
    // it.
    replies!('2222600100AAAA');
    await advance(70);
    replies!(`22226A14${'00'.repeat(20)}00AAAA`);
    await advance(0);
    expect(again.state.firmwareList[0]!.upgradeStatus).toBe(2);
  });

  it('a Bluetooth upgrade needs the link logged in; a failed one is not left running', async () => {
    server.tasks = [BLE_TASK];
    await open();
    loggedIn = false;
    // Without a login the page shows a message and leaves the engine alone, so the task stays at
    // 0.
    await service.bleUpgrade(0);
    expect([status(0), ui.events]).toEqual([
      0,
      [`message:${tr('升级蓝牙系统需要连接车辆蓝牙,请先连接蓝牙再进行升级')}`],
    ]);
    loggedIn = true;
    // No image was stored in this test and the download gives null, so the upgrade fails before a
    // single chunk.
    await service.bleUpgrade(0); // no image can be fetched
    await advance(0);
    expect([status(0), ui.events.at(-1), service.state.blePhase]).toEqual([
      0,
      `error:${tr('下载失败,请重新下载')}`,
      'idle',
    ]);
  });

  it('a write the link refuses ends the upgrade: the task is back at the start, with a message', async () => {
    server.tasks = [BLE_TASK];
    await files.writeFile(imagePath(files.documentsDir, 'BLE_V2', 'ENV'), ENV);
    await files.writeFile(imagePath(files.documentsDir, 'BLE_V2', 'MCU'), MCU);
    await open();
    // Set before the start, so the very first write is rejected. The counts fall back to 0 of 0
    // and the page shows no leftover progress.
    failWrites = true;
    void service.bleUpgrade(0);
    await advance(100);
    expect([status(0), ui.events.at(-1), service.state.bleSentCount, service.state.bleTotalCount]).toEqual([
      0,
      `error:${tr('蓝牙系统升级失败')}`,
      0,
      0,
    ]);
  });

  it('closing the page stops its listeners and asks the task list to count again', async () => {
    await open();
    const texts: string[] = [];
    // A plain text event is what the task list listens for; collecting them shows that closing
    // sends one and no more.
    EventBusUtil.instance.getEvent(String).listen((t) => texts.push(t));
    service.onClose();
    service.scope.close();
    // This push would have set the status to 2 on an open page.
    await push({ firmwareType: 0, status: 5 });
    expect(status(0)).toBe(0);
    expect(texts).toEqual(['refresh_index']);
  });
});
