// The controller's AA 55 request frames and the command queue walk, byte for byte.
import { beforeEach, describe, expect, it } from 'vitest';
import { buildVarnelFrame, Globaltool } from '../src/common/cmd/varnel/varnel_frame';
import { configureSettings, resetSettings } from '../src/common/constant/app_settings';
import { Globalvariable, QUEUE_SLOTS } from '../src/common/varnel_data_struct/globalvariable';
import { type KestorSendDataStruct } from '../src/common/varnel_data_struct/kestor_send_data_struct';
import { HexUtil } from '../src/common/util/hex_util';

/**
 * Null bytes are written as a word, so a slot without bytes cannot be mistaken for one holding an
 * empty list, which gives an empty text.
 */
const hex = (b: ArrayLike<number> | null): string => (b === null ? 'absent' : HexUtil.uint8ListToHex(b));
const slotHex = (i: number): string => hex(Globalvariable.sendCommand[i]!.data);

// The queue and its marks live in static fields shared by all the tests here, so both the settings
// and the queue start fresh each time.
beforeEach(() => {
  resetSettings();
  Globalvariable.resetForTest();
});

describe('frame and sum', () => {
  // The sum is the low byte of the first n bytes added up: AA + 55 + 02 + 04 = 105 hex, which
  // leaves 05. The last two rows cover a count shorter than the list, where the third FF is
  // ignored, and a count beyond its end, where adding stops at the last byte.
  it.each([
    [[0xaa, 0x55, 0x02, 0x04], 4, 0x05],
    [[0xaa, 0x55, 0x02, 0x3c], 4, 0x3d],
    [[0xaa, 0x55, 0x02, 0x22], 4, 0x23],
    [[0xaa, 0x55, 0x03, 0x32, 0x44], 5, 0x78],
    [[0xaa, 0x55, 0x03, 0x02, 0x64], 5, 0x68],
    [[0xff, 0xff, 0xff], 2, 0xfe],
    [[1, 2, 3], 9, 6],
  ])('sum of %j over %i bytes is %i', (bytes, n, sum) => {
    expect(Globaltool.calculateCheckSum(bytes, n)).toBe(sum);
  });

  it('a no-data frame ends in its command plus 1', () => {
    // AA + 55 + 02 is 101 hex, so the low byte of the sum is the command plus 1. The loop covers
    // commands 0 to 254, and the last one ends in FF.
    for (let c = 0; c < 0xff; c++)
      expect(buildVarnelFrame(c)).toEqual(Uint8Array.from([0xaa, 0x55, 0x02, c, (c + 1) & 0xff]));
  });
});

/**
 * Slot number and expected frame. The space merely sets the group byte and the sum apart for
 * reading and is removed before comparing. The length byte 03 counts the command, the group and
 * the sum, so slots 0 to 8 read with command 01 and the rest with 02.
 */
const SWEEP: ReadonlyArray<[number, string]> = [
  [0, 'AA550301 0003'],
  [1, 'AA550301 0104'],
  [2, 'AA550301 0205'],
  [3, 'AA550301 0306'],
  [4, 'AA550301 0407'],
  [5, 'AA550301 0508'],
  [6, 'AA550301 0609'],
  [7, 'AA550301 070A'],
  [8, 'AA550301 080B'],
  [9, 'AA550302 0004'],
  [10, 'AA550302 0105'],
  [11, 'AA550302 0206'],
  [12, 'AA550302 0307'],
  [13, 'AA550302 0408'],
  [14, 'AA550302 0509'],
  [15, 'AA550302 060A'],
  [16, 'AA550302 070B'],
  [17, 'AA550302 080C'],
  [18, 'AA550302 090D'],
  [19, 'AA550302 6468'],
  [20, 'AA550302 676B'],
  [21, 'AA550302 686C'],
  [22, 'AA550302 696D'],
  [23, 'AA550302 6A6E'],
  [24, 'AA550302 6B6F'],
  [25, 'AA550302 6C70'],
  [26, 'AA550302 6E72'],
  [27, 'AA550302 6C70'],
  [28, 'AA550302 7074'],
  [29, 'AA550302 7276'],
  [30, 'AA550302 767A'],
  [31, 'AA550302 777B'],
  [32, 'AA550302 7B7F'],
  [33, 'AA550302 8589'],
];

