// The information items (0x41) and the debug, monitor and self-learning records, byte for byte.
import { beforeEach, describe, expect, it } from 'vitest';
import { Globalvariable } from '../src/common/varnel_data_struct/globalvariable';
import {
  FAULT_FLAGS,
  InteractiveKestorReceiveDataStructMotorSelfLearning,
  selfLearningStartFrame,
  SelfLearningFrameError,
} from '../src/common/varnel_data_struct/monitor_records';
import { HexUtil } from '../src/common/util/hex_util';
import { bytesOf, feed, latin1, reply, shakeHands } from './varnel_fixture';

// The records live in static fields shared by all cases, so they are reset first. The handshake
// has to come after the reset, which would otherwise undo it.
beforeEach(() => {
  Globalvariable.resetForTest();
  shakeHands();
});

/**
 * The item index travels as the first data byte after command 0x41, and the item's own bytes
 * follow it. The result of feed is the reply's command code, or 255 for a bad reply.
 */
const info = (index: number, data: number[]): number => feed(reply(0x41, [index, ...data]));
const g = Globalvariable;

describe('information items', () => {
  // The readers are functions because this table is built before any case runs; a plain value
  // would be taken before the frame is fed. The version texts end at the first 0x00 and only the
  // ECU version keeps its outer spaces, while the delivery date keeps its zero bytes and counts
  // them in its length.
  it.each([
    [
      'ECU version stops at 0x00',
      0,
      '56 32 2E 31 00 00 00',
      () => [g.ecuVersion.ecuVersion, g.ecuVersion.ecuVersionLength],
      ['V2.1', 4],
    ],
    [
      'ECU version keeps its spaces',
      0,
      '20 56 32 2E 31 20',
      () => [g.ecuVersion.ecuVersion, g.ecuVersion.ecuVersionLength],
      [' V2.1 ', 6],
    ],
    [
      'software version is trimmed',
      1,
      '20 56 32 2E 31 20',
      () => [g.softwareVersion.softwareVersion, g.softwareVersion.softwareVersionLength],
      ['V2.1', 4],
    ],
    [
      'hardware version is trimmed',
      8,
      '20 56 32 2E 31 20',
      () => [g.controllerHardwareVersion.hardwareVersion, g.controllerHardwareVersion.hardwareVersionLength],
      ['V2.1', 4],
    ],
    [
      'a leading 0x00 gives an empty version',
      1,
      '00 56 32',
      () => [g.softwareVersion.softwareVersion, g.softwareVersion.softwareVersionLength],
      ['', 0],
    ],
    [
      'an item without data gives an empty text',
      8,
      '',
      () => [g.controllerHardwareVersion.hardwareVersion, g.controllerHardwareVersion.hardwareVersionLength],
      ['', 0],
    ],
    ['0xE9 is the character U+00E9', 0, '43 61 66 E9', () => [g.ecuVersion.ecuVersion], ['Caf\u00e9']],
    [
      'delivery date keeps zero bytes',
      7,
      '32 30 00 34 00',
      () => [g.deliveryDate.deliverDate, g.deliveryDate.deliverDateLength],
      ['20\u00004\u0000', 5],
    ],
    ['working mode', 5, 'FE', () => [g.workingMode.workingModeCode], [254]],
    ['fault-log enable', 6, '01', () => [g.enableECUFaultLog.ecuFaultLogEnable], [1]],
  ] as const)('%s', (_name, index, data, read, expected) => {
    // 65 is 0x41, the command code of the information items.
    expect(info(index, bytesOf(data))).toBe(65);
    expect(read()).toEqual(expected);
  });

  // The month name is matched without regard to case, and the padded day loses its extra space. A
  // month that is not recognised becomes 0 instead of making the reply bad.
  it.each([
    ['Mar  5 2024', '2024年3月5日'],
    ['DEC 31 2023', '2023年12月31日'],
    ['Xyz 12 2020', '2020年0月12日'],
  ])('build date %s reads %s', (text, expected) => {
    expect(info(2, latin1(text))).toBe(65);
    expect(g.softwareGenDate.softwareGenerateDateTime).toBe(expected);
  });

  it('customer and program codes are three characters each, whatever follows', () => {
    // Only the first six characters are used, three for each code; the bytes 1, 2, 3 behind them
    // are ignored.
    expect(info(3, [...latin1('ABCXYZ'), 1, 2, 3])).toBe(65);
    expect(g.programmerCodeInformation).toMatchObject({
      customerCode: 'ABC',
      customerCodeLength: 3,
      programCode: 'XYZ',
      programCodeLength: 3,
    });
  });

  it('the calibration item is accepted and keeps nothing', () => {
    expect(info(4, new Array(18).fill(7))).toBe(65);
    expect(Object.keys(g.calibrationFactor)).toEqual([]);
  });

  // Each short reply is one byte under its layout: 10 of the 11 date characters, 5 of the 6 code
  // characters, and nothing for the two single-byte items.
  it.each([
    ['build date', 2, latin1('Mar  5 202'), () => g.softwareGenDate.softwareGenerateDateTime],
    ['codes', 3, latin1('ABCXY'), () => g.programmerCodeInformation.customerCode],
    ['working mode', 5, [], () => g.workingMode.workingModeCode],
    ['fault-log enable', 6, [], () => g.enableECUFaultLog.ecuFaultLogEnable],
  ] as const)('a %s reply shorter than its layout is bad and keeps the record', (_name, index, shortData, read) => {
    // A complete reply is fed first, so that the record holds a real value which a wrongly
    // accepted short reply could overwrite.
    const full = { 2: latin1('Mar  5 2024'), 3: latin1('ABCXYZ'), 5: [3], 6: [1] }[index];
    info(index, [...full]);
    const before = read();
    expect(info(index, [...shortData])).toBe(255);
    expect(read()).toEqual(before);
    // The receive buffer must be empty after a bad reply, otherwise its leftover bytes would be
    // read as the start of the next frame.
    expect(g.kestorReceiveData.length).toBe(0);
  });
});

