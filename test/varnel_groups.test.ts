// The controller's parameter and function groups: replies into records, twins into write
// frames, byte for byte. The frames below were added up by hand from the group tables, not
// with the app's builder.
import { beforeEach, describe, expect, it } from 'vitest';
import { ReplyResult } from '../src/common/cmd/varnel/varnel_replies';
import {
  CAPABILITY_FLAGS,
  FunctionEnabledOrDisabled,
  isFunctionSupported,
  readCapabilityWord,
} from '../src/common/varnel_data_struct/capability';
import {
  emptyGroupRecords,
  GROUP_ENTRIES,
  groupEntry,
  type GroupRecords,
  parseCustomerParameter,
} from '../src/common/varnel_data_struct/group_records';
import { Globalvariable } from '../src/common/varnel_data_struct/globalvariable';
import { Interaction } from '../src/common/varnel_data_struct/interaction';
import { copyIntoTwin, groupLayout, GroupValueError } from '../src/common/varnel_data_struct/layout_codec';
import { CURVE_FIELDS } from '../src/common/varnel_data_struct/parameter_groups';
import { hex } from './vcu_fixture';

/**
 * The parameter is typed never so that writers taking different twin types all fit this one type.
 * The price is that a caller has to cast its twin to never, as write does below.
 */
type Writer = (twin: never) => { data: Uint8Array | null; length: number };

/** Per writable group: the member of its record, its factory and its writer. */
const WRITABLE: ReadonlyArray<{
  /**
   * The group id. It is also the fifth byte of head, so 103 shows up there as 67.
   */
  id: number;
  /**
   * Names the record member that a reply to this group fills. It is typed as a key of
   * GroupRecords, so a misspelt name fails to compile.
   */
  member: keyof GroupRecords;
  /**
   * Gives an empty twin. For group 1 this is one shared object that is zeroed on each call, so two
   * twins of that group can't be held side by side.
   */
  factory: () => object;
  /**
   * Fills the shared scratch frame and returns it, so the result holds only until the next writer
   * runs.
   */
  writer: Writer;
  /**
   * Size of the whole write frame, which is the length byte plus 3, as the two start bytes and the
   * length byte don't count themselves. Group 0 has L = 0x17 = 23 and therefore 26 bytes, 20 of
   * them data.
   */
  frameBytes: number;
  /**
   * The five bytes before the data: AA 55, the length, the write code 03 and the group id. Data
   * therefore starts at offset 5, the base for the field offsets used in these tests.
   */
  head: string;
}> = [
  {
    id: 0,
    member: 'motorParameter',
    factory: Interaction.getAnKestorMotorParameterForSyncing,
    writer: Interaction.getKestorMotorParameterForSyncingContent,
    frameBytes: 26,
    head: 'AA 55 17 03 00',
  },
  {
    id: 1,
    member: 'controllerMode',
    factory: Interaction.getAnKestorControllerModeForSyncing,
    writer: Interaction.getKestorControllerModeParametersForSyncingContent,
    frameBytes: 7,
    head: 'AA 55 04 03 01',
  },
  {
    id: 2,
    member: 'voltageParameters',
    factory: Interaction.getAnKestorVoltageParameterForSyncing,
    writer: Interaction.getKestorVoltageParametersForSyncingContent,
    frameBytes: 18,
    head: 'AA 55 0F 03 02',
  },
  {
    id: 4,
    member: 'currentParameters',
    factory: Interaction.getAnKestorCurrentParameterForSyncing,
    writer: Interaction.getKestorCurrentParametersForSyncingContent,
    frameBytes: 10,
    head: 'AA 55 07 03 04',
  },
  {
    id: 7,
    member: 'throttleParameters',
    factory: Interaction.getAnKestorThrottleParameterForSyncing,
    writer: Interaction.getKestorThrottleParameterForSyncingContent,
    frameBytes: 65,
    head: 'AA 55 3E 03 07',
  },
  {
    id: 8,
    member: 'accThrottle',
    factory: Interaction.getAnKestorAccThrottleForSyncing,
    writer: Interaction.getKestorAccThrottleForSyncingContent,
    frameBytes: 17,
    head: 'AA 55 0E 03 08',
  },
  {
    id: 9,
    member: 'decThrottle',
    factory: Interaction.getAnKestorDecThrottleForSyncing,
    writer: Interaction.getKestorDecThrottleForSyncingContent,
    frameBytes: 17,
    head: 'AA 55 0E 03 09',
  },
  {
    id: 103,
    member: 'ebsFunction',
    factory: Interaction.getAnKestorEBSFunctionForSyncing,
    writer: Interaction.getKestorEBSForSyncingContent,
    frameBytes: 24,
    head: 'AA 55 15 03 67',
  },
  {
    id: 104,
    member: 'speedLimit',
    factory: Interaction.getAnKestorSpeedLimitForSyncing,
    writer: Interaction.getKestorSpeedLimitForSyncingContent,
    frameBytes: 13,
    head: 'AA 55 0A 03 68',
  },
  {
    id: 105,
    member: 'crFunction',
    factory: Interaction.getAnKestorInteractiveCRForSyncing,
    writer: Interaction.getKestorCRForSyncingContent,
    frameBytes: 18,
    head: 'AA 55 0F 03 69',
  },
  {
    id: 106,
    member: 'threeSpeedFunction',
    factory: Interaction.getAnKestorThreeSpeedForSyncing,
    writer: Interaction.getKestorThreeSpeedForSyncingContent,
    frameBytes: 36,
    head: 'AA 55 21 03 6A',
  },
  {
    id: 107,
    member: 'autoFluxWeakening',
    factory: Interaction.getAnKestorAutoFluxWeakeningForSyncing,
    writer: Interaction.getKestorAutoFluxWeakeningForSyncingContent,
    frameBytes: 11,
    head: 'AA 55 08 03 6B',
  },
  {
    id: 108,
    member: 'reverseFunction',
    factory: Interaction.getAnKestorReverseFunctionForSyncing,
    writer: Interaction.getKestorReverseForSyncingContent,
    frameBytes: 14,
    head: 'AA 55 0B 03 6C',
  },
  {
    id: 110,
    member: 'oneKeyStart',
    factory: Interaction.getAnKestorInteractiveOneKeyStartForSyncing,
    writer: Interaction.getKestorOneKeyStartForSyncingContent,
    frameBytes: 9,
    head: 'AA 55 06 03 6E',
  },
  {
    id: 112,
    member: 'kickStand',
    factory: Interaction.getAnKestorKickStandForSyncing,
    writer: Interaction.getKestorKickStandForSyncingContent,
    frameBytes: 8,
    head: 'AA 55 05 03 70',
  },
  {
    id: 114,
    member: 'speedCalibrations',
    factory: Interaction.getAnKestorSpeedCalibrationForSyncing,
    writer: Interaction.getKestorSpeedCalibrationForSyncingContent,
    frameBytes: 9,
    head: 'AA 55 06 03 72',
  },
  {
    id: 118,
    member: 'hdcFunction',
    factory: Interaction.getAnKestorHDCFunctionForSyncing,
    writer: Interaction.getKestorHDCForSyncingContent,
    frameBytes: 10,
    head: 'AA 55 07 03 76',
  },
  {
    id: 119,
    member: 'hahFunction',
    factory: Interaction.getAnKestorHAHFunctionForSyncing,
    writer: Interaction.getKestorHAHForSyncingContent,
    frameBytes: 10,
    head: 'AA 55 07 03 77',
  },
  {
    id: 123,
    member: 'tcsFunction',
    factory: Interaction.getAnKestorTCSFunctionForSyncing,
    writer: Interaction.getKestorTCSForSyncingContent,
    frameBytes: 11,
    head: 'AA 55 08 03 7B',
  },
  {
    id: 133,
    member: 'advancedTCSFunction',
    factory: Interaction.getAnKestorAdvancedTCSFunctionForSyncing,
    writer: Interaction.getKestorAdvancedTCSForSyncingContent,
    frameBytes: 10,
    head: 'AA 55 07 03 85',
  },
];
/**
 * Usable only with ids that have a row above. For a read-only group such as 3 the find gives
 * undefined, the assertion hides that from the compiler, and the caller fails on the property
 * access.
 */