describe('read sweep', () => {
  it.each(SWEEP)('slot %i is %s', (slot, frame) => {
    Globalvariable.buildBasicSendCommand();
    expect(slotHex(slot)).toBe(frame.replace(' ', ''));
    const s = Globalvariable.sendCommand[slot]!;
    expect([s.length, s.hasSent, s.shouldLoop]).toEqual([6, false, false]);
  });

  it('leaves slots 34 to 49 as they were, and puts new records into 0 to 33', () => {
    // A copy of the list, not of the records, so that the checks below can tell by identity which
    // slots received a new record.
    const before = [...Globalvariable.sendCommand];
    Globalvariable.sendCommand[40]!.fill([1, 2, 3]);
    Globalvariable.buildBasicSendCommand();
    expect(Globalvariable.sendCommand.slice(34)).toEqual(before.slice(34));
    // Slot 40 is the same object in both lists, so the comparison above would hold even if it had
    // been emptied. Its length of 3 proves that the bytes survived.
    expect(Globalvariable.sendCommand[40]!.length).toBe(3);
    // Slots 0 to 33 hold new objects after a build, so a reference taken earlier no longer points
    // into the queue.
    expect(Globalvariable.sendCommand.slice(0, 34).some((s, i) => s === before[i])).toBe(false);
  });

  it('buildFunctionCommand puts one group read into a slot', () => {
    // Group 133 is 85 hex, and FF + 03 + 02 + 85 = 189 hex leaves the sum 89.
    Globalvariable.buildFunctionCommand(7, 133);
    expect(slotHex(7)).toBe('AA55030285 89'.replace(' ', ''));
  });
});

describe('queue marks', () => {
  it('the walk goes slot by slot and ends at the empty slot 34', () => {
    Globalvariable.buildBasicSendCommand();
    for (let i = 0; i < 34; i++) {
      // Asking for the next command does not move the walk on. The slot is used up by the mark
      // that follows, so asking twice gives the same record.
      expect(Globalvariable.getNextSendCommand()).toBe(Globalvariable.sendCommand[i]);
      Globalvariable.implOneCommandHasSent();
    }
    // The end of a partly filled queue is an empty record, not null. Callers have to look at the
    // length before sending.
    expect(Globalvariable.getNextSendCommand()).toBe(Globalvariable.sendCommand[34]);
    expect(Globalvariable.getNextSendCommand()!.length).toBe(0);
  });

  it('an empty slot is never used up: the finished walk stays at slot 34 however many replies follow', () => {
    Globalvariable.buildBasicSendCommand();
    // There are 94 calls for 34 filled slots. The surplus 60 find an empty slot and mark nothing,
    // so a late reply cannot push the walk past the end.
    for (let i = 0; i < 34 + 60; i++) Globalvariable.implOneCommandHasSent();
    expect(Globalvariable.getNextSendCommand()).toBe(Globalvariable.sendCommand[34]);
    expect(Globalvariable.sendCommand.filter((s) => s.hasSent)).toHaveLength(34);
  });

  it('a queue of 50 full slots, all marked, gives none', () => {
    for (let i = 0; i < QUEUE_SLOTS; i++) Globalvariable.buildFunctionCommand(i, 1);
    for (let i = 0; i < QUEUE_SLOTS; i++) Globalvariable.implOneCommandHasSent();
    // Null appears once all the slots are full and marked, which is the other way a walk can end.
    // A further mark is then harmless.
    expect(Globalvariable.getNextSendCommand()).toBeNull();
    Globalvariable.implOneCommandHasSent();
    expect(Globalvariable.sendCommand.every((s) => s.hasSent)).toBe(true);
  });

  it('skipNextSentMark swallows one mark and clears itself', () => {
    Globalvariable.buildBasicSendCommand();
    // The first call uses up the skip and leaves slot 0 unmarked. The second marks slot 0, so the
    // walk arrives at slot 1.
    Globalvariable.skipNextSentMark = 1;
    Globalvariable.implOneCommandHasSent();
    expect(Globalvariable.skipNextSentMark).toBe(0);
    expect(Globalvariable.getNextSendCommand()).toBe(Globalvariable.sendCommand[0]);
    Globalvariable.implOneCommandHasSent();
    expect(Globalvariable.getNextSendCommand()).toBe(Globalvariable.sendCommand[1]);
  });

  it('after a reply to a directly sent frame no slot is marked', () => {
    Globalvariable.buildBasicSendCommand();
    // A reply to a frame sent outside the queue says nothing about the slot that is waiting, so
    // slot 0 must still be next.
    Globalvariable.lastReplyOneShot = true;
    Globalvariable.implOneCommandHasSent();
    expect(Globalvariable.getNextSendCommand()).toBe(Globalvariable.sendCommand[0]);
  });

  it('initAll unmarks a finished sweep and keeps its bytes', () => {
    Globalvariable.buildBasicSendCommand();
    for (let i = 0; i < 34; i++) Globalvariable.implOneCommandHasSent();
    // Clearing the marks is enough to repeat the sweep, because the frames stay in their slots and
    // need not be built again.
    Globalvariable.initAll();
    expect(Globalvariable.sendCommand.every((s) => !s.hasSent)).toBe(true);
    SWEEP.forEach(([slot, frame]) => expect(slotHex(slot)).toBe(frame.replace(' ', '')));
  });

  it('resetAll empties in place: absent bytes stay absent, present ones become an empty list', () => {
    // Slot 0 has not been filled and so has null bytes, while slot 1 is given bytes and both
    // marks. The two show how resetting treats absent and present bytes, and that the records
    // themselves stay in place.
    const [a, b] = [Globalvariable.sendCommand[0]!, Globalvariable.sendCommand[1]!];
    b.fill([0xaa, 0x55, 0x02, 0x20, 0x21]);
    b.hasSent = true;
    b.shouldLoop = true;
    Globalvariable.resetAll();
    expect(Globalvariable.sendCommand[0]).toBe(a);
    expect(a.data).toBeNull();
    expect(b.data).toEqual(new Uint8Array(0));
    expect([b.length, b.hasSent, b.shouldLoop]).toEqual([0, false, false]);
  });
});

