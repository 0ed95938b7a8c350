// The controller tool's shell against the devkit's controller model, on fake timers: the
// connection driver's handshake, the reply handler's walks, saves and learning results, the tab
// switch's modes and the lost link.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../src/common/i18n/i18n_message';
import { Globalvariable } from '../src/common/varnel_data_struct/globalvariable';
import { Interaction } from '../src/common/varnel_data_struct/interaction';
import {
  FIELD_SPECS,
  VarnelParamIndexState,
  type FieldSpec,
} from '../src/view/varnel_param_index/varnel_param_index_state';
import { HANDSHAKE_TIMEOUT_QUESTION } from '../src/view/varnel_param_index/varnel_connection_driver';
import {
  SAVE_FAILED_TEXT,
  SAVE_INCOMPLETE_TEXT,
  SAVE_SUCCEEDED_TEXT,
} from '../src/view/varnel_param_index/varnel_reply_handler';
import { capabilityBit, DEFAULT_CAPABILITY_WORD } from '../devkit/varnel/groups_model';
import { Cmd } from '../devkit/varnel/controller_model';
import { frame } from '../devkit/varnel/frame';
import { VarnelEcuParamBleMessageEvent } from '../src/common/event/varnel_events';
import { EventBusUtil } from '../src/common/util/event_bus_util';
import { seededRng } from './support/seeded_rng';
import { endTestServices, installTestServices } from './support/test_services';
import { toolWorld, type ToolWorld } from './varnel_tool_fixture';
import { adjustSaverOf } from '../src/view/varnel_param_index/varnel_param_adjust_save';
import { adjustCard } from '../src/view/varnel_param_index/varnel_param_adjust_table';

/**
 * The async variant lets promise continuations run between timers, which the shell's awaited steps
 * need. With 0 ms the clock stands still, but pending promise work and timers that are already due
 * still run, so `advance(0)` is the way to let an event or an async tap take effect.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const LOST_LINK_TEXT = '蓝牙已断开，您可点击左上角蓝牙按钮重新连接';

// Fake timers go in first, so that whatever the set-up after them schedules already falls on the
// simulated clock. The two resets are needed because `Globalvariable` and `Interaction` hold their
// records statically: without them one test's save frame or command queue would show up in the
// next.
beforeEach(() => {
  vi.useFakeTimers();
  installTestServices();
  Globalvariable.resetForTest();
  Interaction.resetForTest();
});

// The real clock comes back before the await: an ending that waited on a timer would hang for good
// on a faked clock that no longer moves.
afterEach(async () => {
  vi.useRealTimers();
  await endTestServices();
});

/** Icon tapped, the chooser's controller connected, the handshake answered and the first sweep walked. */
async function connected(w: ToolWorld): Promise<void> {
  w.shell.onBleIconTap();
  await advance(0);
  // `connect()` sends its event synchronously, so the promise work started by the icon tap gets
  // its turn before this line. The link then schedules "initLibrary" itself, 200 ms later.
  w.link.connect();
  // 200 ms to "initLibrary", 550 ms to the first connect frame, 1 s to the first read, the sweep.
  await advance(200 + 550 + 1000 + 600);
}

/**
 * Clears one capability bit per code. JavaScript's `&` yields a signed 32-bit number, and `>>> 0`
 * turns it back to unsigned: 0xFFFFFFFF without bit 3 would be -9, and becomes 4294967287. Pass
 * only codes that have a bit, since the `!` hides a missing one and a shift by undefined would
 * clear bit 0 instead.
 */
function without(...codes: number[]): number {
  return codes.reduce((w, c) => (w & ~(1 << capabilityBit(c)!)) >>> 0, DEFAULT_CAPABILITY_WORD);
}

/** The reads of group `id` written since `from`. */
function groupReads(w: ToolWorld, id: number, from = 0): number {
  // The prefix is the two header bytes, the length 03, the command 02 and the group id, so id 0x6c
  // gives "AA5503026C". The check byte is left out, which is why `startsWith` is used. Hex must be
  // upper case and two digits wide to match the recorded writes.
  const h = `AA5503${'02'}${id.toString(16).toUpperCase().padStart(2, '0')}`;
  return w.link.writes.slice(from).filter((x) => x.startsWith(h)).length;
}

/** How many saves the success toast reported. */
const savedReports = (w: ToolWorld): number => w.ui.texts('success').filter((t) => t === SAVE_SUCCEEDED_TEXT).length;

/** A save of the voltage group through the adjustment page's saver, with the values the state holds. */
function saveVoltageGroup(w: ToolWorld, batteryVoltage: number): void {
  // The value goes into the state first because the saver takes what it writes from there, as the
  // page's own input would leave it. The call returns before any reply, so a test must advance
  // past the round trips before it looks at the outcome.
  w.shell.service.state.batteryVoltage = batteryVoltage;
  adjustSaverOf(w.shell.service, w.ui).saveGroup(adjustCard('voltageParam'));
}

