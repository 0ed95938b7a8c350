// The devkit's controller model on its own, and answering the app's queue and dispatcher.
import { beforeEach, describe, expect, it } from 'vitest';
import { VarnelControllerModel } from '../devkit/varnel/controller_model';
import { DEFAULT_CAPABILITY_WORD } from '../devkit/varnel/groups_model';
import { configureSettings, resetSettings } from '../src/common/constant/app_settings';
import { Globalvariable } from '../src/common/varnel_data_struct/globalvariable';
import { HexUtil } from '../src/common/util/hex_util';
import { CAPABILITY_FLAGS } from '../src/common/varnel_data_struct/capability';
import { GROUP_ENTRIES, groupEntry } from '../src/common/varnel_data_struct/group_records';
import { Interaction } from '../src/common/varnel_data_struct/interaction';
import { copyIntoTwin, readGroup } from '../src/common/varnel_data_struct/layout_codec';
import { CURRENT_LAYOUT } from '../src/common/varnel_data_struct/parameter_groups';
import { bytesOf, feed } from './varnel_fixture';
import { WalkDriver } from './varnel_fixture_driver';

const hexOf = (frames: Uint8Array[]): string[] => frames.map((f) => HexUtil.uint8ListToHex(f));
/**
 * The payload is the one a model built without options accepts. The last byte is the low byte of
 * the sum of all others: 0x257 gives 57.
 */
const CONNECT = Uint8Array.from(bytesOf('AA 55 06 10 4B 53 56 4E 57'));

/**
 * Returns a model that has already shaken hands, since before that it stays silent to other
 * requests. Options are merged over the defaults by the constructor.
 */
function connected(
  options: Partial<ConstructorParameters<typeof VarnelControllerModel>[0]> = {},
): VarnelControllerModel {
  const m = new VarnelControllerModel(options);
  expect(hexOf(m.handle(CONNECT))).toEqual(['AA55025051']);
  return m;
}

/**
 * Gives one hex string per notification, not per frame, so a split reply shows up as several
 * entries and silence as an empty array.
 */
const ask = (m: VarnelControllerModel, text: string): string[] => hexOf(m.handle(Uint8Array.from(bytesOf(text))));

// Settings and the app's records are static and outlive a test; without the reset a sweep could
// pass on values read by the test before it.
beforeEach(() => {
  resetSettings();
  Globalvariable.resetForTest();
  Interaction.resetForTest();
});