const writable = (id: number) => WRITABLE.find((w) => w.id === id)!;

/** The twin of a group filled from any object that holds its fields (a record, the tool's state). */
function twinFrom(id: number, source: object): object {
  // The layout decides which fields are taken from the source, so the source may be a record or a
  // plain object. For group 1 the target is the shared twin, and filling it again overwrites what
  // an earlier call returned.
  return copyIntoTwin(groupEntry(id)!.layout, source, writable(id).factory());
}

/**
 * Runs the group's writer and copies the bytes out into a plain array. The copy keeps a result
 * usable after the next writer has refilled the scratch frame, and lets it be compared with the
 * arrays that hex gives. A frame without data comes back as an empty array.
 */
function write(id: number, twin: object): number[] {
  const frame = writable(id).writer(twin as never);
  return Array.from(frame.data ?? []);
}

/** AA 55 L code id data sum, the sum added up here. */
function groupReply(code: number, id: number, data: number[]): number[] {
  // The length byte counts the code, the id, the data and the sum, hence data.length + 3. Two data
  // bytes give L = 5 and a frame of 8 bytes. The sum runs over everything before it, AA 55
  // included, and keeps the low eight bits.
  const f = [0xaa, 0x55, data.length + 3, code, id, ...data];
  return [...f, f.reduce((a, b) => a + b, 0) & 0xff];
}

/** The curve entries of the throttle example: entry i (from CV_1_V1) holds 7·i + 3. */
const CURVES = Object.fromEntries(CURVE_FIELDS.map((f, i) => [f.name, (7 * i + 3) & 0xff]));

/**
 * Replaced before each test. The helpers read this variable at the time of the call, so they work
 * on the current set and not on one captured earlier.
 */
let records: GroupRecords;
/**
 * Passes the length of the whole array, which can be more than the frame itself when other bytes
 * follow it. The last test of the file depends on that difference.
 */
const parse = (bytes: number[]) => parseCustomerParameter(records, bytes, bytes.length);

// The tests share static state in both classes: the scratch frame with its flags, the control-mode
// twin and the current scale. Without these resets a shouldLoop set to true or a scale left by one
// test would reach the next one.
beforeEach(() => {
  records = emptyGroupRecords();
  Globalvariable.resetForTest();
  Interaction.resetForTest();
});