/** Debug factors isScale, idcScale, vdcScale, three bytes unused. */
const factors = (isScale: number, idcScale: number, vdcScale: number): number[] => [
  isScale & 0xff,
  isScale >> 8,
  0,
  0,
  idcScale & 0xff,
  idcScale >> 8,
  vdcScale & 0xff,
  vdcScale >> 8,
  0,
  0,
  0,
];

/** A monitor reply's data: speed, Is², Vdc, Idc, temperatures, fault word. */
function monitor(p: { speed?: string; is?: string; vdc?: string; idc?: string; fault?: string } = {}): number[] {
  // The parts add up to 18 data bytes, each number low byte first. The two fixed parts are the
  // temperatures: 0x0019 is 25, and 0xFFE2 is -30 when read as signed.
  return bytesOf(
    [
      p.speed ?? '00 00',
      p.is ?? '00 00 00 00',
      p.vdc ?? '00 00',
      p.idc ?? '00 00',
      '19 00',
      'E2 FF',
      p.fault ?? '00 00 00 00',
    ].join(' '),
  );
}

describe('debug factors and monitor snapshot', () => {
  it('reads the scale factors from the enter-debug reply', () => {
    expect(feed(reply(0x60, factors(100, 10, 100)))).toBe(96);
    expect(g.intoMotorDebugParameters).toMatchObject({ isScale: 100, idcScale: 10, vdcScale: 100 });
  });

  it('decodes speed, Is, Vdc, Idc and the temperatures with the factors', () => {
    feed(reply(0x60, factors(100, 10, 100)));
    // The speed 0xFC18 is -1000 as a signed word. Vdc is 0x12C0, 4800, divided by 100, and Idc is
    // 0xFF9C, -100, divided by 10. The scale reply has to come first, because the monitor reply
    // carries raw numbers only.
    expect(feed(reply(0x62, monitor({ speed: '18 FC', is: '00 00 10 00', vdc: 'C0 12', idc: '9C FF' })))).toBe(98);
    expect(g.focOperationMonitor).toMatchObject({
      motorSpeed: -1000,
      Is: 100,
      Vdc: 48,
      Idc: -10,
      ecuTemperature: 25,
      motorTemperature: -30,
    });
  });

  it('rounds Vdc and Idc half up to three decimals', () => {
    feed(reply(0x60, factors(1024, 3, 7)));
    // 10 / 7 is 1.42857 and gives 1.429; 2 / 3 gives 0.667.
    feed(reply(0x62, monitor({ vdc: '0A 00', idc: '02 00' })));
    expect([g.focOperationMonitor.Vdc, g.focOperationMonitor.Idc]).toEqual([1.429, 0.667]);
  });

  it('scale factors of 0: Vdc and Idc are not finite and Is is 0', () => {
    // No enter-debug reply is fed here, so the factors are still 0 after the reset. Dividing 4800
    // by 0 gives Infinity and 0 by 0 gives NaN, and neither is replaced by a substitute.
    feed(reply(0x62, monitor({ is: '00 00 10 00', vdc: 'C0 12', idc: '00 00' })));
    expect(g.focOperationMonitor.Vdc).toBe(Infinity);
    expect(g.focOperationMonitor.Idc).toBeNaN();
    expect(g.focOperationMonitor.Is).toBe(0);
  });

  const FLAGS = FAULT_FLAGS.map(([flag]) => flag);
  // Filtering the flag table keeps its order, so the expected lists below must name their flags in
  // table order.
  const raised = (): string[] => FLAGS.filter((f) => g.focOperationMonitor[f]);

  // The words are sent low byte first, so '00 00 00 04' is 0x04000000. Bits and flags do not match
  // one to one: bit 0 raises two flags, bit 31 raises none, and 0x01800000 has two bits set but
  // raises a single flag.
  it.each([
    ['01 00 00 00', ['currentSamplingCircuitOffsetVoltageFault', 'currentSamplingCircuitFault'], 1],
    ['00 00 00 04', ['motorPositionSensorFault'], 0x04000000],
    ['00 00 00 80', [], 0x80000000],
    ['00 00 80 01', ['controllerWeakVoltageFault'], 0x01800000],
    ['00 00 00 02', ['motorSelfLearningFault'], 0x02000000],
    ['00 00 10 00', ['brakeFault'], 0x00100000],
    ['FF FF FF FF', FLAGS, 0xffffffff],
  ])('fault word %s raises %j', (word, flags, faultInfo) => {
    expect(feed(reply(0x62, monitor({ fault: word })))).toBe(98);
    expect(raised()).toEqual(flags);
    // The count is of raised flags, not of set bits: the word 1 gives 2, and 0x80000000 gives 0.
    expect(g.focOperationMonitor.faultCount).toBe(flags.length);
    // The word is kept unsigned; a signed reading would turn 0xffffffff into -1.
    expect(g.focOperationMonitor.faultInfo).toBe(faultInfo);
  });

  it('a monitor reply with 17 data bytes is bad and leaves every field', () => {
    feed(reply(0x60, factors(100, 10, 100)));
    feed(reply(0x62, monitor({ speed: 'E8 03', fault: '01 00 00 00' })));
    // The spread takes a copy. Holding the record itself would compare it with itself if it is
    // updated in place.
    const before = { ...g.focOperationMonitor };
    // The missing byte is the last one of the fault word, so the new speed is still complete in
    // the frame. It must not be stored either: a reply is taken whole or not at all.
    expect(feed(reply(0x62, monitor({ speed: '18 FC' }).slice(0, 17)))).toBe(255);
    expect({ ...g.focOperationMonitor }).toEqual(before);
  });

  it('a short enter-debug reply keeps the factors', () => {
    feed(reply(0x60, factors(100, 10, 100)));
    // The byte cut off is one of the unused ones, and the reply is refused all the same, since the
    // length is checked against the whole layout.
    expect(feed(reply(0x60, factors(5, 5, 5).slice(0, 10)))).toBe(255);
    expect(g.intoMotorDebugParameters.isScale).toBe(100);
  });
});

