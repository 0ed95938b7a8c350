// Reception of controller replies: the completeness rule, the handshake gate, assembly of split
// replies, the dispatch table with its result codes and error texts.
import { beforeEach, describe, expect, it } from 'vitest';
import { Globalvariable, RECEIVE_BUFFER_LIMIT } from '../src/common/varnel_data_struct/globalvariable';
import { KestorReceiveDataStruct } from '../src/common/varnel_data_struct/kestor_send_data_struct';
import { bytesOf, feed, reply, shakeHands } from './varnel_fixture';

/**
 * Only the first length bytes of data count as content, so the rest of the array is cut off;
 * absent data reads as an empty list.
 */
const buffered = (): number[] =>
  Array.from(Globalvariable.kestorReceiveData.data ?? []).slice(0, Globalvariable.kestorReceiveData.length);
const message = (): string => Globalvariable.exceptionMessage.message;

// The receive buffer, the gate and the parsed records are static members shared by all tests, so
// each test has to start from a reset.
beforeEach(() => Globalvariable.resetForTest());

describe('completeness rule', () => {
  // 47 means wait for more bytes, 255 means the bytes are bad, 1 means a good frame was found. A
  // frame is L + 3 bytes long: with L = 0x0A it needs 13, and the row with 7 has to wait. The sum
  // row fails because AA + 55 + 02 + 44 is 0x145, so the last byte should be 45 and not 46.
  it.each([
    ['fewer than 5 bytes', 'AA 55 02 44', 47],
    ['no AA 55 pair', '01 02 03 04 05 AA', 255],
    ['AA 55 as the last two bytes', '01 02 03 AA 55', 47],
    ['header without all of its L + 3 bytes', 'AA 55 0A 42 00 01 02', 47],
    ['wrong sum', 'AA 55 02 44 46', 255],
    ['good frame behind loose bytes', '00 11 AA 55 02 44 45', 1],
    ['good frame with bytes behind it', 'AA 55 02 44 45 01 02', 1],
  ])('%s: %s gives %i', (_name, text, result) => {
    const bytes = bytesOf(text);
    expect(Globalvariable.isReplySuccessfully(bytes, bytes.length)).toBe(result);
  });

  it('a good frame sets replyStartIndex to its 0xAA', () => {
    const bytes = bytesOf('00 11 AA 55 02 44 45');
    Globalvariable.isReplySuccessfully(bytes, bytes.length);
    expect(Globalvariable.replyStartIndex).toBe(2);
  });
});