describe('the handshake', () => {
  // Follows the timing step by step from the tap. The clock stands at 200 ms after the connected
  // event when the overlay and the handshake timer are expected, and the first frame comes one
  // full period later, not at once.
  it('sends the connect frame every 550 ms, stops at the reply and reads 1 s later', async () => {
    const w = toolWorld();
    w.shell.onBleIconTap();
    await advance(0);
    w.link.connect();
    await advance(0);
    expect(w.shell.service.state.bleConnected).toBe(true);
    expect(w.ui.texts('success')).toEqual(['蓝牙已连接，开始和蓝牙握手']);
    expect(w.sounds.played).toEqual(['audios/mc_ble_connected.mp3']);
    await advance(200);
    expect(w.ui.loadings).toEqual([10]);
    expect(w.shell.service.state.handshakeTimer).not.toBeNull();
    await advance(550);
    // The length byte 06 counts what follows it: command 10, four payload bytes and the check
    // byte. The check byte is the low byte of the sum of all bytes before it, header included:
    // here the sum is 0x257, so 57.
    expect(w.link.writes).toEqual(['AA5506104B53564E57']);
    await advance(10);
    expect(w.shell.service.state.handshakeTimer).toBeNull();
    // The reply arrives 5 ms after the frame, so 10 + 980 ms puts the clock at 985 ms after the
    // reply and nothing more may be written yet. The next 20 ms reach 1005 ms, just past the
    // one-second wait, and the first read is out.
    await advance(980);
    expect(w.link.writes).toHaveLength(1);
    await advance(20);
    expect(w.link.writes[1]).toBe('AA5503010003');
    expect(w.sounds.played).toContain('audios/mc_waiting_data.mp3');
  });

  it('gives up at the tenth frame with a usage record and the question', async () => {
    const w = toolWorld();
    // The model must be silent before the connection starts, or the first connect frame would be
    // answered and the handshake timer stopped.
    w.model.misbehaviour.silent = true;
    await connected(w);
    // Together with the 2150 ms that `connected` spends after "initLibrary" this makes 7650 ms,
    // room for 13 periods of 550 ms. A count of exactly ten therefore shows that the sending
    // stopped, not that the test ended early.
    await advance(10 * 550);
    expect(w.link.countCommand(Cmd.connect)).toBe(10);
    expect(w.reports).toEqual([{ handshakeTimeout: true }]);
    expect(w.ui.dialogs.map((d) => d.text)).toEqual([HANDSHAKE_TIMEOUT_QUESTION]);
    expect(w.ui.closes).toBeGreaterThan(0);
    // "确认": the link is dropped, and the lost link reports the interruption.
    w.ui.dialogs[0]!.options.confirm!();
    await advance(0);
    expect(w.reports).toEqual([{ handshakeTimeout: true }, { bleInterrupt: true }]);
    // Confirming the question drops the link and must not start another round of connect frames,
    // so the count still stands at ten.
    expect(w.link.countCommand(Cmd.connect)).toBe(10);
  });

  it('takes the bond reply as the password, printable characters only', async () => {
    const w = toolWorld();
    await connected(w);
    // The bytes after the common eight-byte start are read as character codes: 31 to 36 become
    // "123456". In the next reply 31 32 0A 33 becomes "123" because the line feed is not
    // printable. A lone 30, the digit 0, gives an empty password, and the reply that is cut short
    // leaves it empty too.
    w.link.bondReply('4F4B2B424F4E443A313233343536');
    expect(w.shell.service.state.btPassword).toBe('123456');
    w.link.bondReply('4F4B2B424F4E443A31320A33');
    expect(w.shell.service.state.btPassword).toBe('123');
    w.link.bondReply('4F4B2B424F4E443A30');
    expect(w.shell.service.state.btPassword).toBe('');
    w.link.bondReply('4F4B');
    expect(w.shell.service.state.btPassword).toBe('');
  });
});

describe('the read sweep', () => {
  it('fills every field of the copy table from the controller, then runs the monitor on page 0', async () => {
    const w = toolWorld();
    await connected(w);
    const s = w.shell.service.state;
    expect(w.ui.closes).toBe(1); // the walk's end closed the handshake's overlay
    expect(groupReads(w, 0x6c)).toBe(2); // reverse (108) is read twice
    const records = Globalvariable as unknown as Record<string, Record<string, unknown>>;
    const fresh = new VarnelParamIndexState() as unknown as Record<string, unknown>;
    // Counts fields that differ from a fresh state. Comparing state and record alone would also
    // pass if the sweep had filled neither and both still held their defaults, so the later bound
    // of 150 proves that data really arrived.
    let changed = 0;
    for (const f of FIELD_SPECS.values() as Iterable<FieldSpec>) {
      // Only fields copied when the walk ends are compared here; those with another source or none
      // are passed over.
      if (f.from?.on !== 'walkEnd') continue;
      const value = (s as unknown as Record<string, unknown>)[f.name];
      // The field's name is put on both sides so that a failure says which field of the table is
      // wrong, not just which two values differ.
      expect([f.name, value]).toEqual([f.name, records[f.from.record]![f.from.field]]);
      if (value !== fresh[f.name]) changed++;
    }
    expect(changed).toBeGreaterThan(150);
    expect([s.ecuVersion, s.customerCode, s.programCode, s.hardwareVersion]).toEqual([
      'VN72 FOC',
      '151',
      '001',
      'HW-B3',
    ]);
    expect([s.showTcsCell, s.showAdvancedTcsCell]).toEqual([true, true]);
    // Page 0: debug mode followed, and the monitor fills.
    expect(w.link.countCommand(Cmd.enterDebug)).toBe(1);
    // By now debug mode has been entered, and 300 ms leaves time for many monitor round trips of
    // about 5 ms, enough to fill speed, voltage and temperature.
    await advance(300);
    expect(s.preCmdShouldLoop).toBe(true);
    expect(s.motorSpeed).toBeGreaterThan(1000);
    expect(s.Vdc).toMatch(/^7[12]\.\d\d$/);
    expect(s.ecuTemperature).toBeGreaterThanOrEqual(40);
    expect(w.ui.texts('error')).toEqual([]);
  });

  it('after an unsupported read sends the next read of the sweep, and ends with the copy', async () => {
    // Group 110 sits in the middle of the sweep. Its refusal must show one message and still send
    // the following read, otherwise the walk would stall there with the overlay open and the
    // version fields empty.
    const w = toolWorld({ capabilityWord: without(110) });
    await connected(w);
    const s = w.shell.service.state;
    expect(w.ui.texts('error')).toEqual(['一键启动功能不支持!']);
    expect(groupReads(w, 0x6c)).toBe(2);
    expect(groupReads(w, 0x70)).toBe(1); // kick stand, after the second reverse read
    expect(w.ui.closes).toBe(1);
    expect(s.ecuVersion).toBe('VN72 FOC');
    expect(w.link.countCommand(Cmd.enterDebug)).toBe(1);
  });

  it('a last read the controller lacks still ends the sweep with the copy and the page mode', async () => {
    // Group 133 is the last read, so no good reply follows it. The refusal itself has to trigger
    // the end of the walk: closing the overlay, copying the records and entering the page's mode.
    // Only the cell for the missing group stays hidden.
    const w = toolWorld({ capabilityWord: without(133) });
    await connected(w);
    const s = w.shell.service.state;
    expect(w.ui.texts('error')).toEqual(['高级版TCS功能不支持!']);
    expect(w.ui.closes).toBe(1);
    expect([s.ecuVersion, s.showTcsCell, s.showAdvancedTcsCell]).toEqual(['VN72 FOC', true, false]);
    expect(w.link.countCommand(Cmd.enterDebug)).toBe(1);
  });

  it('a reply with a wrong sum gets one re-send of its read, and the walk goes on with one frame in flight', async () => {
    const w = toolWorld();
    // Replies are counted from 0 and number 0 answers the connect frame, which makes number 5 the
    // answer to the fifth read.
    w.link.corruptReply = 5; // the answer to the fifth read
    await connected(w);
    const s = w.shell.service.state;
    expect(w.ui.closes).toBe(1);
    // A clean sweep has nine information reads, as the split-reply test below shows, so ten means
    // one re-send. The 25 group reads stay as they are, which rules out a walk that restarted from
    // the beginning.
    expect(w.link.countCommand(Cmd.readInfo)).toBe(10);
    expect(w.link.countCommand(Cmd.readGroup)).toBe(25);
    expect(s.softwareGenerateDateTime).not.toBe('');
    // One monitor loop, not two.
    expect(w.link.countCommand(Cmd.enterDebug)).toBe(1);
    const n = w.link.countCommand(Cmd.focMonitor);
    await advance(100);
    // One loop has one frame in flight and waits 5 ms for each reply, so 100 ms allows at most 20
    // frames, plus one at the edge. A second loop started by the re-send would go well beyond 21.
    expect(w.link.countCommand(Cmd.focMonitor) - n).toBeLessThanOrEqual(100 / 5 + 1);
  });

  it('split replies are walked once each: no slot is used up twice', async () => {
    const w = toolWorld();
    // The pieces of a reply come as separate bus events. If each piece moved the walk on, slots
    // would be skipped and the read counts below would fall short of nine and 25.
    w.model.misbehaviour.splitAt = 4;
    await connected(w);
    const s = w.shell.service.state;
    expect(w.ui.closes).toBe(1);
    expect(w.link.countCommand(Cmd.readInfo)).toBe(9);
    expect(w.link.countCommand(Cmd.readGroup)).toBe(25);
    expect(s.ecuVersion).toBe('VN72 FOC');
  });
});

