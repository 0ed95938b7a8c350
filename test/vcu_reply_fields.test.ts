// The VCU replies read as named fields: every reply code the app reads, with the result values
// that matter, and the replies that read as nothing (short, unknown, not hex).
import { describe, expect, it } from 'vitest';
import { readVcuReply } from '../src/common/cmd';

/** A reply as the link hands it over: 22 22, the code, the given bytes, then a CRC and AA AA. */
const reply = (code: string, ...bytes: string[]) => `2222${code}${bytes.join('')}CCAAAA`;

// Bytes are counted from 0 at the first 22, so the code is byte 2 and the first byte after the
// length-like byte 3 is byte 4. A row that moves a value by one byte therefore tests a different
// field.
describe('readVcuReply', () => {
  // The result sits at a different place per code. Codes 60, 61, 62, 65 and 77 carry it in byte 4,
  // and 7A in byte 6. For chunk replies 01 2C is 0x012C, which is 300, and the byte after it
  // decides whether the index counts: 01 gives 300, 00 gives null. A login result of 7 is neither
  // accepted nor refused, so the two flags are not opposites.
  it.each([
    ['login accepted', reply('60', '01', '00'), { kind: 'login', result: 0, accepted: true, refused: false }],
    ['login refused', reply('60', '01', '01'), { kind: 'login', result: 1, accepted: false, refused: true }],
    [
      'login with another result',
      reply('60', '01', '07'),
      { kind: 'login', result: 7, accepted: false, refused: false },
    ],
    ['power on done', reply('61', '01', '00'), { kind: 'powerOn', result: 0, done: true }],
    ['power on refused', reply('61', '01', '02'), { kind: 'powerOn', result: 2, done: false }],
    ['power off done', reply('62', '01', '00'), { kind: 'powerOff', result: 0, done: true }],
    ['find car done', reply('65', '01', '00'), { kind: 'findCar', result: 0, done: true }],
    ['seat opened', reply('77', '01', '00'), { kind: 'seat', result: 0, done: true }],
    ['setting stored (byte 6)', reply('7A', '03', '00', '00', '00'), { kind: 'setConfig', result: 0, done: true }],
    ['setting refused', reply('7A', '03', '00', '00', '01'), { kind: 'setConfig', result: 1, done: false }],
    [
      'status, vehicle on (byte 14 = 2)',
      reply('6C', '10', '56010000000000000000', '02'),
      { kind: 'status', power: 2, powerOn: true },
    ],
    [
      'status, vehicle off',
      reply('6C', '10', '56010000000000000000', '00'),
      { kind: 'status', power: 0, powerOn: false },
    ],
    [
      'BLE settings (bytes 8 to 10)',
      reply('74', '07', '10000000', '01', '02', '03'),
      { kind: 'bleConfig', autoPowerOff: 1, configByte9: 2, configByte10: 3 },
    ],
    ['firmware chunk index 300', '2222660400012C01CCAAAA', { kind: 'otaChunk', chunkIndex: 300 }],
    ['firmware chunk without index', '2222660400012C00CCAAAA', { kind: 'otaChunk', chunkIndex: null }],
    [
      'firmware result, success (byte 23)',
      `22226A14${'00'.repeat(19)}00CCAAAA`,
      { kind: 'otaResult', result: 0, succeeded: true },
    ],
    [
      'firmware result, failure',
      `22226A14${'00'.repeat(19)}01CCAAAA`,
      { kind: 'otaResult', result: 1, succeeded: false },
    ],
  ])('%s', (_name, hex, fields) => {
    expect(readVcuReply(hex)).toEqual(fields);
  });

  it('lower-case hex reads the same', () => {
    // Lower-casing also changes the CC and AA AA tail, so the whole frame has to be read without
    // regard to case.
    expect(readVcuReply(reply('60', '01', '00').toLowerCase())).toEqual(readVcuReply(reply('60', '01', '00')));
  });

  // The short rows are written without the CRC and AA AA tail on purpose of length: with it, a
  // bare 22 22 60 01 would have CC standing at byte 4. The status row ends at byte 12, the
  // settings row is cut to 20 digits and ends at byte 9, and the acknowledgement ends at byte 5.
  it.each([
    ['a login reply too short for its result', '22226001'],
    ['a status reply too short for byte 14', `22226C10${'00'.repeat(9)}`],
    ['a settings reply too short for byte 10', '2222740710000000010203'.slice(0, 20)],
    ['a setting acknowledgement too short for byte 6', '22227A030000'],
    ['an unknown reply code', reply('46', '01', '00')],
    ['text that is not hex', 'zz22600100'],
    ['an odd number of digits', '2222600'],
    ['nothing', ''],
  ])('%s reads as nothing', (_name, hex) => {
    // Unreadable input must come back as null and not throw, since a throw would fail the row
    // before the matcher runs.
    expect(readVcuReply(hex)).toBeNull();
  });
});
