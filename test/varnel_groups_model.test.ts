// The simulated controller's group storage, and the app's codec against its independently
// written tables.
import { describe, expect, it } from 'vitest';
import {
  capabilityBit,
  ControllerGroupStore,
  DEFAULT_CAPABILITY_WORD,
  MODEL_GROUPS,
} from '../devkit/varnel/groups_model';
import { describeGroups, fieldBytes, GROUP_FIELDS } from '../devkit/varnel/group_fields';
import { SWEEP_FUNCTION_IDS } from '../src/common/cmd/varnel/varnel_requests';
import { CAPABILITY_FLAGS } from '../src/common/varnel_data_struct/capability';
import {
  emptyGroupRecords,
  GROUP_ENTRIES,
  groupEntry,
  parseCustomerParameter,
} from '../src/common/varnel_data_struct/group_records';
import { Interaction } from '../src/common/varnel_data_struct/interaction';
import { buildGroupWriteFrame, copyIntoTwin } from '../src/common/varnel_data_struct/layout_codec';

/**
 * Builds a group reply as the controller would send it. The length byte counts the command, the
 * id, the data and the checksum, so four data bytes give 7 and a frame of ten bytes. The checksum
 * is the low byte of the sum of everything before it, the 0xAA 0x55 header included.
 */
const reply = (id: number, data: ArrayLike<number>): number[] => {
  const f = [0xaa, 0x55, data.length + 3, 0x42, id, ...Array.from(data)];
  return [...f, f.reduce((a, b) => a + b, 0) & 0xff];
};

describe('the model’s tables and the app’s agree', () => {
  it('on the capability bit of every function code', () => {
    // The bit in the app's flag table is checked against the one the model looks up on its own, so
    // a slip in either table shows here.
    for (const [, code, bit] of CAPABILITY_FLAGS) expect(capabilityBit(code)).toBe(bit);
    // These codes have no bit in the capability word, which the model reports as null.
    expect([100, 102, 126, 132, 134].map(capabilityBit)).toEqual([null, null, null, null, null]);
  });

  it('on the groups and their data lengths', () => {
    // Comparing the id lists as arrays pins the order as well as the membership.
    expect(MODEL_GROUPS.map((g) => g.id)).toEqual(GROUP_ENTRIES.map((e) => e.id));
    // The id stands on both sides of the comparison only so that a failure prints which group
    // differs.
    for (const g of MODEL_GROUPS.filter((m) => !m.readOnly))
      expect([g.id, g.defaults.length]).toEqual([g.id, groupEntry(g.id)!.layout.dataBytes]);
  });

  it('so the factory data of every group reads into a record and writes back byte for byte', () => {
    const records = emptyGroupRecords();
    const store = new ControllerGroupStore();
    for (const g of MODEL_GROUPS) {
      const data = store.read(g.id)!;
      // The last argument is the whole frame length: the data plus five bytes in front and one
      // checksum byte. A parsed group returns 1.
      expect(parseCustomerParameter(records, reply(g.id, data), data.length + 6)).toBe(1);
      // A read-only group has no write frame to compare, so parsing is all that is checked for it.
      if (g.readOnly) continue;
      const e = groupEntry(g.id)!;
      // Group 133 takes its twin from Interaction, because its torque is a percentage in the
      // record but a word in hundredths on the wire; the generic layout writer serves the others.
      const twin = copyIntoTwin(
        e.layout,
        records[e.member],
        g.id === 133 ? Interaction.getAnKestorAdvancedTCSFunctionForSyncing() : { ...records[e.member] },
      );
      const frame =
        g.id === 133
          ? Interaction.getKestorAdvancedTCSForSyncingContent(twin as never).data!
          : buildGroupWriteFrame(e.layout, twin);
      // Cutting five bytes from the front and the checksum from the end leaves just the data.
      expect(Array.from(frame.slice(5, -1))).toEqual(Array.from(data));
    }
    // The stored word is 4567, and the record keeps the whole percent, 45. The round trip above
    // still gives 4567, so the raw word must travel with the record.
    expect(records.advancedTCSFunction.advancedTCSRestoreTorque).toBe(45);
  });
});