describe('saves on the adjustment page', () => {
  async function onAdjustPage(w: ToolWorld): Promise<void> {
    // Page 2 needs static mode, and its sweep runs within the 600 ms. The two checks at the end
    // are the preconditions for the saves in this group: the walk is over, and the save frame
    // holds bytes, without which a save ends in the manual-switch dialog.
    await connected(w);
    w.shell.switchToolPage(2);
    await advance(600);
    expect(w.shell.service.state.dataTriggerFinished).toBe(true);
    expect(Globalvariable.saveSettingsStruct.hasBytes).toBe(true);
  }

  it('saving one section keeps the unsaved edits of the others', async () => {
    const w = toolWorld();
    await onAdjustPage(w);
    const s = w.shell.service.state;
    // An edit in another section that is not saved. The voltage save must not refresh the whole
    // page from the controller's records, or this 123 would be lost.
    s.maxPhaseCurrent = 123;
    saveVoltageGroup(w, 60);
    await advance(20);
    expect(w.ui.texts('success')).toContain(SAVE_SUCCEEDED_TEXT);
    expect([s.maxPhaseCurrent, s.batteryVoltage]).toEqual([123, 60]);
  });

  it('the store frame follows the write reply, and its 71 shows the success', async () => {
    const w = toolWorld();
    await onAdjustPage(w);
    const from = w.link.writes.length;
    saveVoltageGroup(w, 60);
    // A save takes two round trips: the write and its reply, then the store frame and its reply.
    // At 5 ms each that is about 10 ms, so 20 ms covers both.
    await advance(20);
    expect(w.link.writes.slice(from)).toContain('AA55020708');
    expect(w.model.saves).toBe(1);
    expect(w.ui.texts('success')).toContain(SAVE_SUCCEEDED_TEXT);
    expect(w.sounds.played.at(-1)).toBe('audios/mc_set_success.mp3');
    // The pending flag can be read from the service's state and from the reply handler. Both are
    // checked, because one left standing would let a later reply be taken for this save's answer.
    expect(w.shell.service.state.savePending).toBe(false);
    expect(w.shell.driver.replies.savePending).toBe(false);
  });

  it('a refused write reports a failed save and sends no store frame', async () => {
    const w = toolWorld();
    await onAdjustPage(w);
    w.model.misbehaviour.refuseWrites = true;
    // The write position is noted before the save so that only frames caused by it are searched. A
    // refusal must end the save at its first step: the error is shown, the flag is cleared and the
    // model has stored nothing.
    const from = w.link.writes.length;
    saveVoltageGroup(w, 60);
    await advance(20);
    expect(w.ui.texts('error')).toContain(SAVE_FAILED_TEXT);
    expect(w.link.writes.slice(from)).not.toContain('AA55020708');
    expect([w.model.saves, w.shell.driver.replies.savePending]).toEqual([0, false]);
  });

  it('a refused store (135) shows its error and no success', async () => {
    const w = toolWorld();
    await onAdjustPage(w);
    // Here the write itself is accepted and the second step, the store, is refused. The error list
    // is compared as a whole, so a second message for the same save would fail the test.
    w.model.misbehaviour.saveFails = true;
    saveVoltageGroup(w, 60);
    await advance(20);
    expect(w.ui.texts('error')).toEqual([SAVE_FAILED_TEXT]);
    expect(w.ui.texts('success')).not.toContain(SAVE_SUCCEEDED_TEXT);
    expect(w.shell.driver.replies.savePending).toBe(false);
  });

  it('a save without an answer shows nothing, and an unrelated reply does not answer it', async () => {
    const w = toolWorld();
    await onAdjustPage(w);
    w.model.misbehaviour.silent = true;
    saveVoltageGroup(w, 60);
    // There is no time limit on a save: after two seconds without an answer the flag is still set
    // and nothing has been shown.
    await advance(2000);
    expect(w.shell.driver.replies.savePending).toBe(true);
    w.model.misbehaviour.silent = false;
    // The query gets a real reply from a controller that speaks again. That reply belongs to
    // another command, so it must neither send the store frame nor clear the flag.
    w.shell.service.writeDataToBluetooth(Globalvariable.impImplMotorSelfLearningStateQuery());
    await advance(20);
    expect(w.link.writes).not.toContain('AA55020708');
    expect(w.ui.texts('success')).not.toContain(SAVE_SUCCEEDED_TEXT);
    expect(w.shell.driver.replies.savePending).toBe(true);
  });

  it('a lost link drops a pending save as failed; the next connection never confirms it', async () => {
    const w = toolWorld();
    await onAdjustPage(w);
    w.model.misbehaviour.silent = true;
    saveVoltageGroup(w, 60);
    await advance(5);
    // The drop falls while the save is still waiting. The lost link has to clear both pending
    // flags and release the bus subscription, since an answer can no longer come over this
    // connection.
    w.link.drop();
    await advance(0);
    const s = w.shell.service.state;
    expect([s.bleConnected, s.savePending, w.shell.driver.replies.savePending]).toEqual([false, false, false]);
    expect(w.ui.texts('warn')).toEqual([LOST_LINK_TEXT]);
    expect(w.reports).toContainEqual({ bleInterrupt: true });
    expect(s.bleMessageSubscription).toBeNull();
    w.model.misbehaviour.silent = false;
    await connected(w);
    await advance(1000);
    expect(w.ui.texts('success').filter((t) => t === SAVE_SUCCEEDED_TEXT)).toEqual([]);
    expect(w.model.saves).toBe(0);
  });

  it('a save before static mode meets the manual-switch dialog and writes no store frame', async () => {
    const w = toolWorld();
    await connected(w);
    // The save frame is empty from the connect frame until the next static-mode reply.
    w.shell.switchToolPage(3);
    // Sets the page directly, without the tab switch and the static-mode command that goes with
    // it, so that page 2 is current while the save frame is not prepared.
    w.shell.service.state.currentPage = 2;
    Globalvariable.saveSettingsStruct.data = null;
    Globalvariable.saveSettingsStruct.length = 0;
    await advance(600);
    // Cleared a second time because a reply that came in during the 600 ms may have filled the
    // frame again. No time passes between this and the save, so the save surely meets an empty
    // frame.
    Globalvariable.saveSettingsStruct.data = null;
    Globalvariable.saveSettingsStruct.length = 0;
    saveVoltageGroup(w, 60);
    await advance(20);
    expect(w.sounds.played).toContain('audios/mc_dudu.mp3');
    expect(w.ui.dialogs.at(-1)?.text).toBe(SAVE_INCOMPLETE_TEXT);
    expect(w.ui.dialogs.at(-1)?.options.confirmName).toBe('手动切换');
    expect(w.link.writes).not.toContain('AA55020708');
  });

  it('a controller that lacks the group refuses the write (241): one message, every edit kept', async () => {
    const w = toolWorld({ capabilityWord: without(110) });
    await onAdjustPage(w);
    // The first sweep has already reported the missing group once. Noting the count here lets the
    // test look only at messages caused by the save and demand exactly one.
    const errorsBefore = w.ui.texts('error').length;
    const s = w.shell.service.state;
    s.maxPhaseCurrent = 123;
    s.startKeySwitch = !s.startKeySwitch;
    const edited = s.startKeySwitch;
    adjustSaverOf(w.shell.service, w.ui).saveGroup(adjustCard('startKeyFunction'));
    await advance(20);
    expect(w.ui.texts('error').slice(errorsBefore)).toEqual([SAVE_FAILED_TEXT]);
    expect([s.maxPhaseCurrent, s.startKeySwitch, s.savePending]).toEqual([123, edited, false]);
    expect(w.model.saves).toBe(0);
  });

  it('a stale pending flag is not answered by a later sweep; the next save reports once', async () => {
    const w = toolWorld();
    await onAdjustPage(w);
    w.model.misbehaviour.silent = true;
    saveVoltageGroup(w, 60);
    await advance(2000);
    w.model.misbehaviour.silent = false;
    // A sweep reads the voltage group too (0x42 of the same id): it is not the write's answer.
    const from = w.link.writes.length;
    // Leaving page 2 and coming back runs a new sweep, which reads group 2 exactly once. The reply
    // carries the same group id as the unanswered write, so the handler must tell them apart by
    // the command and not by the id.
    w.shell.switchToolPage(1);
    await advance(400);
    w.shell.switchToolPage(2);
    await advance(600);
    expect(groupReads(w, 2, from)).toBe(1);
    expect(w.link.writes.slice(from)).not.toContain('AA55020708');
    expect(savedReports(w)).toBe(0);
    expect(w.shell.service.state.savePending).toBe(true);
    // The flag left over from the first attempt must not add a report of its own: one answered
    // save gives one success, one store in the model and a cleared flag.
    saveVoltageGroup(w, 60);
    await advance(20);
    expect(savedReports(w)).toBe(1);
    expect([w.model.saves, w.shell.service.state.savePending]).toEqual([1, false]);
  });

  it('what a save wrote is what the next connection reads back', async () => {
    const w = toolWorld();
    await onAdjustPage(w);
    const s = w.shell.service.state;
    s.maxPhaseCurrent = 123;
    adjustSaverOf(w.shell.service, w.ui).saveGroup(adjustCard('currentParam'));
    saveVoltageGroup(w, 60);
    // Two saves were started back to back, each with a write to be answered, so this wait is twice
    // that of a single save.
    await advance(40);
    w.link.drop();
    await advance(0);
    // Both values are wiped from the page state, so that the 60 and 123 expected at the end can
    // only have come back from the controller.
    s.batteryVoltage = 0;
    s.maxPhaseCurrent = 0;
    await advance(3000); // the icon answers once within 3 s
    await connected(w);
    // One report for the two saves: the flag is single, and the second write's answers report it.
    expect(savedReports(w)).toBe(1);
    expect([s.batteryVoltage, s.maxPhaseCurrent]).toEqual([60, 123]);
  });
});