// Every group: one reply, the record it gives, and the write frame of its untouched twin.
const GROUPS: ReadonlyArray<{ id: number; reply: string; record: Record<string, number | boolean>; write: string }> = [
  {
    id: 0,
    reply: 'AA 55 17 42 00 01 02 03 E2 FF 7D 00 50 00 5F 00 74 01 70 17 04 01 00 01 00 6D',
    record: {
      motorType: 1,
      sensorType: 2,
      sensorHallType: 3,
      sensorPlaceAngle: -30,
      rs: 12.5,
      ld: 80,
      lq: 95,
      backEMFConstant: 37.2,
      maxRpm: 6000,
      polarLogarithm: 4,
      motorPhaseLineConnection: 1,
      motorHallConnection: 0,
      motorReverse: 1,
      motorEncodeTimeSequence: 0,
    },
    write: 'AA 55 17 03 00 01 02 03 E2 FF 7D 00 50 00 5F 00 74 01 70 17 04 01 00 01 00 2E',
  },
  { id: 1, reply: 'AA 55 04 42 01 02 48', record: { controllerMode: 2 }, write: 'AA 55 04 03 01 02 09' },
  {
    id: 2,
    reply: 'AA 55 0F 42 02 D0 02 84 03 70 03 76 02 8A 02 2C 01 4F',
    record: {
      batteryVoltage: 72,
      overVoltage: 90,
      exitOverVoltage: 88,
      underVoltage: 63,
      exitUnderVoltage: 65,
      lowestWorkingVoltage: 30,
    },
    write: 'AA 55 0F 03 02 D0 02 84 03 70 03 76 02 8A 02 2C 01 10',
  },
  {
    id: 4,
    reply: 'AA 55 07 42 04 DC 05 83 FF AF',
    record: { maxPhaseCurrent: 150, defaultLimitBatteryCurrent: -12.5 },
    write: 'AA 55 07 03 04 DC 05 83 FF 70',
  },
  {
    id: 7,
    reply:
      'AA 55 3E 42 07 0B 2A 05 30 08 01 0C 28 01 03 0A 11 18 1F 26 2D 34 3B 42 49 50 57 5E 65 6C 73 7A 81 88 8F 96 9D A4 AB B2 B9 C0 C7 CE D5 DC E3 EA F1 F8 FF 06 0D 14 1B 22 29 30 37 3E 45 4C 53 5A 43',
    record: {
      throttleVStart: 1.1,
      throttleVEnd: 4.2,
      throttleVMin: 0.5,
      throttleVMax: 4.8,
      throttleVHysteresis: 0.8,
      throttleEnable: true,
      V_R_Start: 1.2,
      V_R_End: 4,
      ThrottleCharacter: 1,
      ...CURVES,
    },
    write:
      'AA 55 3E 03 07 0B 2A 05 30 08 01 0C 28 01 03 0A 11 18 1F 26 2D 34 3B 42 49 50 57 5E 65 6C 73 7A 81 88 8F 96 9D A4 AB B2 B9 C0 C7 CE D5 DC E3 EA F1 F8 FF 06 0D 14 1B 22 29 30 37 3E 45 4C 53 5A 04',
  },
  {
    id: 8,
    reply: 'AA 55 0E 42 08 0A 32 5A 64 00 C8 00 DC 05 FF FF F8',
    record: { accStp1: 10, accStp2: 50, accStp3: 90, accTime1: 100, accTime2: 200, accTime3: 1500, accTime4: 65535 },
    write: 'AA 55 0E 03 08 0A 32 5A 64 00 C8 00 DC 05 FF FF B9',
  },
  {
    id: 9,
    reply: 'AA 55 0E 42 09 5A 32 0A 2C 01 00 00 D0 07 40 9C CE',
    record: { decStp1: 90, decStp2: 50, decStp3: 10, decTime1: 300, decTime2: 0, decTime3: 2000, decTime4: 40000 },
    write: 'AA 55 0E 03 09 5A 32 0A 2C 01 00 00 D0 07 40 9C 8F',
  },
  {
    id: 103,
    reply: 'AA 55 15 42 67 01 02 03 04 01 50 38 FF 48 03 38 FF 58 02 2C 01 E8 03 43',
    record: {
      ebsFunSwitch: true,
      ebsActiveMode: 2,
      ebsGpioChoose: 3,
      ebsGpioBrake: 4,
      ebsTorqueMode: 1,
      maxBrakeTorque: 80,
      ebsMaxCharge: -20,
      ebsDcBus: 84,
      altBatteryMaxRecharge: 6533.6,
      altBatteryDcBus: 60,
      ebsInSpeed: 300,
      ebsOutSpeed: 1000,
    },
    write: 'AA 55 15 03 67 01 02 03 04 01 50 38 FF 48 03 38 FF 58 02 2C 01 E8 03 04',
  },
  {
    id: 104,
    reply: 'AA 55 0A 42 68 01 02 03 00 3C 46 50 8B',
    record: {
      speedLimitSwitch: true,
      speedLimitMode: 2,
      limitGpioChoose: 3,
      threeSpeedIsValid: false,
      speedLimitRatio: 60,
      altBatteryRatio: 70,
      busCurrentRatio: 80,
    },
    write: 'AA 55 0A 03 68 01 02 03 00 3C 46 50 4C',
  },
  {
    id: 105,
    reply: 'AA 55 0F 42 69 01 00 02 07 B8 0B 01 05 01 00 1E 14 BF',
    record: {
      crEnabled: true,
      autoCREnabled: false,
      autoCRSelectionMode: 2,
      crAutoGPIO: 7,
      autoCRActivatedInterval: 3000,
      manualEnabled: true,
      crManualGPIO: 5,
      threeSpeedEnabledWhileInCRMode: true,
      speedModeEnabledWhileInCRMode: false,
      minSpeedRatioInCrMode: 30,
      minThrottleRatioInCrMode: 20,
    },
    write: 'AA 55 0F 03 69 01 00 02 07 B8 0B 01 05 01 00 1E 14 80',
  },
  {
    id: 106,
    reply:
      'AA 55 21 42 6A 01 02 03 04 01 00 1E 28 CE FF 3C 46 64 00 64 64 FF 00 14 1E 00 00 32 3C FF FF 5A 5F FF 7F 6C',
    record: {
      threeSpeedSwitch: true,
      threeSpeedMode: 2,
      gpio1Mode: 3,
      gpio2Mode: 4,
      threeSpeed_sequence: 1,
      threeSpeed_show_enable: false,
      lowSpeedRatio: 30,
      lowSpeedBusCurrentRatio: 40,
      lowSpeedWmCurrent: -5,
      mediumSpeedRatio: 60,
      mediumSpeedBusCurrentRatio: 70,
      mediumSpeedWmCurrent: 10,
      highSpeedRatio: 100,
      highSpeedBusCurrentRatio: 100,
      highSpeedWmCurrent: 25.5,
      altBatteryLowSpeedRatio: 20,
      altBatteryLowSpeedBusCurrentRatio: 30,
      altBatteryLowSpeedWmCurrent: 0,
      altBatteryMediumSpeedRatio: 50,
      altBatteryMediumSpeedBusCurrentRatio: 60,
      altBatteryMediumSpeedWmCurrent: -0.1,
      altBatteryHighSpeedRatio: 90,
      altBatteryHighSpeedBusCurrentRatio: 95,
      altBatteryHighSpeedWmCurrent: 3276.7,
    },
    write:
      'AA 55 21 03 6A 01 02 03 04 01 00 1E 28 CE FF 3C 46 64 00 64 64 FF 00 14 1E 00 00 32 3C FF FF 5A 5F FF 7F 2D',
  },
  {
    id: 107,
    reply: 'AA 55 08 42 6B 01 BB 03 50 FB BE',
    record: { autoFwSwitch: true, autoFwRatio: 95.5, fwCurrentDefault: -120 },
    write: 'AA 55 08 03 6B 01 BB 03 50 FB 7F',
  },
  {
    id: 108,
    reply: 'AA 55 0B 42 6C 01 03 28 F4 01 01 50 05 2F',
    record: {
      reverseSwitch: true,
      reverseGpioChoose: 3,
      reverseMaxOutputRatio: 40,
      reverseMinSpeed: 500,
      speedModeSwitch: true,
      speedModeMaxSpdRatio: 80,
      throttleCurve: 5,
    },
    write: 'AA 55 0B 03 6C 01 03 28 F4 01 01 50 05 F0',
  },
  {
    id: 110,
    reply: 'AA 55 06 42 6E 01 04 02 BC',
    record: { startKeySwitch: true, startKeyGpioChoose: 4, startKeyModeChoose: 2 },
    write: 'AA 55 06 03 6E 01 04 02 7D',
  },
  {
    id: 112,
    reply: 'AA 55 05 42 70 01 06 BD',
    record: { kickStandSwitch: true, kickStandInputChoose: 6 },
    write: 'AA 55 05 03 70 01 06 7E',
  },
  {
    id: 114,
    reply: 'AA 55 06 42 72 01 69 C8 EB',
    record: { meterSpeedCalibrationSwitch: true, speedRatio: 105, maxPhaseAltBatteryVoltagePWM: 200 },
    write: 'AA 55 06 03 72 01 69 C8 AC',
  },
  {
    id: 118,
    reply: 'AA 55 07 42 76 01 20 03 3C 1E',
    record: { hdcSwitch: true, activeSpeed: 800, strength: 60 },
    write: 'AA 55 07 03 76 01 20 03 3C DF',
  },
  {
    id: 119,
    reply: 'AA 55 07 42 77 01 02 2C 01 EF',
    record: { hahSwitch: true, hahInputChoose: 2, hahAutoHoldDelayTime: 300 },
    write: 'AA 55 07 03 77 01 02 2C 01 B0',
  },
  {
    id: 123,
    reply: 'AA 55 08 42 7B 01 02 1E 30 0F 24',
    record: { tcsSwitch: true, tcsMode: 2, speedUpSensitivity: 30, gearRing: 48, exitTime: 15 },
    write: 'AA 55 08 03 7B 01 02 1E 30 0F E5',
  },
  {
    id: 133,
    reply: 'AA 55 07 42 85 01 14 88 13 7D',
    record: { advancedTCSSwitch: true, advancedTCSSensitive: 20, advancedTCSRestoreTorque: 50 },
    write: 'AA 55 07 03 85 01 14 88 13 3E',
  },
];