describe('the model’s storage', () => {
  it('returns what a write stored, and its factory data after a reset', () => {
    const store = new ControllerGroupStore();
    const before = store.read(119)!;
    // The last two bytes are 0x012c, which is 300, low byte first.
    expect(store.write(119, [1, 2, 0x2c, 0x01])).toBe('ok');
    expect(Array.from(store.read(119)!)).toEqual([1, 2, 0x2c, 0x01]);
    store.factoryReset();
    expect(store.read(119)).toEqual(before);
  });

  it('refuses a write of the wrong length, of a read-only or unknown group, and keeps its data', () => {
    const store = new ControllerGroupStore();
    const motor = store.read(0)!;
    // Motor data is 20 bytes long, so 19 is one short. A refused write must leave the stored bytes
    // as they were.
    expect(store.write(0, motor.slice(0, 19))).toBe('bad-length');
    expect(store.read(0)).toEqual(motor);
    // Six bytes is the right length for group 5, so the refusal comes from the group being
    // read-only and not from the length.
    expect(store.write(5, [1, 2, 3, 4, 5, 6])).toBe('read-only');
    expect(store.write(100, [0, 0, 0, 0])).toBe('read-only');
    expect(store.write(10, [1])).toBe('unknown-group');
    expect(store.read(10)).toBeNull();
  });

  it('answers a function group only while its capability bit is set', () => {
    // Bit 25 is the one belonging to function 133. Bitwise operators work on signed 32-bit
    // numbers, so the word passed in may be negative.
    const store = new ControllerGroupStore(DEFAULT_CAPABILITY_WORD & ~(1 << 25));
    expect(store.supports(133)).toBe(false);
    expect(store.read(133)).toBeNull();
    expect(store.write(133, [1, 2, 3, 4])).toBe('unsupported');
    expect(store.supports(123)).toBe(true);
    expect(store.supports(0)).toBe(true);
  });

  it('reports its capability word little-endian, and every function the sweep reads', () => {
    const store = new ControllerGroupStore(0x8200_0021);
    // Bit 31 is set in this word, and its top byte must still come out as 0x82.
    expect(Array.from(store.read(100)!)).toEqual([0x21, 0x00, 0x00, 0x82]);
    // Function 100 is the capability word itself and has no bit of its own, so it is left out of
    // the loop.
    for (const id of SWEEP_FUNCTION_IDS.filter((i) => i !== 100))
      expect(new ControllerGroupStore().supports(id)).toBe(true);
  });
});

describe('the console’s view of the stored groups', () => {
  // Both assertions assume a supported group with a field table; a read-only group has no values,
  // and an unsupported one is missing from the views.
  const valuesOf = (store: ControllerGroupStore, id: number) => describeGroups(store).find((g) => g.id === id)!.values!;

  it('names every byte of each group the tool edits, and only the bytes of the others', () => {
    for (const g of MODEL_GROUPS) {
      const fields = GROUP_FIELDS.get(g.id);
      // The field widths must add up to the data length, so that no byte of an editable group goes
      // unnamed.
      if (g.readOnly) expect(fields).toBeUndefined();
      else expect([g.id, fieldBytes(fields!)]).toEqual([g.id, g.defaults.length]);
    }
    const views = describeGroups(new ControllerGroupStore());
    expect(views.find((v) => v.id === 5)).toEqual({
      id: 5,
      name: 'controller temperature',
      bytes: '5a 00 50 00 64 00',
    });
  });

  it('reads the factory data with its signs and scales', () => {
    const store = new ControllerGroupStore();
    expect(valuesOf(store, 0)).toMatchObject({
      motorType: 1,
      sensorPlaceAngle: -30,
      rs: 12.5,
      backEMFConstant: 37.2,
      maxRpm: 6000,
      polarLogarithm: 4,
    });
    expect(valuesOf(store, 4)).toEqual({ maxPhaseCurrent: 150, defaultLimitBatteryCurrent: 60 });
    expect(valuesOf(store, 7)).toMatchObject({ throttleVStart: 1.1, throttleEnable: false, V_R_End: 4, CV_5_P5: 100 });
    expect(valuesOf(store, 103)).toMatchObject({
      ebsFunSwitch: true,
      ebsMaxCharge: -20,
      ebsDcBus: 84,
      ebsOutSpeed: 1000,
    });
    // The console shows the torque word as stored, 4567, where the app's record shows a
    // percentage.
    expect(valuesOf(store, 133)).toEqual({
      advancedTCSSwitch: true,
      advancedTCSSensitive: 20,
      advancedTCSRestoreTorqueRaw: 4567,
    });
  });

  it('shows what a write stored, a switch on only at exactly 1', () => {
    const store = new ControllerGroupStore();
    // A switch byte of 2 reads as off, because only 1 counts as on.
    expect(store.write(119, [2, 3, 0x2c, 0x01])).toBe('ok');
    expect(valuesOf(store, 119)).toEqual({ hahSwitch: false, hahInputChoose: 3, hahAutoHoldDelayTime: 300 });
    // 0x03b6 is 950 and reads as 95 in tenths; 0x8000 is -32768 and reads as -3276.8, the lowest
    // value the signed field can hold.
    expect(store.write(107, [1, 0xb6, 0x03, 0x00, 0x80])).toBe('ok');
    expect(valuesOf(store, 107)).toEqual({ autoFwSwitch: true, autoFwRatio: 95, fwCurrentDefault: -3276.8 });
  });

  it('agrees with the app’s reading of every group, field by field', () => {
    const records = emptyGroupRecords();
    const store = new ControllerGroupStore();
    for (const view of describeGroups(store).filter((v) => v.values)) {
      const data = store.read(view.id)!;
      expect(parseCustomerParameter(records, reply(view.id, data), data.length + 6)).toBe(1);
      const record = records[groupEntry(view.id)!.member] as unknown as Record<string, unknown>;
      // Fields are matched by name, so a field renamed on one side only shows up as undefined
      // against a value.
      for (const [name, v] of Object.entries(view.values!))
        expect([view.id, name, record[name]]).toEqual([view.id, name, v]);
    }
  });

  it('leaves out a function group the controller does not support', () => {
    const views = describeGroups(new ControllerGroupStore(DEFAULT_CAPABILITY_WORD & ~(1 << 25)));
    expect(views.some((v) => v.id === 133)).toBe(false);
    expect(views.some((v) => v.id === 123)).toBe(true);
  });
});
