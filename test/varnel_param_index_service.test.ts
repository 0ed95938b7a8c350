// The controller tool's logic object with fake timers: the ready hook (modes, chart sampler,
// allow-list, position), the fault alarm, the self-learning run (success, failure, still learning,
// stop, link loss, leaving mid-run), refusals before any frame, and the bond password against the
// simulated controller's AT module.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimController } from '../devkit/ble/sim_controller';
import { DEMO_BOOTLOADER_CONNECT_BYTES } from '../devkit/ble/world_controllers';
import { AppCache } from '../src/common/cache/app_cache';
import { ReplyCode } from '../src/common/cmd/varnel/varnel_replies';
import { AppConfig } from '../src/common/constant/app_config';
import { tr } from '../src/common/i18n/i18n_message';
import { HexUtil } from '../src/common/util/hex_util';
import { BleVarnelEcuParamUtil } from '../src/common/util/varnel/ble_varnel_ecu_param_util';
import type { VarnelLinkUi } from '../src/common/util/varnel/varnel_link_ui';
import { Globalvariable } from '../src/common/varnel_data_struct/globalvariable';
import { RecordingSoundPlayer } from '../src/platform/audio/sound_player_types';
import { SimAir } from '../src/platform/ble/sim_air';
import { SimulatedBleCentral } from '../src/platform/ble/simulated_ble_central';
import { SimulatedPermissions } from '../src/platform/permissions/permissions';
import {
  bondPasswordOf,
  VarnelParamIndexService,
  type ToolRecordEvent,
  type VarnelParamLink,
} from '../src/view/varnel_param_index/varnel_param_index_service';
import { STATE_TIMERS } from '../src/view/varnel_param_index/varnel_param_index_state';
import { ScriptedHttp, settle } from './support/scripted_http';
import { installTestServices } from './support/test_services';
import { RecordingUi } from './varnel_tool_fixture';

/**
 * Stands in for the Bluetooth link and records what the service sends, in order. Frames are kept
 * as hex text, so tests can compare them with the constants below.
 */
class FakeLink implements VarnelParamLink {
  connected = true;
  /**
   * Starts as true so that the closing test can see the service set it to false.
   */
  permissionPermanentlyDenied = true;
  scanResultsSubscription: { cancel(): void } | null = null;
  readonly frames: string[] = [];
  readonly commands: string[] = [];
  disconnects = 0;
  async writeData(bytes: ArrayLike<number>): Promise<boolean> {
    // The frame is recorded even when the link is down, and only the result reports the failure.
    // The test with the link down relies on this to see a frame that was tried.
    this.frames.push(HexUtil.uint8ListToHex(Uint8Array.from(bytes)));
    return this.connected;
  }
  async setPassword(p: string): Promise<boolean> {
    this.commands.push(`set ${p}`);
    return true;
  }
  async clearPassword(): Promise<boolean> {
    this.commands.push('clear');
    return true;
  }
  async readPassword(): Promise<boolean> {
    this.commands.push('read');
    return true;
  }
  async disconnect(): Promise<void> {
    this.disconnects++;
    // Disconnecting also drops the flag, so a test that goes on with the same link must set
    // connected to true again.
    this.connected = false;
  }
}

/**
 * Only the head is matched because the rest of a start frame carries the run's parameters. The
 * three frames below are fixed and compared whole.
 */
const START = /^AA550D33/;
const QUERY = 'AA55023536';
const STOP = 'AA55023637';
const DIRECTION = 'AA55023435';

let http: ScriptedHttp;
let link: FakeLink;
let ui: RecordingUi;
let sounds: RecordingSoundPlayer;
let records: ToolRecordEvent[];
let service: VarnelParamIndexService;

/**
 * Needs link, ui and sounds to be set already. The report callback looks up the records variable
 * at each call, so events land in whichever array is current.
 */
function make(): VarnelParamIndexService {
  records = [];
  return new VarnelParamIndexService({ link, ui, sounds, report: (e) => records.push(e) });
}

/** The controller's answer to a state query, handed over as the reply handler does at a walk end. */
function answer(status: 'success' | 'running'): void {
  // The reply travels through the shared global structure: the fields are filled first, then
  // onWalkEnd tells the service to read them. A status of 0 during a run means still learning;
  // after a stop it is taken as the result.
  Globalvariable.motorSelfLearningStateQuery.selfLearningStatus = status === 'success' ? 1 : 0;
  Globalvariable.motorSelfLearningStateQuery.theta = 123;
  service.onWalkEnd(ReplyCode.learningState);
}