describe('controller model', () => {
  it('answers nothing but the connect frame before the handshake, and refuses a wrong payload', () => {
    const m = new VarnelControllerModel();
    expect(ask(m, 'AA 55 03 01 00 03')).toEqual([]);
    // The sum of this frame is right, so the refusal, error 03, is about the payload. The correct
    // frame below still succeeds, so a refused attempt does not lock the model.
    expect(ask(m, 'AA 55 06 10 00 00 00 00 15')).toEqual(['AA5503830388']);
    expect(m.connected).toBe(false);
    expect(ask(m, 'AA 55 06 10 4B 53 56 4E 57')).toEqual(['AA55025051']);
  });

  it('ignores a request with a wrong sum', () => {
    // The sum should be 05. A damaged request gets no answer at all, not an error frame.
    expect(ask(connected(), 'AA 55 02 04 06')).toEqual([]);
  });

  // A successful answer carries the command plus 40, so 04 gives 44. Failures carry 83 and a
  // reason: 01 for a command not accepted, which includes the monitor outside debug mode, and 02
  // for an unknown group or index. Values are sent low byte first: DC 05 is 1500 and 58 02 is 600.
  it.each([
    ['group read', 'AA 55 03 02 04 08', ['AA55074204DC05580287']],
    ['capability word', 'AA 55 03 02 64 68', ['AA55074264FF8A23025A']],
    ['unknown group', 'AA 55 03 02 0A 0E', ['AA5503830287']],
    ['information index 9', 'AA 55 03 01 09 0C', ['AA5503830287']],
    ['unknown command', 'AA 55 02 55 56', ['AA5503830186']],
    ['monitor outside debug mode', 'AA 55 02 22 23', ['AA5503830186']],
    ['factory reset', 'AA 55 02 04 05', ['AA55024445']],
    ['save', 'AA 55 02 07 08', ['AA55024748']],
    ['clear ECU fault', 'AA 55 02 3C 3D', ['AA55027C7D']],
  ])('%s: %s', (_name, request, replies) => {
    expect(ask(connected(), request)).toEqual(replies);
  });

  it('keeps a written group, refuses a write of the wrong size, and restores the factory data', () => {
    const m = connected();
    expect(ask(m, 'AA 55 05 03 70 00 05 7C')).toEqual(['AA550543700005BC']);
    // Group 112 is 0x70 in the frames. The write answer repeats the stored bytes under code 43.
    expect(m.groupData(112)).toEqual([0, 5]);
    expect(ask(m, 'AA 55 03 02 70 74')).toEqual(['AA550542700005BB']);
    // This write carries one data byte where the group has two, and is refused with 03, the reason
    // also given for a wrong connect payload.
    expect(ask(m, 'AA 55 04 03 70 00 76')).toEqual(['AA5503830388']);
    ask(m, 'AA 55 02 04 05');
    expect(m.groupData(112)).toEqual([1, 0]);
  });

  it('answers an unsupported function with the function errors', () => {
    // Bit 9 of the capability word stands for group 112. With it cleared the errors name the group
    // instead of a reason: 81 70 for the read, 82 70 for the write. That differs from an unknown
    // group, which gets 83 02.
    const m = connected({ capabilityWord: DEFAULT_CAPABILITY_WORD & ~(1 << 9) });
    expect(ask(m, 'AA 55 03 02 70 74')).toEqual(['AA55038170F3']);
    expect(ask(m, 'AA 55 05 03 70 00 05 7C')).toEqual(['AA55038270F4']);
  });

  it('gives the debug factors, then a stream of monitor snapshots carrying the fault word', () => {
    const m = connected({ scales: { isScale: 1024, idcScale: 10, vdcScale: 100 } });
    // This command also switches the model to debug mode, which the monitor requests below need.
    // The scales appear low byte first: 1024 as 00 04, 10 as 0A 00 and 100 as 64 00.
    expect(ask(m, 'AA 55 02 20 21')).toEqual(['AA550D60000400000A006400000000DE']);
    expect(ask(m, 'AA 55 03 32 44 78')).toEqual(['AA55027273']);
    m.faultWord = 0x04000001;
    const snapshots = Array.from({ length: 5 }, () => m.handle(Uint8Array.from(bytesOf('AA 55 02 22 23')))[0]!);
    for (const s of snapshots) {
      expect(s.length).toBe(23);
      // The fault word takes the four bytes before the sum, low byte first, so 0x04000001 reads 01
      // 00 00 04.
      expect(Array.from(s.subarray(18, 22))).toEqual([0x01, 0, 0, 0x04]);
    }
    // The fault word is constant, so five different frames mean that other values move from one
    // snapshot to the next.
    expect(new Set(hexOf(snapshots)).size).toBe(5);
    // Command 06 clears the fault word in the model itself, not just in the next snapshot.
    ask(m, 'AA 55 02 06 07');
    expect(m.faultWord).toBe(0);
  });

  it('runs a self-learning to its result through the state queries', () => {
    const m = connected({ learningQueries: 2, sensorMode: 2 });
    // Before debug mode and before any run, this query is refused like an unknown command; the
    // same frame is answered with 74 once a run has started.
    expect(ask(m, 'AA 55 02 34 35')).toEqual(['AA5503830186']);
    ask(m, 'AA 55 02 20 21');
    const start = bytesOf('AA 55 0D 33 00 78 00 00 D0 07 F4 01 6E 00 01 F2');
    expect(ask(m, HexUtil.uint8ListToHex(start))[0]).toMatch(/^AA550D7300780000/);
    expect(m.learningState).toBe('running');
    expect(ask(m, 'AA 55 02 34 35')).toEqual(['AA55027475']);
    // Each call is a real request and advances the run, so the order and number of calls matter.
    // Byte 13 of the answer holds the status.
    const status = (): number => m.handle(Uint8Array.from(bytesOf('AA 55 02 35 36')))[0]![13]!;
    // With learningQueries at 2 the first query still reports 0x10, the second brings the result
    // 0x11, and further queries repeat it until command 36 returns the model to idle.
    expect([status(), status(), status()]).toEqual([0x10, 0x11, 0x11]);
    expect(ask(m, 'AA 55 02 36 37')).toEqual(['AA55027677']);
    expect(m.learningState).toBe('idle');
  });

  it.each([
    ['succeed', 0x11],
    ['fail', 0x01],
  ] as const)('holds a run at 0x10 until the console ends it: %s', (how, end) => {
    // One query would normally finish the run, so three answers of 0x10 below can come only from
    // the hold.
    const m = connected({ learningQueries: 1 });
    // There is no run to end yet, and the return value says so.
    expect(m.driveLearning('succeed')).toBe(false);
    // The hold is set before the start, so it applies from the first status query on.
    m.driveLearning('hold');
    ask(m, 'AA 55 02 20 21');
    ask(m, 'AA 55 0D 33 00 78 00 00 D0 07 F4 01 6E 00 01 F2');
    const status = (): number => m.handle(Uint8Array.from(bytesOf('AA 55 02 35 36')))[0]![13]!;
    expect([status(), status(), status()]).toEqual([0x10, 0x10, 0x10]);
    expect(m.driveLearning(how)).toBe(true);
    expect(status()).toBe(end);
    // Back in automatic mode a new run follows learningQueries again and succeeds on its first
    // query, even after a run that was made to fail. Debug mode is still on, so it need not be
    // entered again.
    m.driveLearning('auto');
    ask(m, 'AA 55 0D 33 00 78 00 00 D0 07 F4 01 6E 00 01 F2');
    expect(status()).toBe(0x11);
  });

  // All cases send the same factory reset, whose normal answer is AA55024445. A split at 2 cuts
  // those five bytes into 2, 2 and 1. The bad sum is one too high, 46 for 45. The false header
  // claims length 9, so a reader that believed it would wait for twelve bytes and swallow the real
  // reply.
  it.each([
    ['silent', { silent: true }, []],
    ['busy', { busy: true }, ['AA5502B5B6']],
    ['split', { splitAt: 2 }, ['AA55', '0244', '45']],
    ['bad sum', { garbage: 'badSum' as const }, ['AA55024446']],
    ['loose bytes in front', { garbage: 'prefix' as const }, ['001337AA55024445']],
    ['false header in front', { garbage: 'falseHeader' as const }, ['AA550900AA55024445']],
    ['writes refused', { refuseWrites: true }, ['AA5503830186']],
  ])('misbehaves on demand: %s', (_name, misbehaviour, replies) => {
    const m = connected();
    // The fault is switched on after the handshake, so the connection itself is made under normal
    // conditions.
    Object.assign(m.misbehaviour, misbehaviour);
    expect(ask(m, 'AA 55 02 04 05')).toEqual(replies);
  });
});