describe('self-learning', () => {
  // Ten data bytes: the mode, a two-byte theta, six hall states and the status. The hall states
  // are all different, so that a swapped pair would be noticed.
  const state = (mode: number, theta: string, status: number): number[] => [
    mode,
    ...bytesOf(theta),
    1,
    5,
    4,
    6,
    2,
    3,
    status,
  ];

  // Of the three status bytes only 0x11 gives 1; having just one of its two bits set is not
  // enough.
  it.each([
    [0x11, 1],
    [0x10, 0],
    [0x01, 0],
  ])('state byte %i gives selfLearningStatus %i', (byte, status) => {
    expect(feed(reply(0x75, state(1, '00 00', byte)))).toBe(117);
    expect(g.motorSelfLearningStateQuery.selfLearningStatus).toBe(status);
  });

  it('reads theta signed, the hall states, and names the sensor mode, keeping the name for an unknown mode', () => {
    // 0x8000 is the lowest signed 16-bit value, so an unsigned reading would show 32768 here.
    feed(reply(0x75, state(2, '00 80', 0x10)));
    expect(g.motorSelfLearningStateQuery).toMatchObject({
      sensorMode: 2,
      theta: -32768,
      hallState_1: 1,
      hallState_2: 5,
      hallState_3: 4,
      hallState_4: 6,
      hallState_5: 2,
      hallState_6: 3,
      sensorModeName: 'Encoder',
    });
    // The three replies build on each other. Mode 7 has no name, so the number changes while the
    // name from the mode 2 reply stays, until mode 3 replaces it.
    feed(reply(0x75, state(7, '00 00', 0x10)));
    expect(g.motorSelfLearningStateQuery).toMatchObject({ sensorMode: 7, sensorModeName: 'Encoder' });
    feed(reply(0x75, state(3, '00 00', 0x10)));
    expect(g.motorSelfLearningStateQuery.sensorModeName).toBe('SC60370 Encoder');
  });

  it('the self-learning reply keeps its first four data bytes unsigned', () => {
    // The bytes form 0x80000000. Bitwise assembly in JavaScript would give -2147483648 unless the
    // result is made unsigned.
    expect(feed(reply(0x73, [0, 0, 0, 0x80, 0, 0, 0, 0, 0, 0, 0]))).toBe(115);
    expect(g.motorSelfLearning.learnedValue).toBe(2147483648);
    expect(feed(reply(0x73, [1, 2, 3]))).toBe(255);
    expect(g.motorSelfLearning.learnedValue).toBe(2147483648);
  });

  // Fields not named keep the class's starting values, so each case below differs only in what it
  // lists.
  const start = (values: Partial<InteractiveKestorReceiveDataStructMotorSelfLearning>) =>
    Object.assign(new InteractiveKestorReceiveDataStructMotorSelfLearning(), values);

  it('builds the start frame: 30 A, 2000 ms, 500 rpm, 110 rpm/s, mode 1 at isScale 1024', () => {
    const frame = selfLearningStartFrame(
      start({ IsLearning: 30, IsRampTime: 2000, speedFinal: 500, speedAcc: 110, slMode: 1 }),
      1024,
    );
    // The current code is 30 * 1048576 / 1024 = 30720, or 0x7800, in four bytes. Then come 2000,
    // 500 and 110 in two bytes each, and the mode in one. Unlike a group write, the frame has no
    // group id after the command byte.
    expect(HexUtil.uint8ListToHex(frame)).toBe('AA550D3300780000D007F4016E0001F2');
  });

  it('truncates the current code toward zero', () => {
    const frame = selfLearningStartFrame(start({ IsLearning: 1 }), 3);
    // 1048576 / 3 is 349525.33, which is cut to 349525, or 0x00055555.
    expect(Array.from(frame.subarray(4, 8))).toEqual([0x55, 0x55, 0x05, 0x00]);
  });

  // A scale of 0 is refused even with no current, where the division would be 0 / 0. A current of
  // 5000 at scale 1 gives a code of about 5.2 thousand million, beyond the 32-bit limit of
  // 4294967295.
  it.each([
    ['no scale yet', start({ IsLearning: 30 }), 0],
    ['no scale and no current', start({}), 0],
    ['a ramp time beyond 16 bits', start({ IsRampTime: 70000 }), 1024],
    ['a negative speed', start({ speedFinal: -1 }), 1024],
    ['a mode beyond 8 bits', start({ slMode: 256 }), 1024],
    ['a fractional acceleration', start({ speedAcc: 1.5 }), 1024],
    ['a current code beyond 32 bits', start({ IsLearning: 5000 }), 1],
  ])('refuses %s with an error and no frame', (_name, record, isScale) => {
    expect(() => selfLearningStartFrame(record, isScale)).toThrow(SelfLearningFrameError);
  });

  it('names the value that does not fit, and none when the scale is missing', () => {
    const fieldOf = (record: InteractiveKestorReceiveDataStructMotorSelfLearning, isScale: number) => {
      try {
        selfLearningStartFrame(record, isScale);
      } catch (err) {
        // A missing scale is no fault of a single input, so the field is null in that case.
        // Undefined is kept for a call that did not throw at all.
        return (err as SelfLearningFrameError).field;
      }
      return undefined;
    };
    expect([
      fieldOf(start({ IsLearning: 30 }), 0),
      fieldOf(start({ IsLearning: 5000 }), 1),
      fieldOf(start({ IsRampTime: 70000 }), 1024),
    ]).toEqual([null, 'IsLearning', 'IsRampTime']);
  });
});