describe('group replies into records and untouched twins back into write frames', () => {
  // Each row goes through a full cycle: the reply is parsed, the decoded values are checked, and a
  // twin is written out again. Reply and write frame differ only in the code (42 against 03) and
  // so in the sum: 0x42 - 0x03 is 0x3F, which is why group 1 ends in 48 on the way in and 09 on
  // the way out.
  it.each(GROUPS)('group $id', ({ id, reply, record, write: expected }) => {
    expect(parse(hex(reply))).toBe(ReplyResult.groupParsed);
    const member = groupEntry(id)!.member;
    // toMatchObject compares just the listed fields, so a record may hold more than the table
    // shows. Group 133 does: it also keeps the raw torque word.
    expect(records[member]).toMatchObject(record);
    // The record's twin, and a twin filled from the values alone, both give the frame.
    expect(write(id, twinFrom(id, records[member]))).toEqual(hex(expected));
    // The raw word has a meaning for group 133, where 5000 is 0x1388, the 88 13 of its frame, and
    // stands for 50 %. The other groups have to give their usual frame in spite of the extra
    // property.
    expect(write(id, twinFrom(id, { ...record, advancedTCSRestoreTorqueRaw: 5000 }))).toEqual(hex(expected));
  });

  // The delay is sent low byte first: 2C 01 is 0x012C = 300. The result 1 is the value of
  // ReplyResult.groupParsed, which the tests use in either form.
  it('takes a write answer (0x43) exactly like a read reply', () => {
    expect(parse(groupReply(0x43, 119, [1, 2, 0x2c, 0x01]))).toBe(1);
    expect(records.hahFunction).toMatchObject({ hahSwitch: true, hahInputChoose: 2, hahAutoHoldDelayTime: 300 });
  });

  // Group 112 has two data bytes and gets four here, with a length byte and a sum that match the
  // longer frame. toEqual on the spread copy would fail if the two 9s had ended up in an
  // additional member.
  it('reads a reply that carries more data than its group and keeps only the layout', () => {
    expect(parse(groupReply(0x42, 112, [1, 6, 9, 9]))).toBe(1);
    expect({ ...records.kickStand }).toEqual({ kickStandSwitch: true, kickStandInputChoose: 6 });
  });
});

describe('round trip over every group', () => {
  // A small fixed generator: the same data every run.
  let seed = 0x5eed;
  // Steps the seed and takes bits 16 to 23 of it. The seed lives in the describe block and carries
  // on from group to group, so the bytes one group gets depend on which groups ran before it.
  // Running a single group by itself gives it other data than the full run.
  const nextByte = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return (seed >> 16) & 0xff;
  };

  it.each(WRITABLE.map((w) => [w.id]))('group %i gives back the bytes it was read from', (id) => {
    const { layout, member } = groupEntry(id)!;
    for (let round = 0; round < 200; round++) {
      const data = Array.from({ length: layout.dataBytes }, nextByte);
      // A switch reads as true only for the byte 1 and is written back as 0 or 1, so a random byte
      // such as 7 would come back as 0. Keeping the lowest bit limits the data to what can survive
      // the trip. Field offsets count from the start of the frame, so offset 10 is data[5].
      for (const f of layout.fields) if (f.codec === 'switch') data[f.offset - 5] = data[f.offset - 5]! & 1;
      expect(parse(groupReply(0x42, id, data))).toBe(1);
      // Group 133 gets through this only because its record keeps the raw word beside the percent.
      // A random word like 12345 reads as 123 %, and re-encoding that would give 12300.
      const frame = write(id, twinFrom(id, records[member]));
      // Cuts off the five head bytes and the sum, leaving the data to compare.
      expect(frame.slice(5, -1)).toEqual(data);
    }
  });

  // Ties WRITABLE to the dispatch table. A group added to GROUP_ENTRIES without a row above turns
  // up in this list and fails the test, so it can't silently miss the round trip. The capability
  // group 100 is not among the entries, as its id would be listed here too.
  it('covers every group of the dispatch that has a writer', () => {
    const readOnly = GROUP_ENTRIES.filter((e) => !WRITABLE.some((w) => w.id === e.id)).map((e) => e.id);
    expect(readOnly).toEqual([3, 5, 6]);
  });
});