describe('receive buffer', () => {
  // Five bytes is the smallest possible frame: AA 55, the length, a command and the sum. The
  // result 68 is the command byte 0x44 itself.
  it('keeps 4 bytes and dispatches the fifth', () => {
    shakeHands();
    expect(feed(bytesOf('AA 55 02 44'))).toBe(47);
    expect(buffered()).toEqual(bytesOf('AA 55 02 44'));
    expect(feed([0x45])).toBe(68);
    expect(Globalvariable.kestorReceiveData.length).toBe(0);
  });

  // Values are sent low byte first in tenths: D0 02 is 0x02D0 = 720, so 72.0 V. A parameter group
  // answers with 1, not with its command byte.
  it('assembles a reply split over two and over three notifications', () => {
    shakeHands();
    // Voltages: 72.0, 90.0, 88.0, 63.0, 65.0, 30.0 V.
    const frame = reply(0x42, [2, 0xd0, 0x02, 0x84, 0x03, 0x70, 0x03, 0x76, 0x02, 0x8a, 0x02, 0x2c, 0x01]);
    expect(frame.slice(0, 4)).toEqual(bytesOf('AA 55 0F 42'));
    expect(feed(frame.slice(0, 4))).toBe(47);
    expect(feed(frame.slice(4))).toBe(1);
    expect(Globalvariable.voltageParameters.batteryVoltage).toBe(72);
    Globalvariable.voltageParameters.batteryVoltage = 0;
    // The 18 bytes are cut into 3, 6 and 9, so the first piece ends even before the command byte.
    expect([feed(frame.slice(0, 3)), feed(frame.slice(3, 9)), feed(frame.slice(9))]).toEqual([47, 47, 1]);
    expect(Globalvariable.voltageParameters.lowestWorkingVoltage).toBe(30);
  });

  it('a group reply for an unknown id gives 255 and leaves the error text', () => {
    shakeHands();
    // A known text is put in first, because an untouched message could not be told from one that
    // was cleared.
    Globalvariable.exceptionMessage.message = 'before';
    expect(feed(reply(0x42, [10, 1, 2]))).toBe(255);
    expect(feed(reply(0x43, [134, 1, 2]))).toBe(255);
    expect(message()).toBe('before');
  });

  // The short group must be refused by its own length. Reading on into the buffer would find
  // enough bytes there and store a wrong current. The frame behind it has to stay usable, which
  // the second dispatch shows.
  it('a group reply is parsed from its own bytes only, never from a frame behind it', () => {
    shakeHands();
    // A current reply one byte short, followed at once by another frame.
    expect(feed([...reply(0x42, [4, 0xdc, 0x05, 0x5d]), ...reply(0x44)])).toBe(255);
    expect(Globalvariable.currentParameters.maxPhaseCurrent).toBe(0);
    expect(Globalvariable.implParseReplyData()).toBe(68);
  });

  // Covers both forms of an empty fragment, a fresh struct and a container made for 0 bytes.
  // Neither may disturb the three bytes already waiting.
  it('an empty fragment gives 255 and leaves the buffer untouched', () => {
    shakeHands();
    feed(bytesOf('AA 55 02'));
    expect(Globalvariable.dataReceived(new KestorReceiveDataStruct())).toBe(255);
    const zero = Globalvariable.generateAContainerForReceivingKestorReceiveData(0);
    expect(Globalvariable.dataReceived(zero)).toBe(255);
    expect(buffered()).toEqual(bytesOf('AA 55 02'));
  });

  it('bytes without a header are dropped, all but a trailing 0xAA that may begin one', () => {
    shakeHands();
    expect(feed(bytesOf('01 02 03 04 05 06'))).toBe(255);
    expect(buffered()).toEqual([]);
    expect(feed(bytesOf('01 02 03 04 05 AA'))).toBe(255);
    expect(buffered()).toEqual([0xaa]);
    // With the 0xAA kept from the previous feed these four bytes complete AA 55 02 44 45.
    expect(feed(bytesOf('55 02 44 45'))).toBe(68);
  });

  // One call dispatches one frame at most. The caller has to run implParseReplyData again for what
  // remains, until 47 says that the rest is incomplete.
  it('bytes behind a complete frame stay for the next frame', () => {
    shakeHands();
    expect(feed([...reply(0x44), ...reply(0x47), 0xaa, 0x55])).toBe(68);
    expect(buffered()).toEqual([...reply(0x47), 0xaa, 0x55]);
    expect(Globalvariable.implParseReplyData()).toBe(71);
    expect(Globalvariable.implParseReplyData()).toBe(47);
    expect(buffered()).toEqual([0xaa, 0x55]);
  });

  // If the seven loose bytes stayed behind, the next parse would find no header in them and report
  // 255 although the reply was fine.
  it('loose bytes after a frame go with it, so they raise no error of their own', () => {
    shakeHands();
    expect(feed([...reply(0x44), 1, 2, 3, 4, 5, 6, 7])).toBe(68);
    expect(buffered()).toEqual([]);
  });

  it('a frame with a bad sum is dropped alone', () => {
    shakeHands();
    const bad = reply(0x44);
    // Byte 4 is the sum of this five-byte frame, so flipping one bit spoils the check and leaves
    // the header valid.
    bad[4] ^= 1;
    expect(feed([...bad, ...reply(0x47)])).toBe(255);
    expect(Globalvariable.implParseReplyData()).toBe(71);
  });

  // Feeds of 4, 5 and 5 bytes make 14, still short of 19, so both real replies wait. Six more make
  // 20 and the sum fails. Only the false header may be thrown away then: the replies lie inside
  // its supposed 19 bytes and must still come out.
  it('a false header holds a later reply back by at most its own length', () => {
    shakeHands();
    // AA 55 with L = 0x10 inside garbage: it waits for 19 bytes, then its sum fails.
    expect(feed([0xaa, 0x55, 0x10, 0x00])).toBe(47);
    expect(feed(reply(0x44))).toBe(47);
    const results = [feed(reply(0x47)), feed([0, 0, 0, 0, 0, 0])];
    expect(results).toEqual([47, 255]);
    const drained: number[] = [];
    // Stops at 47, when nothing complete is left; a 255 on the way would land in the list and fail
    // the comparison.
    for (let r = Globalvariable.implParseReplyData(); r !== 47; r = Globalvariable.implParseReplyData())
      drained.push(r);
    expect(drained).toEqual([68, 71]);
  });

  // L counts the command and the sum, so 1 leaves no room for a command. Such a header is rejected
  // at once, without waiting for more bytes.
  it('a header whose L is below 2 cannot be a frame', () => {
    shakeHands();
    expect(feed([0xaa, 0x55, 0x01, ...reply(0x44)])).toBe(255);
    expect(Globalvariable.implParseReplyData()).toBe(68);
  });

  it('never holds more than its limit', () => {
    shakeHands();
    // Sends 8000 bytes of alternating AA and 55. Each pair looks like a header with L = 0xAA,
    // asking for 173 bytes, which makes the buffer fill up instead of emptying as garbage.
    for (let i = 0; i < 40; i++) feed(new Array(200).fill(0).map((_, k) => (k % 2 ? 0x55 : 0xaa)));
    expect(Globalvariable.kestorReceiveData.length).toBeLessThanOrEqual(RECEIVE_BUFFER_LIMIT);
  });
});