describe('the factory reset', () => {
  async function onAdjustPage(w: ToolWorld): Promise<void> {
    await connected(w);
    w.shell.switchToolPage(2);
    await advance(600);
  }

  it('sounds and reports only on its reply, then reads the factory values back into the page', async () => {
    const w = toolWorld();
    await onAdjustPage(w);
    const s = w.shell.service.state;
    // Taken right after the first sweep and before any save, so these are the values the reset is
    // expected to bring back.
    const factory = [s.batteryVoltage, s.maxPhaseCurrent];
    saveVoltageGroup(w, 60);
    await advance(20);
    expect(s.batteryVoltage).toBe(60);
    s.maxPhaseCurrent = 123; // an unsaved edit: the reset replaces it with the controller's value
    const sounds = w.sounds.played.length;
    const from = w.link.writes.length;
    adjustSaverOf(w.shell.service, w.ui).confirmFactoryReset();
    // No time has passed yet, so the reset frame is out but its reply is not. The sound count and
    // the single earlier report show that nothing is announced on sending alone.
    expect(w.link.writes.slice(from)).toEqual(['AA55020405']);
    expect(w.sounds.played.length).toBe(sounds);
    expect(savedReports(w)).toBe(1);
    await advance(20);
    // The order matters: the reset, then after its reply the store frame, then the command for
    // static mode, whose sweep reads the values back. Without that last step the page would go on
    // showing 60 and 123.
    expect(w.link.writes.slice(from, from + 3)).toEqual(['AA55020405', 'AA55020708', 'AA55022122']);
    expect(savedReports(w)).toBe(2);
    expect(w.sounds.played.slice(sounds)).toEqual(['audios/mc_set_success.mp3']);
    await advance(600);
    expect(groupReads(w, 2, from)).toBe(1);
    expect([s.batteryVoltage, s.maxPhaseCurrent]).toEqual(factory);
    expect([s.savePending, s.dataTriggerFinished]).toEqual([false, true]);
  });

  it('a refused reset reports one failure, sends no store frame and keeps the edits', async () => {
    const w = toolWorld();
    await onAdjustPage(w);
    const s = w.shell.service.state;
    s.maxPhaseCurrent = 123;
    w.model.misbehaviour.refuseWrites = true;
    const from = w.link.writes.length;
    adjustSaverOf(w.shell.service, w.ui).confirmFactoryReset();
    // Long enough for a store frame and a new sweep to show up if the refusal wrongly led to them.
    // Page 2 has no monitor loop, so the list of writes can be compared exactly.
    await advance(600);
    expect(w.ui.texts('error')).toEqual([SAVE_FAILED_TEXT]);
    expect(w.link.writes.slice(from)).toEqual(['AA55020405']);
    expect([s.maxPhaseCurrent, s.savePending]).toEqual([123, false]);
    expect(w.sounds.played).not.toContain('audios/mc_set_success.mp3');
  });

  it('a silent controller gets no report; a lost link ends the wait', async () => {
    const w = toolWorld();
    await onAdjustPage(w);
    w.model.misbehaviour.silent = true;
    adjustSaverOf(w.shell.service, w.ui).confirmFactoryReset();
    await advance(3000);
    const s = w.shell.service.state;
    // As with a save, a reset has no time limit: after three seconds there is neither success nor
    // error and the flag is still set. The dropped link then clears it without a sound.
    expect([savedReports(w), w.ui.texts('error'), s.savePending]).toEqual([0, [], true]);
    w.link.drop();
    await advance(0);
    expect(s.savePending).toBe(false);
    expect(w.sounds.played).not.toContain('audios/mc_set_success.mp3');
  });
});