/** Start button, "自学习", the 1.5 s start chain. */
async function startRun(): Promise<void> {
  // Without this flag pressStartButton does nothing and there would be no dialog to confirm. The
  // wait then covers the whole start chain, so on return the run has either begun or been refused.
  service.state.dataTriggerFinished = true;
  service.pressStartButton();
  ui.dialogs.at(-1)!.options.confirm!();
  await vi.advanceTimersByTimeAsync(1500);
}

beforeEach(() => {
  vi.useFakeTimers();
  http = new ScriptedHttp();
  installTestServices({ platform: { http } });
  Globalvariable.resetForTest();
  // A scale of 0 counts as not received and refuses every start, so a usable one is set after the
  // reset.
  Globalvariable.intoMotorDebugParameters.isScale = 2048;
  link = new FakeLink();
  ui = new RecordingUi();
  sounds = new RecordingSoundPlayer();
  service = make();
});

afterEach(() => {
  // Runs before the real clock returns, so timers the service still holds are cancelled on the
  // same fake clock that made them.
  service.disposeScaffold();
  service.scope.close();
  vi.useRealTimers();
});

describe('the ready hook', () => {
  it('loads the modes, samples the chart every 500 ms and keeps the last fifty samples', async () => {
    await AppCache.instance.putVarnelParamDarkModeSwitch(true);
    http.on(/ipgeo/, { status: 'fail' });
    await service.onReady();
    expect([service.state.darkMode, service.state.muteMode]).toEqual([true, false]);
    // The voltage is held as text and the current as a number; the chart must turn both into
    // numbers, so '72.50' is expected as 72.5.
    service.state.Vdc = '72.50';
    service.state.Is = 3.456;
    await vi.advanceTimersByTimeAsync(500);
    // One tick adds five points, one for each curve. Five are there already when the ready hook
    // ends, so the first tick makes ten and the slice from 5 on is the newest group.
    expect(service.state.chartPoints).toHaveLength(10);
    expect(service.state.chartPoints.slice(5).map((p) => p.points)).toEqual([72.5, 0, 3.456, 0, 0]);
    // Eight more ticks add 40 points: 10 + 40 = 50, the full window, which is ten groups of five.
    await vi.advanceTimersByTimeAsync(500 * 8);
    expect(service.state.chartPoints).toHaveLength(50);
    // Index 5 starts the second oldest group. After one more tick the oldest five are dropped and
    // this date must have moved to index 0.
    const oldest = service.state.chartPoints[5]!.date;
    await vi.advanceTimersByTimeAsync(500);
    expect(service.state.chartPoints).toHaveLength(50);
    expect(service.state.chartPoints[0]!.date).toBe(oldest);
  });

  // A reply that is switched off, or whose list holds numbers in place of strings, must not touch
  // the flag, whereas a valid list without the phone, or no phone at all, sets it to false.
  it.each([
    ['on the list', '13800000000', { result: true, whitelist: ['13800000000'] }, true],
    ['not on it', '13900000000', { result: true, whitelist: ['13800000000'] }, false],
    ['without a phone', null, { result: true, whitelist: ['13800000000'] }, false],
    ['a list that is off', '13800000000', { result: false, whitelist: ['13800000000'] }, 'unchanged'],
    ['a list of numbers', '13800000000', { result: true, whitelist: [13800000000] }, 'unchanged'],
  ] as const)('allow-list: %s', async (_name, phone, reply, member) => {
    if (phone !== null) await AppCache.instance.putMeterPhone(phone);
    http.on(/authorization\.json$/, reply);
    // The flag starts as the opposite of the expected result, so the test passes only if the
    // service writes it. In the unchanged cases it starts as true, so a wrong reset to false would
    // show.
    service.state.isWhiteListMember = member === 'unchanged' ? true : !member;
    await service.getBTWhiteList();
    expect(service.state.isWhiteListMember).toBe(member === 'unchanged' ? true : member);
  });

  it('takes the phone latitude and the reply longitude separately, then the district', async () => {
    // The point holds latitude, then longitude. A 0 counts as not known, so the latitude comes
    // from the IP reply (31.2) while the phone's 121.5 wins over the reply's 120.1. The district
    // request must carry this mixed pair.
    AppConfig.phonePositionPoint.replace([0, 121.5]);
    http.on(/ipgeo/, { status: 'success', lat: 31.2, lon: 120.1, regionName: '上海', city: '浦东' });
    http.on(/district/, { province: '上海市', district: { name: '浦东新区' } });
    await service.onReady();
    expect([service.state.latitude, service.state.longitude, service.state.province, service.state.city]).toEqual([
      31.2,
      121.5,
      '上海市',
      '浦东新区',
    ]);
    const q = http.to(/district/)[0]!.url.searchParams;
    expect([q.get('lat'), q.get('lon')]).toEqual(['31.2', '121.5']);
  });

  it('asks the district only with finite coordinates, falling back to the IP region and city', async () => {
    // NaN is not 0, so it is not replaced by the IP latitude and ends as null. The longitude 0 is
    // replaced by 120.1. With one coordinate missing no district request goes out, and region and
    // city come from the IP reply.
    AppConfig.phonePositionPoint.replace([Number.NaN, 0]);
    http.on(/ipgeo/, { status: 'success', lat: 31.2, lon: 120.1, regionName: '上海', city: '浦东' });
    await service.onReady();
    expect(http.to(/district/)).toHaveLength(0);
    expect([service.state.latitude, service.state.longitude, service.state.province, service.state.city]).toEqual([
      null,
      120.1,
      '上海',
      '浦东',
    ]);
  });

  // Each row gives the IP reply, the district reply, the expected latitude, longitude, province
  // and city, and the number of district requests. Note the difference between a reply without a
  // district key, which keeps the IP city, and one whose district has no name inside, which clears
  // it.
  it.each([
    [
      'keys the IP reply lacks stay none, and no made-up 0.0 reaches the district',
      { status: 'success', lon: 120.1 },
      { province: '上海市', district: { name: '浦东新区' } },
      [null, 120.1, null, null],
      0,
    ],
    [
      'a district with a text name gives the city',
      { status: 'success', lat: 31.2, lon: 120.1, regionName: '上海', city: '浦东' },
      { province: '上海市', district: { name: '浦东新区' } },
      [31.2, 120.1, '上海市', '浦东新区'],
      1,
    ],
    [
      'a reply without "district" keeps the IP city',
      { status: 'success', lat: 31.2, lon: 120.1, regionName: '上海', city: '浦东' },
      { province: '上海市' },
      [31.2, 120.1, '上海市', '浦东'],
      1,
    ],
    [
      'a "district" that names nothing leaves the city none',
      { status: 'success', lat: 31.2, lon: 120.1, regionName: '上海', city: '浦东' },
      { province: '上海市', district: '浦东新区' },
      [31.2, 120.1, '上海市', null],
      1,
    ],
    [
      'a failed district lookup falls back to the IP region and city',
      { status: 'success', lat: 31.2, lon: 120.1, regionName: '上海', city: '浦东' },
      null,
      [31.2, 120.1, '上海', '浦东'],
      1,
    ],
    [
      'without a region or city in either reply both stay none',
      { status: 'success', lat: 31.2, lon: 120.1 },
      null,
      [31.2, 120.1, null, null],
      1,
    ],
  ] as const)('position: %s', async (_name, ip, district, position, districtAsks) => {
    // Zeros for both coordinates force latitude and longitude to come from the IP reply, so the
    // rows test only the two replies.
    AppConfig.phonePositionPoint.replace([0, 0]);
    http.on(/ipgeo/, ip);
    http.on(/district/, district);
    await service.onReady();
    const st = service.state;
    expect([st.latitude, st.longitude, st.province, st.city]).toEqual(position);
    expect(http.to(/district/)).toHaveLength(districtAsks);
  });

  it('leaves the position none when the geolocation fails', async () => {
    http.on(/ipgeo/, null);
    await service.onReady();
    expect([service.state.latitude, service.state.province]).toEqual([null, null]);
    expect(http.to(/district/)).toHaveLength(0);
  });
});