describe('handshake gate', () => {
  // The refused 0x62 may leave neither a stored value nor an error text. The mark is set to 1
  // beforehand to show that the handshake clears it. Once the gate is open, a second 0x50 is a bad
  // reply.
  it('before the handshake only 0x50 passes, and it opens the gate with the read sweep', () => {
    Globalvariable.skipNextSentMark = 1;
    expect(feed(reply(0x62, new Array(18).fill(1)))).toBe(255);
    expect(Globalvariable.focOperationMonitor.motorSpeed).toBe(0);
    expect(message()).toBe('');
    expect(feed(reply(0x50))).toBe(80);
    expect([Globalvariable.connectState, Globalvariable.skipNextSentMark]).toEqual([1, 0]);
    expect(Globalvariable.sendCommand[33]!.data).toEqual(Uint8Array.from(bytesOf('AA 55 03 02 85 89')));
    expect(feed(reply(0x50))).toBe(255);
  });

  it('initKestorSendData closes it again', () => {
    shakeHands();
    Globalvariable.initKestorSendData();
    expect(feed(reply(0x44))).toBe(255);
    expect(feed(reply(0x50))).toBe(80);
  });
});

describe('dispatch', () => {
  // Runs after the outer reset, which closes the gate; without the handshake each of these replies
  // would give 255.
  beforeEach(() => shakeHands());

  // These replies return their own command byte in decimal, for example 0x87 = 135, so a caller
  // can tell from the number which reply arrived.
  it.each([
    ['factory reset', reply(0x44), 68],
    ['save', reply(0x47), 71],
    ['save failed', reply(0x87), 135],
    ['switch direction', reply(0x74), 116],
    ['stop self-learning', reply(0x76), 118],
    ['clear ECU fault', reply(0x7c), 124],
    ['debug factors', reply(0x60, new Array(11).fill(0)), 96],
    ['FOC monitor', reply(0x62, new Array(18).fill(0)), 98],
    ['self-learning', reply(0x73, new Array(11).fill(0)), 115],
    ['learning state', reply(0x75, new Array(10).fill(0)), 117],
    ['information item 0', reply(0x41, [0, 0x56]), 65],
  ])('%s gives %i', (_name, frame, result) => {
    expect(feed(frame)).toBe(result);
  });

  // 241 is kept for functions the controller lacks, each with its own text or a general one, as
  // for code 200. In the last row the group reply 100 first marks function 103 as supported, so
  // the same error becomes an ordinary 255.
  it.each([
    ['info index 9', reply(0x41, [9, 1, 2]), 255, 'Unknown Command'],
    ['clear-fault reply 0x46', reply(0x46), 255, 'Unknown Command'],
    ['debug set-up reply 0x72', reply(0x72), 255, 'Unknown Command'],
    ['stop-motor reply 0x7A', reply(0x7a), 255, 'Unknown Command'],
    ['general error 1', reply(0x83, [1]), 255, 'Invalid Command'],
    ['general error 2', reply(0x83, [2]), 255, 'Invalid Address'],
    ['general error 3', reply(0x83, [3]), 255, 'Invalid Value or Illegal Value'],
    ['general error 4', reply(0x83, [4]), 255, 'Device is busy'],
    ['general error 9', reply(0x83, [9]), 255, 'Unknown Error'],
    ['busy', reply(0xb5), 255, 'Device is busy'],
    ['function error, unsupported EBS', reply(0x81, [103]), 241, 'EBS功能不支持!'],
    ['function error, unsupported advanced TCS', reply(0x82, [133]), 241, '高级版TCS功能不支持!'],
    ['function error, unsupported 125', reply(0x81, [125]), 241, '油门速度2D表功能不支持!'],
    ['function error, code 200', reply(0x81, [200]), 241, '部分功能不支持!'],
    [
      'function error, supported code',
      [...reply(0x42, [100, 0x01, 0, 0, 0]), ...reply(0x81, [103])],
      255,
      'Unknown Error',
    ],
  ])('%s gives %i and "%s"', (_name, frame, result, text) => {
    let r = feed(frame);
    // A notification holding two replies: the second is dispatched from the buffer.
    if (Globalvariable.kestorReceiveData.length > 0) r = Globalvariable.implParseReplyData();
    expect(r).toBe(result);
    expect(message()).toBe(text);
  });

  it('a short state-query reply gives 255 and keeps the record', () => {
    feed(reply(0x75, [2, 0, 0, 0, 0, 0, 0, 0, 0, 0x11]));
    // Copied member by member, because the record could be changed in place and would then be
    // compared with itself.
    const before = { ...Globalvariable.motorSelfLearningStateQuery };
    expect(feed(reply(0x75, [1, 0, 0, 0, 0, 0, 0, 0, 0]))).toBe(255);
    expect({ ...Globalvariable.motorSelfLearningStateQuery }).toEqual(before);
  });

  it('a reply that must carry a selector and has none is bad', () => {
    Globalvariable.exceptionMessage.message = 'x';
    expect(feed(reply(0x41))).toBe(255);
    expect(feed(reply(0x83))).toBe(255);
    expect(message()).toBe('x');
  });

  // The message is not cleared by success, so its text alone does not tell whether the latest
  // reply failed; the result code does.
  it('a successful reply leaves the last error text', () => {
    feed(reply(0xb5));
    feed(reply(0x44));
    expect(message()).toBe('Device is busy');
  });

  // The reply resets the stored values, which is why the version text is gone, yet the receive
  // buffer must be carried over: a second reply from the same notification is still waiting in it.
  it('the static-mode reply starts the library anew, refills the sweep and swallows the next mark', () => {
    Globalvariable.resetSendCommandToStaticMode();
    Globalvariable.ecuVersion.ecuVersion = 'old';
    expect(feed([...reply(0x61), ...reply(0x44)])).toBe(97);
    expect(Globalvariable.ecuVersion.ecuVersion).toBe('');
    expect(Globalvariable.skipNextSentMark).toBe(1);
    expect(Globalvariable.saveSettingsStruct.data).toEqual(Uint8Array.from(bytesOf('AA 55 02 07 08')));
    expect(Globalvariable.sendCommand[0]!.data).toEqual(Uint8Array.from(bytesOf('AA 55 03 01 00 03')));
    // Bytes behind the reply survive the new library.
    expect(Globalvariable.implParseReplyData()).toBe(68);
  });

  // The save reply 0x47 answers a frame sent outside the queue, the information reply 0x41 answers
  // a queued one. A caller can use the flag to avoid advancing the queue for the former.
  it('replies to directly sent frames are told apart from queue replies', () => {
    feed(reply(0x47));
    expect(Globalvariable.lastReplyOneShot).toBe(true);
    feed(reply(0x41, [0, 0x56]));
    expect(Globalvariable.lastReplyOneShot).toBe(false);
    feed(bytesOf('AA 55 02'));
    expect(Globalvariable.lastReplyOneShot).toBe(false);
  });

  // The 34 marks use up entries 0 to 33 of the sweep. The 80 marks that follow must not push the
  // position beyond the end: the next command has to remain an existing entry of length 0, not
  // null.
  it('after a finished sweep every save reply meets the end of the walk, however many came before', () => {
    for (let i = 0; i < 34; i++) Globalvariable.implOneCommandHasSent();
    for (let save = 0; save < 40; save++) {
      for (const frame of [reply(0x43, [1, 1]), reply(0x47)]) {
        feed(frame);
        Globalvariable.implOneCommandHasSent();
        const next = Globalvariable.getNextSendCommand();
        expect(next).not.toBeNull();
        expect(next!.length).toBe(0);
      }
    }
  });
});