describe('the monitor loop', () => {
  /** The monitor frames the loop wrote in each of the next `seconds` simulated seconds. */
  async function perSecond(w: ToolWorld, seconds: number): Promise<number[]> {
    // Each second is counted from its own starting position in the writes, so the result is one
    // rate per second and not a running total.
    const counts: number[] = [];
    for (let i = 0; i < seconds; i++) {
      const from = w.link.writes.length;
      await advance(1000);
      counts.push(w.link.countCommand(Cmd.focMonitor, from));
    }
    return counts;
  }

  /** The last notification of each reply code the controller sent, to hand over again. */
  function lastReplies(): Map<number, Uint8Array> {
    // The returned map is live: the listener goes on filling it after the function returns. Call
    // this before connecting, or replies sent once during the sweep, such as those to information
    // reads, are missed. Pieces of up to three bytes carry no command byte and are skipped.
    const last = new Map<number, Uint8Array>();
    EventBusUtil.instance.getEvent(VarnelEcuParamBleMessageEvent).listen((e) => {
      if (e.bytes.length > 3) last.set(e.bytes[3]!, e.bytes);
    });
    return last;
  }

  // Throws when the code was not seen, because a stray that sends nothing would let the test pass
  // without testing anything. The bytes are copied so that each delivery has its own array.
  const again = (code: number) => (w: ToolWorld, last: Map<number, Uint8Array>) => {
    const bytes = last.get(code);
    if (!bytes) throw new Error(`no reply ${code.toString(16)} seen`);
    EventBusUtil.instance.sendEvent(new VarnelEcuParamBleMessageEvent(bytes.slice()));
  };

  // Each row is an event the loop did not ask for. In the damaged one the bytes AA 55 02 62 sum to
  // 0x163, so the right check byte would be 63, not 00. The danger in all rows is the same: a
  // handler that sends the next monitor frame on such an event starts a second chain that keeps
  // running beside the first.
  it.each([
    ['a duplicate monitor reply 0x62', again(0x62)],
    ['an enter-debug reply 0x60', again(0x60)],
    ['an information reply 0x41', again(0x41)],
    ['a group reply 0x42', again(0x42)],
    ['a refusal 0x83', () => EventBusUtil.instance.sendEvent(new VarnelEcuParamBleMessageEvent(frame(0x83, [1])))],
    [
      'a damaged reply (wrong sum)',
      () =>
        EventBusUtil.instance.sendEvent(
          new VarnelEcuParamBleMessageEvent(Uint8Array.from([0xaa, 0x55, 0x02, 0x62, 0x00])),
        ),
    ],
    ['a clear-fault tap, which the controller answers with 0x46', (w: ToolWorld) => w.shell.service.clearFault()],
  ] as const)('eleven strays of one kind (%s) leave its write rate as it was, 10 s later', async (_what, stray) => {
    const w = toolWorld();
    // Must come before `connected`, so that the sweep's replies are captured for the rows that
    // send them again.
    const last = lastReplies();
    await connected(w);
    await advance(1000);
    const before = await perSecond(w, 3);
    // Eleven strays at seeded moments within one second, between and during the loop's round trips.
    const rng = seededRng(2711);
    // The numeric comparator is needed because the default sort compares as text and would put
    // 1000 before 200. In ascending order each step `t - now` is zero or more, and two equal
    // moments simply deliver two strays at the same time.
    const moments = Array.from({ length: 11 }, () => rng.int(1000)).sort((a, b) => a - b);
    let now = 0;
    for (const t of moments) {
      await advance(t - now);
      now = t;
      stray(w, last);
    }
    await advance(1000 - now);
    // Ten quiet seconds separate a passing disturbance, which is allowed, from a lasting change of
    // the rate, which is not.
    await advance(10_000);
    const after = await perSecond(w, 3);
    const rate = (counts: number[]) => counts.reduce((a, b) => a + b, 0) / counts.length;
    // With 5 ms per round trip the ceiling is about 200 frames a second. Above 150 shows that the
    // loop was running freely, and the 2 % limit then allows a drift of about four frames, far
    // less than one extra chain would add.
    expect(rate(before)).toBeGreaterThan(150);
    expect(Math.abs(rate(after) - rate(before))).toBeLessThanOrEqual(rate(before) * 0.02);
    expect(w.shell.service.state.preCmdShouldLoop).toBe(true);
  });

  it('turned off while it waits for a quiet link, the loop still ends its walk with one last monitor frame', async () => {
    const w = toolWorld();
    await connected(w);
    const s = w.shell.service.state;
    // On the self-learning page, with the loop's own end of the switch taken over by the test.
    w.shell.switchToolPage(1);
    // The tab switch has scheduled its own stop of the loop. Cancelling it keeps the loop alive
    // until the test stops it at a moment of its choosing.
    s.delayedSteps.cancelAll();
    // Moves one millisecond at a time to catch the loop while its quiet-link timer is set, a state
    // that larger steps could jump over. The bound of 2000 keeps the test from running forever if
    // that state does not occur.
    for (let t = 0; t < 2000 && s.loopQuietTimer === null; t++) await advance(1);
    expect(s.loopQuietTimer).not.toBeNull();
    const from = w.link.writes.length;
    w.shell.stopLoopForLearning();
    await advance(500);
    expect([s.loopQuietTimer, s.preCmdShouldLoop, s.dataTriggerFinished]).toEqual([null, false, true]);
    // Exactly one more frame: none would leave the walk unfinished and `dataTriggerFinished`
    // false, and more would mean that the stop did not take hold.
    expect(w.link.countCommand(Cmd.focMonitor, from)).toBe(1);
  });
});