describe('debug and static queues', () => {
  it('debug mode: 20, 32 44, then the looping 22 in the same slot records; the rest empty', () => {
    // A full sweep is queued first, so the empty slots from 3 on prove that old reads are removed
    // and not merely left behind the new frames.
    Globalvariable.buildBasicSendCommand();
    const slots = Globalvariable.sendCommand.slice(0, 3);
    Globalvariable.resetSendCommandToDebugMode();
    expect([0, 1, 2].map(slotHex)).toEqual(['AA55022021', 'AA5503324478', 'AA55022223']);
    expect(Globalvariable.sendCommand.slice(0, 3)).toEqual(slots);
    // The equality check above would also accept equal copies, so this one compares identity:
    // debug mode refills the existing records.
    expect(Globalvariable.sendCommand.slice(0, 3).every((s, i) => s === slots[i])).toBe(true);
    // Together with the count below this shows that slot 2 is the one looping frame. The two
    // frames before it are sent once.
    expect(Globalvariable.sendCommand.map((s) => s.shouldLoop).indexOf(true)).toBe(2);
    expect(Globalvariable.sendCommand.filter((s) => s.shouldLoop)).toHaveLength(1);
    expect(Globalvariable.sendCommand.slice(3).every((s) => s.length === 0)).toBe(true);
    expect(Globalvariable.sendCommand.map((s) => s.length).slice(0, 3)).toEqual([5, 6, 5]);
  });

  it('static mode: a new record AA 55 02 21 22 in slot 0, slot 1 empty', () => {
    Globalvariable.buildBasicSendCommand();
    const old = Globalvariable.sendCommand[0];
    Globalvariable.resetSendCommandToStaticMode();
    // Unlike debug mode, static mode puts a new record into slot 0, so a reference to the old one
    // goes stale.
    expect(Globalvariable.sendCommand[0]).not.toBe(old);
    expect(slotHex(0)).toBe('AA55022122');
    expect(Globalvariable.sendCommand[1]!.length).toBe(0);
    expect(Globalvariable.sendCommand[0]!.shouldLoop).toBe(false);
  });
});