describe('the examples of the group tables', () => {
  // Currents go out in tenths, low byte first: 150.0 becomes 1500 = 0x05DC, sent as DC 05, and
  // 60.5 becomes 605 = 0x025D, sent as 5D 02.
  it('control mode 1 and the currents 150.0 A and 60.5 A', () => {
    const mode = Interaction.getAnKestorControllerModeForSyncing();
    mode.controllerMode = 1;
    expect(write(1, mode)).toEqual(hex('AA 55 04 03 01 01 08'));
    const currents = Interaction.getAnKestorCurrentParameterForSyncing();
    currents.maxPhaseCurrent = 150.0;
    currents.defaultLimitBatteryCurrent = 60.5;
    expect(write(4, currents)).toEqual(hex('AA 55 07 03 04 DC 05 5D 02 4D'));
  });

  // [group, field, value, offset of its bytes, the bytes, the value they read back as]
  const FIELDS: ReadonlyArray<[number, string, number | boolean, number, string, number | boolean]> = [
    [2, 'batteryVoltage', 72.0, 5, 'D0 02', 72.0],
    [4, 'defaultLimitBatteryCurrent', -12.5, 7, '83 FF', -12.5],
    [0, 'sensorPlaceAngle', -30, 8, 'E2 FF', -30],
    [7, 'throttleVStart', 0.57, 5, '05', 0.5],
    [7, 'throttleVStart', 25.5, 5, 'FF', 25.5],
    [2, 'overVoltage', 4.35, 7, '2B 00', 4.3],
    [4, 'maxPhaseCurrent', -1.25, 5, 'F4 FF', -1.2],
    [4, 'maxPhaseCurrent', -0.05, 5, '00 00', 0],
    [119, 'hahAutoHoldDelayTime', 300, 7, '2C 01', 300],
    [106, 'lowSpeedWmCurrent', -5.0, 13, 'CE FF', -5.0],
    [106, 'altBatteryHighSpeedWmCurrent', -3276.8, 33, '00 80', -3276.8],
    [103, 'ebsOutSpeed', 1000, 21, 'E8 03', 1000],
    [103, 'ebsMaxCharge', -20.0, 11, '38 FF', -20.0],
    [103, 'altBatteryMaxRecharge', 6533.6, 15, '38 FF', 6533.6],
    [0, 'maxRpm', 65535, 18, 'FF FF', 65535],
    [105, 'crAutoGPIO', 9, 8, '09', 9],
    [105, 'threeSpeedEnabledWhileInCRMode', 1, 13, '01', true],
    [108, 'speedModeSwitch', 1, 10, '01', true],
    [105, 'speedModeEnabledWhileInCRMode', true, 14, '01', true],
    [7, 'throttleEnable', true, 10, '01', true],
  ];

  // A scaled value is cut toward zero, not rounded: 4.35 goes out as 43 and reads back as 4.3, and
  // -1.25 goes out as -12 (F4 FF) and reads back as -1.2. The bytes 38 FF occur twice on purpose:
  // ebsMaxCharge is signed and gives -20, while altBatteryMaxRecharge is unsigned and gives
  // 6533.6.
  it.each(FIELDS)(
    'group %i: %s %s goes out at %i as %s and reads back as %s',
    (id, field, value, offset, bytes, back) => {
      // An empty twin leaves the other fields at zero, so the bytes at the offset can only come
      // from the field under test.
      const twin = writable(id).factory() as Record<string, unknown>;
      twin[field] = value;
      const frame = write(id, twin);
      expect(frame.slice(offset, offset + hex(bytes).length)).toEqual(hex(bytes));
      // The written data is wrapped in a read reply and parsed, so writer and parser have to agree
      // on the field's place, scale and sign.
      expect(parse(groupReply(0x42, id, frame.slice(5, -1)))).toBe(1);
      // toBe tells -0 from 0 and 1 from true. The -0.05 row must therefore read back as plain
      // zero, and a switch given as the number 1 must come back as a boolean.
      expect((records[groupEntry(id)!.member] as unknown as Record<string, unknown>)[field]).toBe(back);
    },
  );

  it('reads a switch byte other than 1 as false and writes it back as 0', () => {
    // The sixth byte, the 2, is the throttle switch at frame offset 10. The 9 listed bytes and 50
    // zeros for the curve entries make up the 59 data bytes of the group.
    const data = [11, 42, 5, 48, 8, 2, 12, 40, 1, ...new Array<number>(50).fill(0)];
    expect(parse(groupReply(0x42, 7, data))).toBe(1);
    expect(records.throttleParameters.throttleEnable).toBe(false);
    expect(write(7, twinFrom(7, records.throttleParameters))[10]).toBe(0);
    // Fills the data with 2 throughout and picks the switches out of the layout by codec, so a
    // switch added to one of these groups is tested without a change here. Group 7 was handled
    // above.
    for (const id of [103, 104, 105, 106, 107, 108, 110, 112, 114, 118, 119, 123, 133]) {
      const { layout, member } = groupEntry(id)!;
      const switches = layout.fields.filter((f) => f.codec === 'switch');
      const d = new Array<number>(layout.dataBytes).fill(2);
      expect(parse(groupReply(0x42, id, d))).toBe(1);
      for (const f of switches) expect((records[member] as unknown as Record<string, unknown>)[f.name]).toBe(false);
    }
  });

  // The input number is the fourth data byte, at frame offset 5 + 3 = 8. It has to survive even
  // though both cruise switches in this reply are off.
  it('keeps the cruise input assignment of byte 8 and writes it again', () => {
    expect(parse(groupReply(0x42, 105, [0, 0, 0, 0x0b, 0, 0, 0, 0, 0, 0, 0, 0]))).toBe(1);
    expect(records.crFunction.crAutoGPIO).toBe(11);
    expect(write(105, twinFrom(105, records.crFunction))[8]).toBe(11);
  });

  // Within CURVE_FIELDS each curve takes ten entries, V and P in turn. CV_3_P4 is entry 2·10 + 3·2
  // + 1 = 27, and 7·27 + 3 = 192 = 0xC0. CV_5_P5 is entry 49, whose 346 is cut to one byte, 0x5A.
  it('numbers the curve entries curve by curve, V before P', () => {
    expect(CURVES).toMatchObject({ CV_1_V1: 0x03, CV_1_P1: 0x0a, CV_2_V1: 0x49, CV_3_P4: 0xc0, CV_5_P5: 0x5a });
  });

  it('lays the throttle write out over 65 bytes with the curves from offset 14', () => {
    // An entry's offset is 14 plus its index: CV_3_P4 is 14 + 27 = 41, and the last one, CV_5_P5,
    // is 14 + 49 = 63. That leaves offset 64 for the sum and makes 65 bytes.
    const byName = new Map(CURVE_FIELDS.map((f) => [f.name, f.offset]));
    expect([
      byName.get('CV_1_V1'),
      byName.get('CV_1_P1'),
      byName.get('CV_2_V1'),
      byName.get('CV_3_P4'),
      byName.get('CV_5_P5'),
    ]).toEqual([14, 15, 24, 41, 63]);
    const twin = Interaction.getAnKestorThrottleParameterForSyncing();
    // Changes one entry deep inside the table, so an offset that is right in the layout but not
    // used by the writer would show up at frame[41].
    twin.CV_3_P4 = 0x77;
    const frame = write(7, twin);
    expect(frame.length).toBe(65);
    expect(frame[2]).toBe(0x3e);
    expect(frame[41]).toBe(0x77);
  });
});