describe('the fault alarm', () => {
  it('sounds once, the voice 2 s later, and again only after the fault cell', async () => {
    Globalvariable.focOperationMonitor.faultCount = 1;
    service.onMonitorReply();
    // Two replies with the same fault give one sound, because the first raises a flag that blocks
    // the second.
    service.onMonitorReply();
    expect(sounds.played).toEqual(['audios/alarm_dididi.mp3']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sounds.played).toEqual(['audios/alarm_dididi.mp3', 'audios/mc_fault_girl.mp3']);
    service.rearmFaultAlarm();
    service.onMonitorReply();
    // The third sound is the alarm tone of the new round; its voice would follow only 2 s later,
    // and the clock is not moved.
    expect(sounds.played).toHaveLength(3);
  });

  // The flag is raised even without sound. Otherwise switching mute off would sound an alarm for a
  // fault that was already there.
  it('is raised silently in mute mode and stays raised when mute goes off', () => {
    service.state.muteMode = true;
    Globalvariable.focOperationMonitor.faultCount = 2;
    service.onMonitorReply();
    expect([service.state.faultAlarmRaised, sounds.played]).toEqual([true, []]);
    service.state.muteMode = false;
    service.onMonitorReply();
    expect(sounds.played).toEqual([]);
  });

  it('clears faults only over a connected link', () => {
    service.clearFault();
    expect(link.frames).toEqual(['AA55020607']);
    link.connected = false;
    service.clearFault();
    // The count stays at one, so the refused call did not even try to write.
    expect(link.frames).toHaveLength(1);
    expect(ui.lines()).toEqual(['error 请先连接控制器蓝牙']);
  });
});