describe('the app against the controller model', () => {
  it('shakes hands with the connect frame of the app setting', () => {
    // The setting has to be in place before the send commands are initialised and the connect
    // frame is built. The model expects the same payload, so a frame built from the default one
    // would be refused.
    configureSettings({ varnelConnectPayload: [1, 2, 3, 4] });
    const m = new VarnelControllerModel({ connectPayload: [1, 2, 3, 4] });
    Globalvariable.initKestorSendData();
    const replies = m.handle(Globalvariable.buildConnectToDeviceCommand().data!);
    // The dispatcher reports the handshake by its reply code in decimal: 80 is 0x50.
    expect(replies.map((r) => feed(r))).toEqual([80]);
  });
});

describe('a full read sweep through the app queue and dispatcher', () => {
  // One call to connect drives the handshake and the whole walk to its end, so callers can check
  // results and records as soon as this returns.
  function sweep(model: VarnelControllerModel): WalkDriver {
    const d = new WalkDriver(model);
    d.connect();
    return d;
  }

  // Checks the records the app holds after a sweep. The information texts are compared with
  // literals, the groups with a second decoding of the model's own bytes.
  function expectRecordsOf(model: VarnelControllerModel): void {
    expect(Globalvariable.ecuVersion.ecuVersion).toBe('VN72 FOC');
    expect(Globalvariable.softwareVersion.softwareVersion).toBe('1.0.3');
    expect(Globalvariable.controllerHardwareVersion.hardwareVersion).toBe('HW-B3');
    expect(Globalvariable.softwareGenDate.softwareGenerateDateTime).toBe('2024年3月5日');
    expect(Globalvariable.programmerCodeInformation).toMatchObject({ customerCode: '151', programCode: '001' });
    expect(Globalvariable.deliveryDate.deliverDate).toBe('20240305');
    expect(Globalvariable.workingMode.workingModeCode).toBe(1);
    const flags = Globalvariable.functionEnableOrDisable;
    // The default capability word, 0x02238AFF, has fifteen bits set, and fifteen flags must be on.
    expect(CAPABILITY_FLAGS.filter(([flag]) => flags[flag]).map(([, code]) => code)).toEqual([
      103, 104, 105, 106, 107, 108, 109, 110, 112, 114, 118, 119, 120, 123, 133,
    ]);
    for (const e of GROUP_ENTRIES) {
      // Rebuilds the read answer the controller would send. The length adds code, id and sum to
      // the data, so the four bytes of group 4 give 7. The closing 0 merely fills the place of the
      // sum, since readGroup is called directly here.
      const frame = Uint8Array.from([0xaa, 0x55, e.layout.dataBytes + 3, 0x42, e.id, ...model.groupData(e.id)!, 0]);
      const expected = readGroup(e.layout, e.make(), frame, frame.length)!;
      // Entries with an afterRead hook must go through it here too, or the comparison would miss
      // what it changes in the record.
      e.afterRead?.(expected as never);
      // The id is put on both sides so that a failure tells which group differs.
      expect({ id: e.id, ...Globalvariable[e.member] }).toEqual({ id: e.id, ...expected });
    }
  }

  it('shakes hands, reads all 34 slots once and ends the walk at slot 34', () => {
    const model = new VarnelControllerModel();
    const d = sweep(model);
    // One handshake, nine information answers (65 is 0x41) and 25 group reads, which the
    // dispatcher reports as 1. Nine and 25 make the 34 slots.
    expect(d.results).toEqual([80, ...new Array(9).fill(65), ...new Array(25).fill(1)]);
    expect(d.finished).toBe(1);
    expect(model.requests.filter((c) => c === 0x02)).toHaveLength(25);
    expectRecordsOf(model);
  });

  it.each([
    ['three-byte notifications', { splitAt: 3 }],
    ['loose bytes in front of every reply', { garbage: 'prefix' as const }],
  ])('reads the same records with %s', (_name, misbehaviour) => {
    const model = new VarnelControllerModel();
    Object.assign(model.misbehaviour, misbehaviour);
    const d = sweep(model);
    // Counts the information answers instead of comparing the whole list, because an incomplete
    // notification can add results of its own.
    expect(d.results.filter((c) => c === 65)).toHaveLength(9);
    expect(d.finished).toBe(1);
    expectRecordsOf(model);
  });

  it('in static mode reads slot 0 twice, then the whole sweep', () => {
    const model = new VarnelControllerModel();
    const d = sweep(model);
    Globalvariable.resetSendCommandToStaticMode();
    d.start();
    // The first sweep left 35 results, which slice skips. The two 65 after the 97 are slot 0 read
    // twice; the remaining eight information slots and the 25 groups follow.
    expect(d.results.slice(35)).toEqual([97, 65, 65, ...new Array(8).fill(65), ...new Array(25).fill(1)]);
    expect(d.finished).toBe(2);
    expect(Globalvariable.saveSettingsStruct.hasBytes).toBe(true);
  });

  it('keeps a written group: the write answer, the save, and the next sweep read it back', () => {
    const model = new VarnelControllerModel();
    const d = sweep(model);
    // The twin starts as a copy of the values just read, so the write changes the two fields set
    // below and carries the rest over.
    const twin = copyIntoTwin(
      CURRENT_LAYOUT,
      Globalvariable.currentParameters,
      Interaction.getAnKestorCurrentParameterForSyncing(),
    );
    twin.maxPhaseCurrent = 150;
    twin.defaultLimitBatteryCurrent = 60.5;
    d.write(Interaction.getKestorCurrentParametersForSyncingContent(twin).data!);
    // Currents are stored in tenths, low byte first: 150 becomes 1500 or DC 05, and 60.5 becomes
    // 605 or 5D 02.
    expect(model.groupData(4)).toEqual([0xdc, 0x05, 0x5d, 0x02]);
    // No new read has happened yet, so these values come from the write and its answer. The same
    // check after the second sweep proves that the controller kept them.
    expect(Globalvariable.currentParameters).toMatchObject({ maxPhaseCurrent: 150, defaultLimitBatteryCurrent: 60.5 });
    Globalvariable.resetSendCommandToStaticMode();
    d.start();
    // The save frame is taken after the static-mode sweep, which is what fills saveSettingsStruct.
    d.write(Globalvariable.saveSettingsStruct.data!);
    expect(model.saves).toBe(1);
    expect(Globalvariable.currentParameters).toMatchObject({ maxPhaseCurrent: 150, defaultLimitBatteryCurrent: 60.5 });
  });

  it('every write and save after a finished sweep meets the end of the walk, however many came before', () => {
    const model = new VarnelControllerModel();
    const d = sweep(model);
    for (let i = 0; i < 30; i++) {
      d.write(
        Interaction.getKestorKickStandForSyncingContent(
          copyIntoTwin(groupEntry(112)!.layout, Globalvariable.kickStand, Interaction.getAnKestorKickStandForSyncing()),
        ).data!,
      );
      d.write(Globalvariable.implWipeRestoreToFactorySettings().data!);
    }
    // The sweep ends the walk once, and 30 rounds of a write and a save add 60. The next command
    // is still slot 34, so the position does not run past the end however often it is reached.
    expect(d.finished).toBe(61);
    expect(Globalvariable.getNextSendCommand()).toBe(Globalvariable.sendCommand[34]);
  });

  it('an untouched twin of every group writes back exactly what the controller holds', () => {
    const model = new VarnelControllerModel();
    sweep(model);
    // Each row holds a group id, the function that builds its write frame and the factory for an
    // empty twin. The parameter type never lets writers for different twin types share one array.
    // They are passed detached from Interaction, so they are called without a this.
    const writers: Array<[number, (t: never) => { data: Uint8Array | null }, () => object]> = [
      [0, Interaction.getKestorMotorParameterForSyncingContent, Interaction.getAnKestorMotorParameterForSyncing],
      [4, Interaction.getKestorCurrentParametersForSyncingContent, Interaction.getAnKestorCurrentParameterForSyncing],
      [7, Interaction.getKestorThrottleParameterForSyncingContent, Interaction.getAnKestorThrottleParameterForSyncing],
      [105, Interaction.getKestorCRForSyncingContent, Interaction.getAnKestorInteractiveCRForSyncing],
      [106, Interaction.getKestorThreeSpeedForSyncingContent, Interaction.getAnKestorThreeSpeedForSyncing],
    ];
    for (const [id, writer, factory] of writers) {
      const e = groupEntry(id)!;
      const frame = writer(copyIntoTwin(e.layout, Globalvariable[e.member], factory()) as never).data!;
      // Dropping the five leading bytes (header, length, command, id) and the sum leaves the data.
      // Equality shows that decoding and encoding lose nothing, rounding of scaled values
      // included.
      expect(Array.from(frame.subarray(5, frame.length - 1))).toEqual(model.groupData(id));
    }
  });

  it('in debug mode reads the factors and live snapshots with the model fault word', () => {
    const model = new VarnelControllerModel({ scales: { isScale: 1024, idcScale: 10, vdcScale: 100 } });
    sweep(model);
    model.faultWord = 1 << 9;
    // The order is fixed: the factors request enters debug mode, and without it the monitor
    // request would be refused. The results 96 and 98 are the reply codes 0x60 and 0x62.
    for (const f of [
      [0xaa, 0x55, 0x02, 0x20, 0x21],
      [0xaa, 0x55, 0x02, 0x22, 0x23],
    ]) {
      const results = model.handle(Uint8Array.from(f)).map((n) => feed(n));
      expect(results).toEqual([f[3] === 0x20 ? 96 : 98]);
    }
    const m = Globalvariable.focOperationMonitor;
    // Live values change between snapshots, so they are held to ranges, not exact numbers.
    expect(m.Vdc).toBeGreaterThan(71);
    expect(m.Vdc).toBeLessThan(73);
    expect(m.Is).toBeGreaterThan(15);
    expect(m.motorSpeed).toBeGreaterThan(1000);
    // The model's fault word has the single bit 9 set, so exactly one fault is counted.
    expect([m.controllerOverCurrentFault, m.faultCount]).toEqual([true, 1]);
  });
});