describe('the write envelope of every writer', () => {
  // An empty twin must give the fixed head, zero data and a correct sum. For the kick stand that
  // is FF (AA + 55) + 05 + 03 + 70 = 0x177, so the sum byte is 77.
  it.each(WRITABLE)('group $id: $frameBytes bytes, $head', ({ id, frameBytes, head }) => {
    const frame = write(id, writable(id).factory());
    expect(frame.length).toBe(frameBytes);
    expect(frame.slice(0, 5)).toEqual(hex(head));
    expect(frame.slice(5, -1).every((b) => b === 0)).toBe(true);
    expect(frame.at(-1)).toBe(frame.slice(0, -1).reduce((a, b) => a + b, 0) & 0xff);
  });

  // A caller that keeps the returned object sees the next writer's frame in it. The byte array is
  // a new one each time, so bytes taken from data earlier are not overwritten; that is why the
  // test saves first.data before the second call.
  it('fills one scratch frame: two writers in a row return the same object', () => {
    const first = Interaction.getKestorKickStandForSyncingContent(Interaction.getAnKestorKickStandForSyncing());
    const firstBytes = first.data;
    const second = Interaction.getKestorTCSForSyncingContent(Interaction.getAnKestorTCSFunctionForSyncing());
    expect(second).toBe(first);
    expect(second).toBe(Interaction.syncingDataStruct);
    expect(second.data).not.toBe(firstBytes);
    expect(second.length).toBe(11);
    expect(second.hasSent).toBe(false);
  });

  // Both flags are raised first so that the difference shows: the reset clears hasSent but not
  // shouldLoop. Code that reuses the scratch frame for a single send can't count on the reset to
  // stop a loop. With 0 the data becomes null, not an empty array.
  it('resets the scratch frame to n zero bytes, or none for 0, and leaves its loop flag', () => {
    Interaction.syncingDataStruct.shouldLoop = true;
    Interaction.syncingDataStruct.hasSent = true;
    Interaction.resetSyncDataStruct(4);
    expect(Interaction.syncingDataStruct).toMatchObject({
      data: new Uint8Array(4),
      length: 4,
      hasSent: false,
      shouldLoop: true,
    });
    Interaction.resetSyncDataStruct(0);
    expect(Interaction.syncingDataStruct).toMatchObject({ data: null, length: 0 });
  });

  // Pages may hold twins of different groups, or several of one group, without mixing their
  // values; group 1 is the exception and is filtered out of the loop.
  it('hands out new empty twins, except the one shared control-mode twin', () => {
    for (const { id, factory } of WRITABLE.filter((w) => w.id !== 1)) {
      const a = factory() as Record<string, unknown>;
      expect(factory()).not.toBe(a);
      // A switch marked twinInt is held as a number in the twin and starts as 0. The records
      // differ here: they start such a field as false, as the last test of this block checks.
      for (const f of groupEntry(id)!.layout.fields)
        expect(a[f.name]).toBe(f.codec === 'switch' && !f.twinInt ? false : 0);
    }
    const mode = Interaction.getAnKestorControllerModeForSyncing();
    mode.controllerMode = 2;
    // Asking for the control-mode twin again returns the same object and also sets its mode back
    // to 0. It must be fetched first and filled afterwards, since a second fetch discards the
    // chosen mode.
    expect(Interaction.getAnKestorControllerModeForSyncing()).toBe(mode);
    expect(mode.controllerMode).toBe(0);
    expect(Interaction.interactiveControllerMode).toBe(mode);
  });

  // A uint16 at offset 5 takes bytes 5 and 6, so the next field has to start at 7. Starting at 8
  // leaves a gap and starting at 6 overlaps. Both throw when the layout is built, before a wrong
  // table can shift the fields of a frame.
  it('refuses a layout table whose fields leave a gap or overlap', () => {
    expect(() =>
      groupLayout(1, [
        { name: 'a', offset: 5, codec: 'uint16' },
        { name: 'b', offset: 8, codec: 'uint8' },
      ]),
    ).toThrow(/b at 8, expected 7/);
    expect(() =>
      groupLayout(1, [
        { name: 'a', offset: 5, codec: 'uint16' },
        { name: 'b', offset: 6, codec: 'uint8' },
      ]),
    ).toThrow(/b at 6/);
  });

  it('starts every record empty', () => {
    for (const { layout, member } of GROUP_ENTRIES) {
      const r = records[member] as unknown as Record<string, unknown>;
      for (const f of layout.fields) expect(r[f.name]).toBe(f.codec === 'switch' ? false : 0);
    }
  });
});

describe('the self-learning start frame in the scratch frame', () => {
  it('scales the current by the controller’s factor, and builds nothing without one', () => {
    const start = Interaction.getAnKestorMotorSelfLearningForSyncing();
    // The ramp time, final speed and acceleration go out unscaled, low byte first: 2000 as D0 07,
    // 500 as F4 01 and 110 as 6E 00. The current of 30 does not appear as 1E but scaled, as 78.
    Object.assign(start, { IsLearning: 30, IsRampTime: 2000, speedFinal: 500, speedAcc: 110, slMode: 1 });
    // The writer reads this factor when it is called, so it must be in place beforehand.
    Globalvariable.intoMotorDebugParameters.isScale = 1024;
    const frame = Interaction.getKestorMotorSelfLearningForSyncingContent(start);
    expect(frame).toBe(Interaction.syncingDataStruct);
    expect(Array.from(frame.data!)).toEqual(hex('AA 55 0D 33 00 78 00 00 D0 07 F4 01 6E 00 01 F2'));
    expect(frame.length).toBe(16);
    // With a factor of 0 the writer throws and also empties the scratch frame. Otherwise the start
    // frame built just above would still be lying there, ready to be sent.
    Globalvariable.intoMotorDebugParameters.isScale = 0;
    expect(() => Interaction.getKestorMotorSelfLearningForSyncingContent(start)).toThrow();
    expect(Interaction.syncingDataStruct).toMatchObject({ data: null, length: 0 });
  });
});