describe('a self-learning run', () => {
  it('does nothing before the walk has finished', () => {
    service.pressStartButton();
    expect([ui.dialogs.length, sounds.played]).toEqual([0, []]);
  });

  // Walks the run in time: start chain, first query 2 s later, answer, then ten quiet seconds. An
  // answer counts only once the run has sent a query of its own, so a stale one cannot end it.
  it('ends as a success on the answer to its own query, with the countdown label frozen', async () => {
    await startRun();
    expect(link.frames.filter((f) => START.test(f))).toHaveLength(1);
    expect(sounds.played).toEqual(['audios/mc_learn_prepare.mp3', 'audios/mc_learning.mp3']);
    // An answer before the run's first query does not end it.
    answer('success');
    expect(service.state.showSelfLearningFeedback).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(link.frames.at(-1)).toBe(QUERY);
    // Two countdown ticks have passed: 60 - 2 = 58. The same text is expected ten seconds later,
    // which shows that the countdown stopped with the success.
    expect(service.state.stopLearningText).toBe('停止自学习(58秒后自动停止)');
    answer('success');
    const s = service.state;
    // The run flag stays true after a success while the query tag returns to 0. The flag is what
    // makes the next tap send the stop frame instead of opening the start dialog.
    expect([s.showSelfLearningFeedback, s.selfLearningStatus, s.inSelfLearning, s.queryLearningTag]).toEqual([
      true,
      1,
      true,
      0,
    ]);
    expect([s.learningCountdownTimer, s.learningQueryTimer]).toEqual([null, null]);
    expect(records).toEqual([{ selfLearnStatus: 1 }]);
    expect(sounds.played.at(-1)).toBe('audios/mc_learn_success.mp3');
    const sent = link.frames.length;
    // Ten seconds would hold several queries if the query timer were still alive.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(link.frames).toHaveLength(sent);
    expect(s.stopLearningText).toBe('停止自学习(58秒后自动停止)');
    // The next tap stops the run.
    service.pressStartButton();
    expect(link.frames.at(-1)).toBe(STOP);
  });

  it('keeps running while the controller is still learning, then fails at 59 s with the stop frame', async () => {
    await startRun();
    // Ten rounds of 2 s bring the run to 20 s, each with an answer that says still learning.
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(2000);
      answer('running');
    }
    expect([service.state.inSelfLearning, service.state.showSelfLearningFeedback]).toEqual([true, false]);
    // Each still-learning answer posted its record all the same.
    expect(records).toEqual(Array(10).fill({ selfLearnStatus: 0 }));
    // Emptied in place so that the check at the end sees just the record of the timeout.
    records.length = 0;
    // Moves to 58,999 ms after the start: 58 ticks leave 60 - 58 = 2 on the label and no stop
    // frame has gone out. The single millisecond that follows reaches the 59 s limit.
    await vi.advanceTimersByTimeAsync(59_000 - 20_000 - 1);
    expect(service.state.stopLearningText).toBe('停止自学习(2秒后自动停止)');
    expect(link.frames).not.toContain(STOP);
    await vi.advanceTimersByTimeAsync(1);
    const s = service.state;
    expect(link.frames.at(-1)).toBe(STOP);
    expect([s.inSelfLearning, s.showSelfLearningFeedback, s.selfLearningStatus, s.stopLearningText]).toEqual([
      false,
      true,
      0,
      '停止自学习(60秒后自动停止)',
    ]);
    expect(records).toEqual([{ selfLearnStatus: 0 }]);
    expect(sounds.played.at(-1)).toBe('audios/mc_learn_fail.mp3');
    const sent = link.frames.length;
    // Twenty more seconds without a frame prove that neither the countdown nor the queries outlive
    // the failure.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(link.frames).toHaveLength(sent);
  });

  it('stops on the button: pending result at 1 s, queries at 5 s and at 10 s only without an answer', async () => {
    await startRun();
    service.pressStartButton();
    expect(link.frames.at(-1)).toBe(STOP);
    expect(service.state.stopLearningText).toBe('停止自学习(60秒后自动停止)');
    expect(service.state.learningCountdownTimer).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    // Status 3 marks a result that is still pending. The feedback is shown with it until an answer
    // replaces it.
    expect([service.state.selfLearningStatus, service.state.showSelfLearningFeedback]).toEqual([3, true]);
    // 1 s + 4 s = 5 s after the stop, when the first query for the result is due.
    await vi.advanceTimersByTimeAsync(4000);
    expect(link.frames.at(-1)).toBe(QUERY);
    answer('running'); // the answer gives 0: no second query
    expect(service.state.selfLearningStatus).toBe(0);
    const sent = link.frames.length;
    // Reaches the 10 s mark. The status is now 0 and no longer 3, so the second query is left out.
    await vi.advanceTimersByTimeAsync(5000);
    expect(link.frames).toHaveLength(sent);
  });

  it('"马达急停" runs the full stop, stop frame included', () => {
    service.state.dataTriggerFinished = true;
    service.pressStartButton();
    // The cancel button of this dialog is the motor stop and not a plain dismissal, so the frame
    // goes out although no run has begun.
    ui.dialogs[0]!.options.cancel!();
    expect(link.frames).toEqual([STOP]);
    expect([ui.dialogs[0]!.options.confirmName, ui.dialogs[0]!.options.cancelName]).toEqual(['自学习', '马达急停']);
  });

  it('switches direction only during a run and starts the countdown again from 60', async () => {
    // Outside a run the call sends nothing.
    service.switchDirection();
    expect(link.frames).toEqual([]);
    await startRun();
    // Takes the label down to 55, so a countdown that simply went on would show 54 afterwards and
    // not 59.
    await vi.advanceTimersByTimeAsync(5000);
    service.switchDirection();
    expect(link.frames.at(-1)).toBe(DIRECTION);
    expect(ui.lines()).toContain('success 方向已切换');
    // The run flag drops for the moment of the switch and is back within the next second, when the
    // fresh countdown has made its first tick: 60 - 1 = 59.
    expect(service.state.inSelfLearning).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect([service.state.inSelfLearning, service.state.stopLearningText]).toEqual([
      true,
      '停止自学习(59秒后自动停止)',
    ]);
  });

  // Each row spoils one precondition and names the toast it must give. A scale of 0 means the
  // debug parameters have not come yet, while a negative one counts as received but scales the
  // current out of range, hence the different messages.
  it.each([
    ['a fault', () => void (service.state.faultCount = 1), 'warn 请先清除故障，再自学习！'],
    [
      'a current beyond 65535',
      () => void (service.state.IsLearning = 65536),
      `warn ${tr('自学习参数须在0～65535之间，传感器位置类型须为定位方式或开环运行方式')}`,
    ],
    [
      'a negative speed',
      () => void (service.state.speedFinal = -1),
      `warn ${tr('自学习参数须在0～65535之间，传感器位置类型须为定位方式或开环运行方式')}`,
    ],
    [
      'a mode of 2',
      () => void (service.state.slMode = 2),
      `warn ${tr('自学习参数须在0～65535之间，传感器位置类型须为定位方式或开环运行方式')}`,
    ],
    [
      'no debug scale yet',
      () => void (Globalvariable.intoMotorDebugParameters.isScale = 0),
      'error 尚未收到控制器调试参数，请稍后再试',
    ],
    // 65535 A at a scale of 1 is a code beyond 32 bits: the scale came, the current does not fit.
    [
      'a scaled current beyond its field',
      () => void ((Globalvariable.intoMotorDebugParameters.isScale = 1), (service.state.IsLearning = 65535)),
      'error 相电流Is幅值按控制器的比例换算后超出范围，请调小后再试',
    ],
    [
      'a negative scale',
      () => void (Globalvariable.intoMotorDebugParameters.isScale = -2048),
      'error 相电流Is幅值按控制器的比例换算后超出范围，请调小后再试',
    ],
  ])('refuses a start with %s before any start frame', async (_name, arrange, toast) => {
    // Applied before the start, yet startRun still confirms the dialog: the refusal comes during
    // the start chain and not at the button.
    arrange();
    await startRun();
    // Only start frames are filtered out here, because another frame may go to the link before the
    // check refuses the run.
    expect(link.frames.filter((f) => START.test(f))).toEqual([]);
    expect(service.state.inSelfLearning).toBe(false);
    expect(ui.lines()).toContain(toast);
  });

  it('refuses a start with the link down, with its prompt', async () => {
    link.connected = false;
    await startRun();
    // Debug mode's frame went to the link without a word; the start itself says why it failed.
    expect(link.frames).toEqual(['AA55022021']);
    // The whole list is compared, so the prompt must appear once and not a second time for the
    // failed debug frame.
    expect(ui.lines()).toEqual(['error 请先连接控制器蓝牙']);
    expect(sounds.played).toContain('audios/mc_connect_ble_first.mp3');
    expect(service.state.inSelfLearning).toBe(false);
  });

  it('stops every timer on a lost link and sends no stop frame', async () => {
    await startRun();
    await vi.advanceTimersByTimeAsync(2000);
    // Set by hand, since the fake link does not report its connection to the service, and the loss
    // should be seen from a connected state.
    service.state.bleConnected = true;
    service.onLinkLost();
    const s = service.state;
    // Goes through the list of timer fields that the state exports, so a timer added to that list
    // is covered without changing this test.
    for (const t of STATE_TIMERS) expect(s[t]).toBeNull();
    expect([s.inSelfLearning, s.queryLearningTag, s.delayedSteps.size]).toEqual([false, 0, 0]);
    // A lost link is reported as an interruption and not as a failed run.
    expect(records).toEqual([{ bleInterrupt: true }]);
    expect(sounds.played.at(-1)).toBe('audios/mc_ble_disconnected.mp3');
    const sent = link.frames.length;
    // 70 s is longer than the 59 s limit, so a countdown left running would have sent its stop
    // frame by now.
    await vi.advanceTimersByTimeAsync(70_000);
    expect(link.frames).toHaveLength(sent);
    expect(link.frames).not.toContain(STOP);
  });

  it('leaves no timer behind when the tool closes mid-run', async () => {
    service.state.dataTriggerFinished = true;
    service.pressStartButton();
    ui.dialogs[0]!.options.confirm!(); // the start chain is pending
    service.onClose();
    service.scope.close();
    // Counts the timers pending on the fake clock. The start chain was waiting when the tool
    // closed, so anything it left would show.
    expect(vi.getTimerCount()).toBe(0);
    expect(link.disconnects).toBe(1);
    expect(link.permissionPermanentlyDenied).toBe(false);

    // The closed service is not used again, and its link was disconnected by onClose, so the
    // second half needs a new service and the flag set back.
    service = make();
    link.connected = true;
    await startRun();
    // A stop plans steps at 1 s, 5 s and 10 s. This time onClose alone must drop them, without the
    // scope being closed first.
    service.stopSelfLearning();
    service.onClose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('bond replies', () => {
  // An empty string and null mean different things: a bond reply with a lone 30 says that no
  // password is set, while a reply with another head is no bond reply at all. The closing 0D0A is
  // not part of the password, and the control byte 1B is dropped while the bracket after it stays.
  it.each([
    ['4F4B2B424F4E443A30', ''],
    ['4F4B2B424F4E443A3031323334350D0A', '012345'],
    ['4F4B2B424F4E443A31321B5B3334', '12[34'],
    ['4F4B2B43', null],
  ])('%s reads as %j', (hex, password) => {
    expect(bondPasswordOf(hex)).toBe(password);
  });
});

describe('the bond password against the simulated AT module', () => {
  let controller: SimController;
  let central: SimulatedBleCentral;
  let real: BleVarnelEcuParamUtil;

  // A link interface that shows nothing. It only keeps the chooser's callback, so the test can
  // pick a device in the user's place.
  class NoUi implements VarnelLinkUi {
    select: ((i: number) => void) | null = null;
    showPermissionNotice() {}
    closePermissionNotice() {}
    showMessage() {}
    showLoading() {}
    closeLoading() {}
    showChooser(_r: unknown, select: (i: number) => void) {
      this.select = select;
    }
    openHelp() {}
  }

  beforeEach(async () => {
    const air = new SimAir();
    controller = new SimController({
      name: 'VNMC_A1B2C3',
      rssi: -60,
      bondPassword: '420731',
      bootloaderConnectBytes: DEMO_BOOTLOADER_CONNECT_BYTES,
    });
    air.add(controller);
    central = new SimulatedBleCentral(air, { connectLatencyMs: 10 });
    const linkUi = new NoUi();
    // Installs the services a second time, now with the simulated central. The link is fetched
    // only after this, so it belongs to these services.
    installTestServices({
      platform: { http },
      bleVarnel: { central, permissions: new SimulatedPermissions('granted'), ui: linkUi },
    });
    real = BleVarnelEcuParamUtil.instance;
    records = [];
    // Built without a link, unlike in make, so the service does not talk to the recording fake
    // here.
    service = new VarnelParamIndexService({ ui, sounds, report: (e) => records.push(e) });
    // Wired before connecting, because the password is read during connection and its reply must
    // find the service.
    real.onCommandReply((hex) => service.onBondReply(hex));
    await real.verifyPermissions();
    await vi.advanceTimersByTimeAsync(1000);
    // The chooser callback exists only after the scan time above has passed; index 0 is the sole
    // controller in the simulated air.
    linkUi.select!(0);
    await vi.advanceTimersByTimeAsync(400);
    expect(real.connected).toBe(true);
    // Proves the read path before a test changes anything: the controller's initial password has
    // arrived in the state.
    expect(service.state.btPassword).toBe('420731');
  });

  // Ends link, central and controller so that no connection or simulated device carries over into
  // the next test.
  afterEach(() => {
    real.dispose();
    central.dispose();
    controller.stop();
  });

  it('sets the six characters typed, plays the prompt once the write is done and reads the password again', async () => {
    // The promise is kept and not awaited at once, so the next line can show that no sound plays
    // while the write is still running.
    const done = service.setBondPassword('012345');
    expect(sounds.played).toEqual([]);
    await done;
    // Gives the reply to the repeated read time to arrive. The controller's value proves the
    // write, and the state's value proves that it was read again.
    await vi.advanceTimersByTimeAsync(100);
    expect(controller.bondPassword).toBe('012345');
    expect(service.state.btPassword).toBe('012345');
    expect(sounds.played).toEqual(['audios/mc_set_success.mp3']);
  });

  it('clears after the confirmation and shows the cleared state', async () => {
    service.pressClearBondPassword();
    expect(ui.dialogs[0]!.options.title).toBe('确定要清除控制器密码？');
    ui.dialogs[0]!.options.confirm!();
    // Moves the clock for the command and its reply, then settle lets the promise work that is
    // left finish.
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    expect(controller.bondPassword).toBe('');
    expect(service.state.btPassword).toBe('');
    expect(sounds.played).toEqual(['audios/mc_set_success.mp3']);
    // The second press depends on the state just read back: with an empty password it warns and
    // has nothing to clear.
    service.pressClearBondPassword();
    expect(ui.lines()).toEqual(['warn 您控制器没有设置密码，无需清除！']);
  });

  it('shows the error toast and plays nothing when the module does not take the command', async () => {
    // The refusal is forced on the link's method, so nothing reaches the controller and only the
    // service's handling of false is tested.
    const refuse = vi.spyOn(real, 'setPassword').mockResolvedValue(false);
    await service.setBondPassword('111111');
    expect(ui.lines()).toEqual(['error 蓝牙绑定密码设置失败']);
    expect(sounds.played).toEqual([]);
    // Gives the link its real method back, since it is a shared instance and not an object owned
    // by this test.
    refuse.mockRestore();
  });
});