describe('connect frame, library and resets', () => {
  it('the connect frame carries the four fixed bytes of the setting', () => {
    configureSettings({ varnelConnectPayload: [0x01, 0x02, 0x03, 0x04] });
    const f = Globalvariable.buildConnectToDeviceCommand();
    // FF + 06 + 10 + 01 + 02 + 03 + 04 = 11F hex, which leaves 1F. Two header bytes, length,
    // command, four payload bytes and the sum make the 9 bytes checked below.
    expect(hex(f.data)).toBe('AA550610010203041F');
    // The frame is built in the shared send record, so the returned object is overwritten by
    // whatever is built there next.
    expect(f).toBe(Globalvariable.kestorSendData);
    expect([f.length, f.shouldLoop]).toEqual([9, false]);
  });

  it('refuses a connect setting that is not four bytes', () => {
    configureSettings({ varnelConnectPayload: [1, 2, 3] });
    expect(() => Globalvariable.buildConnectToDeviceCommand()).toThrow(/four bytes/);
    // Four entries are not enough if one does not fit in a byte, and 256 is the first value that
    // does not.
    configureSettings({ varnelConnectPayload: [1, 2, 3, 256] });
    expect(() => Globalvariable.buildConnectToDeviceCommand()).toThrow(/four bytes/);
  });

  it('two connect frames in a row are equal and leave the save frame empty', () => {
    Globalvariable.initLibrary();
    expect(hex(Globalvariable.saveSettingsStruct.data)).toBe('AA55020708');
    const first = hex(Globalvariable.buildConnectToDeviceCommand().data);
    // Building the connect frame empties the save frame that the library setup had prepared, so
    // saving afterwards needs that frame to be built again.
    expect(Globalvariable.saveSettingsStruct.hasBytes).toBe(false);
    expect(hex(Globalvariable.buildConnectToDeviceCommand().data)).toBe(first);
    expect(Globalvariable.saveSettingsStruct.length).toBe(0);
    expect(first).toHaveLength(18);
  });

  it('resetKestorSendData recreates records and texts and leaves buffers and queue alone', () => {
    Globalvariable.buildBasicSendCommand();
    const queue = [...Globalvariable.sendCommand];
    // The receive buffer and the queue must remain the same after the reset, while the decoded
    // records are replaced. Code that kept a reference to the version record would go on seeing
    // V1.
    const buffer = Globalvariable.kestorReceiveData;
    const record = Globalvariable.ecuVersion;
    record.ecuVersion = 'V1';
    Globalvariable.exceptionMessage.message = 'Device is busy';
    Globalvariable.resetKestorSendData();
    expect(Globalvariable.ecuVersion).not.toBe(record);
    expect(Globalvariable.ecuVersion.ecuVersion).toBe('');
    expect(Globalvariable.exceptionMessage.message).toBe('');
    expect(Globalvariable.kestorReceiveData).toBe(buffer);
    expect(Globalvariable.sendCommand).toEqual(queue);
  });

  it('initKestorSendData closes the gate, unmarks the queue and leaves skipNextSentMark', () => {
    Globalvariable.buildBasicSendCommand();
    Globalvariable.implOneCommandHasSent();
    Globalvariable.connectState = 1;
    // Set beforehand to show that a pending skip outlives this reset, whereas the connect state
    // returns to 0 and the marks are cleared. The save frame is prepared again as well.
    Globalvariable.skipNextSentMark = 1;
    Globalvariable.initKestorSendData();
    expect(Globalvariable.connectState).toBe(0);
    expect(Globalvariable.skipNextSentMark).toBe(1);
    expect(Globalvariable.sendCommand[0]!.hasSent).toBe(false);
    expect(hex(Globalvariable.saveSettingsStruct.data)).toBe('AA55020708');
    expect(Globalvariable.kestorReceiveData.length).toBe(0);
  });
});

describe('one-shot builders', () => {
  it.each([
    ['implWipeRestoreToFactorySettings', 'AA55020405'],
    ['implClearFault', 'AA55020607'],
    ['implMotorSelfLearningSwitchDirection', 'AA55023435'],
    ['impImplMotorSelfLearningStateQuery', 'AA55023536'],
    ['implStopMotorSelfLearning', 'AA55023637'],
    ['implStopMotor', 'AA55023A3B'],
    ['impClearECUFault', 'AA55023C3D'],
  ] as const)('%s gives %s, kept as the one-shot frame and not queued', (name, frame) => {
    // Each builder makes a new record and keeps it as the one-shot frame. Comparing with the
    // earlier one shows that a frame still held elsewhere is not changed by the next builder.
    const before = Globalvariable.oneShotCommand;
    const f: KestorSendDataStruct = Globalvariable[name]();
    expect(hex(f.data)).toBe(frame);
    expect(f.length).toBe(5);
    expect(f).toBe(Globalvariable.oneShotCommand);
    expect(f).not.toBe(before);
    // The frame must stay out of the queue, since a queued copy would be sent again by the walk.
    expect(Globalvariable.sendCommand.every((s) => s.length === 0)).toBe(true);
  });
});