describe('values a writer refuses', () => {
  // [group, field, value]: none fits its field; the frame is not built.
  const REFUSED: ReadonlyArray<[number, string, unknown]> = [
    [0, 'maxRpm', 70000],
    [0, 'maxRpm', -1],
    [0, 'motorType', 256],
    [0, 'sensorPlaceAngle', 32768],
    [0, 'sensorPlaceAngle', -32769],
    [0, 'polarLogarithm', 1.5],
    [0, 'rs', NaN],
    [2, 'batteryVoltage', 6553.6],
    [2, 'batteryVoltage', -0.1],
    [2, 'batteryVoltage', Infinity],
    [4, 'maxPhaseCurrent', 3276.8],
    [4, 'maxPhaseCurrent', -3276.9],
    [4, 'maxPhaseCurrent', -Infinity],
    [7, 'throttleVStart', 25.6],
    [7, 'CV_2_P3', 300],
    [8, 'accTime1', 65536],
    [103, 'ebsMaxCharge', NaN],
    [105, 'threeSpeedEnabledWhileInCRMode', 256],
    [106, 'lowSpeedRatio', -1],
    [107, 'autoFwSwitch', 1],
    [118, 'activeSpeed', Number.MAX_SAFE_INTEGER + 2],
    [133, 'advancedTCSSensitive', NaN],
    [133, 'advancedTCSRestoreTorque', NaN],
    [133, 'advancedTCSRestoreTorque', 12.5],
  ];

  // The limits apply to the scaled number: 6553.6 becomes 65536, one above what two bytes hold,
  // and 25.6 becomes 256 for a single byte. A fraction in an unscaled field (1.5) is refused, not
  // cut, and a plain boolean switch refuses the number 1.
  it.each(REFUSED)('group %i: %s = %s', (id, field, value) => {
    // Puts a valid frame into the scratch first. After the reset before each test it might be
    // empty anyway, and the closing check for null data would then prove nothing.
    const good = Interaction.getKestorKickStandForSyncingContent(Interaction.getAnKestorKickStandForSyncing());
    expect(good.length).toBe(8);
    const twin = writable(id).factory() as Record<string, unknown>;
    twin[field] = value;
    let error: unknown;
    // The error is caught by hand because several of its properties are checked: the class, the
    // group id, the field and the message that names the field.
    try {
      writable(id).writer(twin as never);
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(GroupValueError);
    expect(error).toMatchObject({ groupId: id, field });
    expect((error as Error).message).toContain(field);
    // Nothing stale is left to send.
    expect(Interaction.syncingDataStruct).toMatchObject({ data: null, length: 0 });
  });
});

describe('advanced TCS, the clamping writer', () => {
  // Leaves the raw word at 0 unless told otherwise, as a page does that knows only the percent.
  // The torque is then encoded from the percent.
  const tcs = (sensitive: number, torque: number, raw = 0) => {
    const t = Interaction.getAnKestorAdvancedTCSFunctionForSyncing();
    t.advancedTCSSwitch = true;
    t.advancedTCSSensitive = sensitive;
    t.advancedTCSRestoreTorque = torque;
    t.advancedTCSRestoreTorqueRaw = raw;
    return write(133, t);
  };

  // Finite whole numbers outside the range are pulled to its edge here, not refused: sensitivity
  // 300 goes out as FF and -3 as 00. The torque is sent times 100: 655 gives 65500 = 0xFFDC, which
  // still fits, while 700 would give 70000 and is held at FF FF. NaN and a fraction such as 12.5
  // are still refused, as the table above shows.
  it.each([
    [20, 50, '14 88 13'],
    [300, 50, 'FF 88 13'],
    [-3, 50, '00 88 13'],
    [20, 700, '14 FF FF'],
    [20, 655, '14 DC FF'],
    [20, -5, '14 00 00'],
  ])('sensitivity %i, restore torque %i%% go out as %s', (sensitive, torque, bytes) => {
    // Offset 5 is the switch, 6 the sensitivity, and 7 and 8 the torque with its low byte first.
    expect(tcs(sensitive, torque).slice(6, 9)).toEqual(hex(bytes));
  });

  it('gives the switch-on frame of 20 and 50 %', () => {
    expect(tcs(20, 50)).toEqual(hex('AA 55 07 03 85 01 14 88 13 3E'));
  });

  // The percent is the word divided by 100 with the rest dropped, so 65535 gives 655 and 12345
  // gives 123. The raw word is kept next to it because the percent alone can't restore the lost
  // 45.
  it('reads the restore torque in whole percent', () => {
    expect(parse(groupReply(0x42, 133, [1, 20, 0xff, 0xff]))).toBe(1);
    expect(records.advancedTCSFunction.advancedTCSRestoreTorque).toBe(655);
    expect(parse(groupReply(0x42, 133, [1, 20, 0x39, 0x30]))).toBe(1);
    expect(records.advancedTCSFunction).toMatchObject({
      advancedTCSRestoreTorque: 123,
      advancedTCSRestoreTorqueRaw: 12345,
    });
  });

  // Encoding the percent again would change a value the user had not touched, from 12345 to 12300.
  // The raw word is sent while the percent still matches it; 124 no longer does and goes out as
  // 12400 = 0x3070, sent as 70 30.
  it('writes an untouched restore torque back as the controller’s own word, a changed one re-encoded', () => {
    expect(parse(groupReply(0x42, 133, [1, 20, 0x39, 0x30]))).toBe(1);
    const twin = twinFrom(133, records.advancedTCSFunction) as ReturnType<
      typeof Interaction.getAnKestorAdvancedTCSFunctionForSyncing
    >;
    expect(write(133, twin).slice(7, 9)).toEqual(hex('39 30'));
    twin.advancedTCSRestoreTorque = 124;
    expect(write(133, twin).slice(7, 9)).toEqual(hex('70 30'));
    // A page that fills only the percent (no raw word) gets it re-encoded.
    expect(tcs(20, 123).slice(7, 9)).toEqual(hex('0C 30'));
  });
});

describe('the capability word', () => {
  const capability = (bytes: string) => groupReply(0x42, 100, hex(bytes));
  // Lists the names of the set flags in table order, so the expected lists in the cases below have
  // to follow that order too.
  const setFlags = () =>
    CAPABILITY_FLAGS.filter(([flag]) => records.functionEnableOrDisable[flag]).map(([flag]) => flag);

  // The first byte holds the lowest bits. 01 00 20 02 is 0x02200001 with bits 0, 21 and 25 set,
  // which stand for the three flags listed. Bits 20 and 31 belong to no flag, as the two cases
  // with an empty list show.
  it.each([
    ['01 00 20 02', ['ebsSupported', 'tcsSupported', 'advancedTcsSupported']],
    ['00 00 10 00', []],
    ['FF FF FF FF', CAPABILITY_FLAGS.map(([flag]) => flag)],
    ['00 00 00 80', []],
    [
      'A4 08 E9 00',
      [
        'cruiseSupported',
        'reverseSupported',
        'oneKeyStartSupported',
        'speedIndicationSupported',
        'hahSupported',
        'socTemperatureSupported',
        'tcsSupported',
        'phaseCurrentAccelerationSupported',
        'throttleSpeedTableSupported',
      ],
    ],
  ])('%s sets %j', (bytes, flags) => {
    // Raised beforehand to prove that a reply also clears flags. In the cases whose word lacks the
    // kick stand bit, a parser that only sets flags would leave this one standing.
    records.functionEnableOrDisable.kickStandSupported = true;
    expect(parse(capability(bytes))).toBe(1);
    expect(setFlags()).toEqual(flags);
  });

  // Bit operations in JavaScript work on signed 32-bit numbers, so without care the top bit would
  // turn these words into -2147483648 and -1. The 10 is the frame length: four data bytes and six
  // around them.
  it('reads the word unsigned', () => {
    expect(readCapabilityWord(capability('00 00 00 80'), 10)).toBe(2147483648);
    expect(readCapabilityWord(capability('FF FF FF FF'), 10)).toBe(4294967295);
  });

  // The callback hears about flags that are off as well as on, once per table entry, so a listener
  // can also clear what it showed before.
  it('tells every flag as it is set, in table order', () => {
    const heard: Array<[number, boolean]> = [];
    parseCustomerParameter(records, capability('01 00 20 02'), 10, (code, on) => heard.push([code, on]));
    expect(heard.map(([code]) => code)).toEqual(CAPABILITY_FLAGS.map(([, code]) => code));
    expect(heard.filter(([, on]) => on).map(([code]) => code)).toEqual([103, 123, 133]);
  });

  // Three bytes would be enough for the lower 24 flags bits, yet nothing is taken from them. The
  // flag set beforehand shows that a short reply is turned down before the first change.
  it('leaves every flag when the reply has fewer than four data bytes', () => {
    records.functionEnableOrDisable.hdcSupported = true;
    expect(parse(groupReply(0x42, 100, [0xff, 0xff, 0xff]))).toBe(ReplyResult.bad);
    expect(setFlags()).toEqual(['hdcSupported']);
  });

  // The 24 flags match the 23 codes from 103 to 125 plus 133. The codes 126, 132 and 134 test the
  // edges of that set, and 118 is a known function whose flag is simply off.
  it('answers by function code: 103–125 and 133, false for any other code', () => {
    const flags = new FunctionEnabledOrDisabled();
    expect(Object.values(flags)).toEqual(new Array(24).fill(false));
    flags.hahSupported = true;
    flags.advancedTcsSupported = true;
    expect([119, 133, 118, 126, 132, 134, 100, 0].map((c) => isFunctionSupported(flags, c))).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    flags.throttleSpeedTableSupported = true;
    expect(isFunctionSupported(flags, 125)).toBe(true);
  });
});

describe('the dispatch by group id', () => {
  // These replies count as parsed so that a read of all groups can go on past them. No minimum
  // length applies, as the reply for group 5 without data shows.
  it('accepts the read-only groups 3, 5 and 6 and keeps nothing of them', () => {
    for (const id of [3, 5, 6]) expect(parse(groupReply(0x42, id, [1, 2, 3, 4]))).toBe(1);
    expect(parse(groupReply(0x42, 5, []))).toBe(1);
  });

  // Eight data bytes are sent so that the refusal comes from the id and not from a short frame.
  // The records are compared as JSON text, because a kept reference would change along with them.
  it.each([10, 101, 102, 109, 111, 134, 255])('refuses group id %i and changes nothing', (id) => {
    const before = JSON.stringify(records);
    expect(parse(groupReply(0x42, id, [1, 2, 3, 4, 5, 6, 7, 8]))).toBe(ReplyResult.bad);
    expect(JSON.stringify(records)).toBe(before);
  });

  it('leaves a record as it was when the reply is shorter than its group, and reports a bad reply', () => {
    expect(parse(hex(GROUPS[0]!.reply))).toBe(1);
    const before = { ...records.motorParameter };
    // groupReply works out the length and the sum anew, so the short frame is well formed and its
    // missing twentieth byte is the sole reason to refuse it.
    const short = groupReply(0x42, 0, hex(GROUPS[0]!.reply).slice(5, 24)); // 19 of 20 data bytes
    expect(parse(short)).toBe(ReplyResult.bad);
    // The first 19 bytes equal those already stored, so this check shows that the record keeps its
    // old values after the refusal, including the last field, whose byte is absent.
    expect({ ...records.motorParameter }).toEqual(before);
    // A frame that ends after the code has no group id to look up and must be reported as bad as
    // well.
    expect(parse([0xaa, 0x55, 0x03, 0x42])).toBe(ReplyResult.bad);
  });

  it('judges the data by the frame’s own length byte, not by bytes behind it', () => {
    // 19 data bytes and the sum, followed by another frame's bytes.
    const short = [...groupReply(0x42, 0, new Array<number>(19).fill(7)), 0xaa, 0x55, 0x02];
    // The array is 28 bytes long, which would be room enough for group 0, but its length byte says
    // 22 and so allows for 19 data bytes. Going by the array length would take the sum byte for
    // the last field.
    expect(parse(short)).toBe(ReplyResult.bad);
    // Still 0 and not 7, so the fields that were present were not stored either.
    expect(records.motorParameter.motorType).toBe(0);
  });
});