describe('a link that is down', () => {
  it('a write while the link is down shows the link message and never throws', async () => {
    const w = toolWorld();
    // Nothing has been connected, so the save frame is empty and the link is down. The link
    // message has to win, and no time is advanced because it is shown at once.
    expect(() => saveVoltageGroup(w, 60)).not.toThrow();
    expect(w.ui.texts('error')).toEqual(['请先连接控制器蓝牙']);
    expect(w.link.writes).toEqual([]);
  });
});

describe('self-learning results', () => {
  async function learning(w: ToolWorld): Promise<void> {
    await connected(w);
    w.shell.switchToolPage(1);
    // The monitor loop is stopped 300 ms after the switch to page 1, so 400 ms leaves it ended and
    // its walk finished, which the two checks confirm before learning starts.
    await advance(400);
    expect(w.shell.service.state.preCmdShouldLoop).toBe(false);
    expect(w.shell.service.state.dataTriggerFinished).toBe(true);
    w.shell.service.confirmSelfLearning();
    await advance(1600);
    expect(w.shell.service.state.inSelfLearning).toBe(true);
  }

  it('the success status (0x11) ends the run as a success', async () => {
    // With 2 the model answers the first query as still learning and the second with the result.
    // The queries are about two seconds apart, so the waits below each cover one of them.
    const w = toolWorld({ learningQueries: 2 });
    await learning(w);
    const s = w.shell.service.state;
    await advance(2100); // first query: still learning
    expect([s.inSelfLearning, s.showSelfLearningFeedback]).toEqual([true, false]);
    await advance(2000); // second query: succeeded
    expect([s.selfLearningStatus, s.showSelfLearningFeedback, s.queryLearningTag]).toEqual([1, true, 0]);
    expect(s.learningQueryTimer).toBeNull();
    expect(s.learningCountdownTimer).toBeNull();
    expect(w.sounds.played).toContain('audios/mc_learn_success.mp3');
    expect(w.reports).toContainEqual({ selfLearnStatus: 1 });
  });

  it('a still-learning status keeps the run going', async () => {
    const w = toolWorld({ learningQueries: 100 });
    await learning(w);
    const s = w.shell.service.state;
    // Ten query periods of two seconds, of which at least nine fall inside whatever the phase is.
    // The countdown must not have run out yet.
    await advance(20_000);
    expect([s.inSelfLearning, s.showSelfLearningFeedback]).toEqual([true, false]);
    expect(s.learningCountdownTimer).not.toBeNull();
    expect(w.sounds.played).not.toContain('audios/mc_learn_fail.mp3');
    // Every walk end of the queried run posted its record: one per query answer, status 0.
    const queries = w.link.countCommand(Cmd.learningQuery);
    expect(queries).toBeGreaterThanOrEqual(9);
    expect(w.reports).toEqual(Array(queries).fill({ selfLearnStatus: 0 }));
  });

  it('a failure status never ends the run as a success; the countdown stops it as failed', async () => {
    const w = toolWorld({ learningQueries: 1, learningSucceeds: false });
    await learning(w);
    const s = w.shell.service.state;
    await advance(10_000);
    // A failure answer alone changes nothing on the page: the run stays open and no feedback is
    // shown until the countdown ends.
    expect([s.inSelfLearning, s.showSelfLearningFeedback]).toEqual([true, false]);
    const before = w.link.countCommand(Cmd.stopLearning);
    await advance(50_000);
    // The countdown's end sends exactly one stop command, counted against the number before it,
    // and only then is the run shown as failed with status 0.
    expect(w.link.countCommand(Cmd.stopLearning)).toBe(before + 1);
    expect([s.inSelfLearning, s.selfLearningStatus, s.showSelfLearningFeedback]).toEqual([false, 0, true]);
    expect(w.sounds.played).toContain('audios/mc_learn_fail.mp3');
    expect(w.reports).toContainEqual({ selfLearnStatus: 0 });
    expect(w.sounds.played).not.toContain('audios/mc_learn_success.mp3');
  });
});

describe('the tab switch', () => {
  // The columns are the page left, the page entered, the mode command expected first and whether a
  // loading overlay appears. null means that no mode command is due, as from 2 to 3, where static
  // mode is already on.
  it.each([
    [0, 2, Cmd.enterStatic, true],
    [0, 3, Cmd.enterStatic, false],
    [2, 3, null, false],
    [3, 0, Cmd.enterDebug, false],
    [0, 1, null, false],
    [2, 1, Cmd.enterDebug, false],
  ] as const)('from page %i to page %i writes %s', async (from, to, command, loading) => {
    const w = toolWorld();
    await connected(w);
    if (from !== 0) {
      w.shell.switchToolPage(from);
      // Lets the switch to the starting page finish, its delayed steps and sweep included, so that
      // the writes counted from here belong to the switch under test.
      await advance(1500);
    }
    const start = w.link.writes.length;
    const loadings = w.ui.loadings.length;
    w.shell.switchToolPage(to);
    // Read without advancing the clock: the mode command has to be written during the call itself,
    // ahead of anything the switch does later.
    const first = w.link.writes[start];
    // From page 0 to 1 the monitor loop may still write, so the next frame can be absent or a
    // monitor frame. It just must not be command 20 or 21.
    if (command === null) expect(first === undefined || !['20', '21'].includes(first.slice(6, 8))).toBe(true);
    else expect(first?.slice(6, 8)).toBe(command.toString(16));
    await advance(310);
    expect(w.ui.loadings.slice(loadings)).toEqual(loading ? [3] : []);
    expect([w.shell.service.state.currentPage, w.shell.service.state.lastPage]).toEqual([to, to]);
  });

  it('a switch while the link is down resets the queue, hands its frame to the link and tells the rider nothing', async () => {
    const w = toolWorld();
    expect(() => w.shell.switchToolPage(2)).not.toThrow();
    // The queue's first slot holds the static-mode frame although the link is down, so the queue
    // was rebuilt before the write was tried.
    expect(Globalvariable.sendCommand[0]!.data).toEqual(Uint8Array.from([0xaa, 0x55, 0x02, 0x21, 0x22]));
    expect(() => w.shell.switchToolPage(0)).not.toThrow();
    expect(() => w.shell.switchToolPage(1)).not.toThrow();
    await advance(1500);
    // Frames 21 and 20 reached the link's write, which refused them; no message, no overlay.
    expect(w.link.refused).toBe(2);
    expect([w.ui.toasts, w.link.writes, w.ui.loadings]).toEqual([[], [], []]);
    // The pages' own commands still say why nothing happened.
    w.shell.service.clearFault();
    expect(w.ui.texts('error')).toEqual(['请先连接控制器蓝牙']);
  });

  it("entering debug mode leaves the walk's frame and loop flag to the reply handler", async () => {
    const w = toolWorld();
    await connected(w);
    const s = w.shell.service.state;
    w.shell.switchToolPage(2);
    await advance(1500);
    // Remembers the walk's current frame. `enterDebugMode` may send its own frame but must leave
    // this one and the loop flag alone, because the reply handler changes them when the answer
    // arrives.
    const walked = s.preCommand;
    s.preCmdShouldLoop = false;
    w.shell.service.enterDebugMode();
    expect([s.preCommand, s.preCmdShouldLoop]).toEqual([walked, false]);
    expect(w.link.writes.at(-1)).toBe('AA55022021');
  });

  it('after a quick 0 → 1 → 0 a later switch to self-learning still stops the monitor', async () => {
    const w = toolWorld();
    await connected(w);
    // The two switches happen with no time between them, so the stop planned by the first is still
    // waiting when the second calls it off. That must not leave anything behind that blocks the
    // stop of the later switch.
    w.shell.switchToolPage(1);
    w.shell.switchToolPage(0);
    await advance(1000);
    w.shell.switchToolPage(1);
    await advance(1000);
    const n = w.link.countCommand(Cmd.focMonitor);
    await advance(2000);
    expect(w.link.countCommand(Cmd.focMonitor)).toBe(n);
  });

  it('0 → 1 stops the monitor loop after 300 ms, and a quick way back keeps it running', async () => {
    const w = toolWorld();
    await connected(w);
    const s = w.shell.service.state;
    w.shell.switchToolPage(1);
    w.shell.switchToolPage(0);
    await advance(1000);
    expect(s.preCmdShouldLoop).toBe(true);
    const n = w.link.countCommand(Cmd.focMonitor);
    // The flag alone could be true for a loop that has died, so the test also demands new monitor
    // frames within 200 ms.
    await advance(200);
    expect(w.link.countCommand(Cmd.focMonitor)).toBeGreaterThan(n);
  });

  it("a tab switch calls off a pending learning start, but a stop's result and queries still come", async () => {
    const w = toolWorld();
    await connected(w);
    const s = w.shell.service.state;
    w.shell.switchToolPage(1);
    await advance(1000);
    w.shell.service.confirmSelfLearning();
    w.shell.switchToolPage(2);
    // Longer than the 1600 ms within which a confirmed start is sent when the rider stays on the
    // page, so a count of zero means it was really called off.
    await advance(2000);
    expect(w.link.countCommand(Cmd.startLearning)).toBe(0);

    w.shell.switchToolPage(1);
    await advance(2000);
    w.shell.service.stopSelfLearning();
    // Counted after the stop, so that the one query expected at the end is the stop's own
    // follow-up. It has to survive two tab switches, unlike the start above.
    const queries = w.link.countCommand(Cmd.learningQuery);
    w.shell.switchToolPage(3);
    await advance(1000);
    expect([s.selfLearningStatus, s.showSelfLearningFeedback]).toEqual([3, true]); // "生成中..."
    w.shell.switchToolPage(2);
    await advance(4100);
    expect(w.link.countCommand(Cmd.learningQuery)).toBe(queries + 1);
  });

  it("the teardown ends the link's scan results and lets it ask for permissions again", async () => {
    const w = toolWorld();
    await connected(w);
    let cancelled = 0;
    w.link.scanResultsSubscription = { cancel: () => void cancelled++ };
    w.link.permissionPermanentlyDenied = true;
    w.shell.service.disposeScaffold();
    expect([cancelled, w.link.scanResultsSubscription, w.link.permissionPermanentlyDenied]).toEqual([1, null, false]);
    // The second teardown finds null in place of the subscription and must not cancel it again, so
    // the count stays at one.
    w.shell.service.disposeScaffold();
    expect(cancelled).toBe(1);
  });

  it('the icon runs the driver once within 3 s; with the link up it asks before disconnecting', async () => {
    const w = toolWorld();
    await connected(w);
    // The tap inside `connected` was 2350 ms ago, so this one falls within the three seconds and
    // is ignored. Once they have passed, the next tap asks first, because the link is up.
    w.shell.onBleIconTap();
    await advance(0);
    expect(w.ui.dialogs).toEqual([]); // the first tap of connected() still holds the icon
    await advance(3000);
    w.shell.onBleIconTap();
    await advance(0);
    expect(w.ui.dialogs.map((d) => d.text)).toEqual(['确定要断开手机与控制器的蓝牙连接吗?']);
    w.ui.dialogs[0]!.options.confirm!();
    await advance(1000);
    expect(w.link.connected).toBe(false);
    // The rider's own disconnect posts no usage record.
    expect(w.reports).toEqual([]);
  });

  it('leaving the tool stops everything and closes the route', async () => {
    const w = toolWorld();
    await connected(w);
    w.shell.leaveTool();
    const s = w.shell.service.state;
    expect(w.backs).toBe(1);
    expect([s.handshakeTimer, s.halfFrameTimer, s.bleMessageSubscription, s.initLibrarySubscription]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // The monitor loop was running when the tool was left. An unchanged count after two seconds
    // shows that it ended too, beyond the timers checked above.
    const n = w.link.writes.length;
    await advance(2000);
    expect(w.link.writes.length).toBe(n);
  });
});

describe("the tool's texts in English", () => {
  // The language is shared state, so it is put back after the test or later tests would see
  // English texts.
  afterEach(() => void setCurrentLanguage(null));

  it("the connection and lost-link toasts stay as written; the link-down refusals of a save and of a self-learning start are translated, the start's buttons as written", async () => {
    await setCurrentLanguage('en');
    const linkDown = 'Please connect the controller Bluetooth first';
    const idle = toolWorld();
    saveVoltageGroup(idle, 60);
    expect(idle.ui.texts('error')).toEqual([linkDown]);
    // No controller was connected, so no sweep has finished and the flag is set by hand to get as
    // far as the start dialog.
    idle.shell.service.state.dataTriggerFinished = true;
    idle.shell.service.pressStartButton();
    expect(idle.ui.dialogs.at(-1)).toMatchObject({
      text: 'Make sure the rear wheel is off the ground',
      options: { confirmName: '自学习', cancelName: '马达急停' },
    });
    idle.ui.dialogs.at(-1)!.options.confirm!();
    // The start is sent with a delay after the confirmation, so the second refusal appears only
    // once the clock has moved on.
    await advance(1500);
    expect(idle.ui.texts('error')).toEqual([linkDown, linkDown]);

    const w = toolWorld();
    await connected(w);
    expect(w.ui.texts('success')).toEqual(['蓝牙已连接，开始和蓝牙握手']);
    w.link.drop();
    await advance(0);
    expect(w.ui.texts('warn')).toEqual([LOST_LINK_TEXT]);
  });
});
