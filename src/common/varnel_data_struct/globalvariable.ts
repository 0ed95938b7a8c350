/**
 * The controller protocol state of the process: the 50-slot command queue, the handshake, save
 * and one-shot frames, the receive buffer, the record of every information item, parameter
 * group, function group and live-value reply, the capability flags and the last error text.
 * A class of static members, never instantiated; the controller tool's driver, reply handler
 * and pages share it on the one UI event loop.
 *
 * Reception: `dataReceived` appends a notification to the buffer and dispatches the first
 * whole frame in it, returning one result code (`ReplyResult` or the handled reply code).
 * Bytes behind that frame stay for the next call; `implParseReplyData` dispatches the next
 * buffered frame without new bytes (47 when none is whole).
 */
import {
  buildVarnelFrame,
  findHeader,
  FRAME_HEAD,
  MAX_FRAME_LENGTH,
  scanFrame,
  VarnelCommand,
} from '../cmd/varnel/varnel_frame';
import {
  ErrorText,
  GENERAL_ERROR_TEXTS,
  ONE_SHOT_REPLIES,
  ReplyCode,
  ReplyResult,
  SELECTOR_REPLIES,
  UNSUPPORTED_FUNCTION_TEXTS,
} from '../cmd/varnel/varnel_replies';
import {
  connectFrame,
  DEBUG_QUEUE,
  enterStaticFrame,
  readGroupFrame,
  readSweepFrames,
  saveFrame,
} from '../cmd/varnel/varnel_requests';
import { appSettings } from '../constant/app_settings';
import { HexUtil } from '../util/hex_util';
import { LogUtil } from '../util/log_util';
import { emptyInfoRecords, INFO_PARSERS, type InfoRecords } from './info_records';
import { isFunctionSupported } from './capability';
import { emptyGroupRecords, type GroupRecords, parseCustomerParameter } from './group_records';
import { KestorExceptionMessage, KestorReceiveDataStruct, KestorSendDataStruct } from './kestor_send_data_struct';
import {
  emptyMonitorRecords,
  type MonitorRecords,
  parseEnterDebugMode,
  parseEnterFOCMonitor,
  parserMotorSelfLearning,
  parserMotorSelfLearningStateQuery,
} from './monitor_records';

export const QUEUE_SLOTS = 50;
/** More than this is never kept: a peer that floods cannot grow the buffer without end. */
export const RECEIVE_BUFFER_LIMIT = 4 * MAX_FRAME_LENGTH;

const EMPTY = new Uint8Array(0);
const only = (code: number) => (): number => code;
/**
 * Replies without a selector (0x60, 0x62, 0x73, 0x75): the parser gets the data between the
 * reply code and the sum; data shorter than its layout leaves the record and gives 255.
 */
const parsedData =
  (code: number, parse: (data: Uint8Array) => boolean) =>
  (frame: Uint8Array): number =>
    parse(frame.subarray(4, frame.length - 1)) ? code : ReplyResult.bad;

function emptySlots(): KestorSendDataStruct[] {
  return Array.from({ length: QUEUE_SLOTS }, () => new KestorSendDataStruct());
}

export class Globalvariable {
  private constructor() {}

  // ── frames and queue ──────────────────────────────────────────────────────────────────────
  /** The command queue: always exactly 50 slots; an empty slot ends a walk. */
  static sendCommand: KestorSendDataStruct[] = emptySlots();
  /** The handshake (connect) frame. */
  static kestorSendData = new KestorSendDataStruct();
  /** The save frame AA 55 02 07 08, or empty from a connect frame until the next `initLibrary`. */
  static saveSettingsStruct = new KestorSendDataStruct();
  /** The last one-shot frame built. */
  static oneShotCommand = new KestorSendDataStruct();

  // ── reception ─────────────────────────────────────────────────────────────────────────────
  static kestorReceiveData = new KestorReceiveDataStruct();
  static tempKestorReceiveData = new KestorReceiveDataStruct();
  static exceptionMessage = new KestorExceptionMessage();
  /** 0 before the handshake reply, 1 after it. */
  static connectState = 0;
  /** 1 swallows the next `implOneCommandHasSent`. */
  static skipNextSentMark = 0;
  /** Where the 0xAA of the last good frame stood in the buffer. */
  static replyStartIndex = 0;
  /** The last dispatched reply answered a frame a page sent directly, not a queue slot. */
  static lastReplyOneShot = false;
  /** Byte 3 (the reply code) and byte 4 (the selector) of the last dispatched frame; null without one. */
  static lastReplyCode: number | null = null;
  static lastReplySelector: number | null = null;

  // ── information records ───────────────────────────────────────────────────────────────────
  // Filled by `recreateRecords` when the module loads (after the class); plain fields rather than
  // `declare` and no static block, neither of which the phone build's compiler takes.
  static ecuVersion: InfoRecords['ecuVersion'];
  static softwareVersion: InfoRecords['softwareVersion'];
  static softwareGenDate: InfoRecords['softwareGenDate'];
  static programmerCodeInformation: InfoRecords['programmerCodeInformation'];
  static calibrationFactor: InfoRecords['calibrationFactor'];
  static workingMode: InfoRecords['workingMode'];
  static enableECUFaultLog: InfoRecords['enableECUFaultLog'];
  static deliveryDate: InfoRecords['deliveryDate'];
  static controllerHardwareVersion: InfoRecords['controllerHardwareVersion'];

  // ── debug-mode and self-learning records ─────────────────────────────────────────────────
  static intoMotorDebugParameters: MonitorRecords['intoMotorDebugParameters'];
  static focOperationMonitor: MonitorRecords['focOperationMonitor'];
  static motorSelfLearning: MonitorRecords['motorSelfLearning'];
  static motorSelfLearningStateQuery: MonitorRecords['motorSelfLearningStateQuery'];

  // ── parameter and function group records, and the capability flags ────────────────────────
  static motorParameter: GroupRecords['motorParameter'];
  static controllerMode: GroupRecords['controllerMode'];
  static voltageParameters: GroupRecords['voltageParameters'];
  static altBatteryVoltageParameters: GroupRecords['altBatteryVoltageParameters'];
  static currentParameters: GroupRecords['currentParameters'];
  static controllerTemperatureParameters: GroupRecords['controllerTemperatureParameters'];
  static motorTemperatureParameters: GroupRecords['motorTemperatureParameters'];
  static throttleParameters: GroupRecords['throttleParameters'];
  static accThrottle: GroupRecords['accThrottle'];
  static decThrottle: GroupRecords['decThrottle'];
  /** The 24 capability flags. */
  static functionEnableOrDisable: GroupRecords['functionEnableOrDisable'];
  static ebsFunction: GroupRecords['ebsFunction'];
  static speedLimit: GroupRecords['speedLimit'];
  static crFunction: GroupRecords['crFunction'];
  static threeSpeedFunction: GroupRecords['threeSpeedFunction'];
  static autoFluxWeakening: GroupRecords['autoFluxWeakening'];
  static reverseFunction: GroupRecords['reverseFunction'];
  static oneKeyStart: GroupRecords['oneKeyStart'];
  static kickStand: GroupRecords['kickStand'];
  static speedCalibrations: GroupRecords['speedCalibrations'];
  static hdcFunction: GroupRecords['hdcFunction'];
  static hahFunction: GroupRecords['hahFunction'];
  static tcsFunction: GroupRecords['tcsFunction'];
  static advancedTCSFunction: GroupRecords['advancedTCSFunction'];

  /** Every record and the flags back to their empty state (new objects; holders of old ones keep those). */
  private static _recreateRecords(): void {
    recreateRecords();
  }

  /** Tests: the state of a fresh process. */
  static resetForTest(): void {
    const g = Globalvariable;
    g.sendCommand = emptySlots();
    g.kestorSendData = new KestorSendDataStruct();
    g.saveSettingsStruct = new KestorSendDataStruct();
    g.oneShotCommand = new KestorSendDataStruct();
    g.kestorReceiveData = new KestorReceiveDataStruct();
    g.tempKestorReceiveData = new KestorReceiveDataStruct();
    g.exceptionMessage = new KestorExceptionMessage();
    g.connectState = 0;
    g.skipNextSentMark = 0;
    g.replyStartIndex = 0;
    g.lastReplyOneShot = false;
    g._recreateRecords();
  }

  // ── the queue ─────────────────────────────────────────────────────────────────────────────

  /** The first unmarked slot (an empty one included), or null when all 50 are marked. */
  static getNextSendCommand(): KestorSendDataStruct | null {
    return Globalvariable.sendCommand.find((s) => !s.hasSent) ?? null;
  }

  /**
   * Marks the first unmarked slot as answered, after a reply. Swallowed once by
   * `skipNextSentMark`; no mark after a reply to a frame a page sent directly, and none on an
   * empty slot: a finished walk stays finished however many direct frames are answered later.
   */
  static implOneCommandHasSent(): void {
    const g = Globalvariable;
    if (g.skipNextSentMark === 1) {
      g.skipNextSentMark = 0;
      return;
    }
    if (g.lastReplyOneShot) return;
    const slot = g.getNextSendCommand();
    if (slot && slot.length > 0) slot.hasSent = true;
  }

  /** Every slot emptied in place; a slot without bytes keeps none, one with bytes gets an empty list. */
  static resetAll(): void {
    for (const s of Globalvariable.sendCommand) {
      if (s.data !== null) s.data = EMPTY.slice();
      s.length = 0;
      s.hasSent = false;
      s.shouldLoop = false;
    }
  }

  /** Every slot unmarked; contents stay. */
  static initAll(): void {
    for (const s of Globalvariable.sendCommand) s.hasSent = false;
  }

  /** Slots 0–2 (rewritten in place): enter debug, debug set-up, the looping FOC monitor. */
  static resetSendCommandToDebugMode(): void {
    Globalvariable.resetAll();
    DEBUG_QUEUE.forEach(({ frame, shouldLoop }, i) => {
      const slot = Globalvariable.sendCommand[i]!;
      slot.fill(frame);
      slot.shouldLoop = shouldLoop;
    });
  }

  /** Slot 0 (a new record): enter static mode. */
  static resetSendCommandToStaticMode(): void {
    Globalvariable.resetAll();
    Globalvariable.sendCommand[0] = KestorSendDataStruct.of(enterStaticFrame());
  }

  /** Slots 0–33: the read sweep, each a new record; slots 34–49 untouched. */
  static buildBasicSendCommand(): void {
    readSweepFrames().forEach((frame, i) => {
      Globalvariable.sendCommand[i] = KestorSendDataStruct.of(frame);
    });
  }

  /** A new record in the slot: read group `id`. */
  static buildFunctionCommand(slot: number, id: number): void {
    Globalvariable.sendCommand[slot] = KestorSendDataStruct.of(readGroupFrame(id));
  }

  /** One log line per slot; changes nothing. Called for every capability flag read. */
  static setSkipped(code: number, enabled: boolean): void {
    Globalvariable.sendCommand.forEach((s, i) => {
      LogUtil.instance.i(
        `address: ${code}, enabled: ${enabled}, index: ${i}, sendCmd: ${HexUtil.uint8ListToHex(s.data ?? EMPTY)}`,
      );
    });
  }

  // ── handshake, library and resets ─────────────────────────────────────────────────────────

  /** The 9-byte connect frame (the fixed payload is a setting), after `resetKestorSendData`. */
  static buildConnectToDeviceCommand(): KestorSendDataStruct {
    Globalvariable.resetKestorSendData();
    const frame = Globalvariable.kestorSendData;
    frame.fill(connectFrame(appSettings().varnelConnectPayload));
    frame.shouldLoop = false;
    return frame;
  }

  /**
   * Empties the connect frame's bytes and recreates every record, the one-shot frame, an empty
   * save frame, the error text and the capability flags. Buffers and queue stay.
   */
  static resetKestorSendData(): void {
    const g = Globalvariable;
    if (g.kestorSendData.data !== null) g.kestorSendData.data = EMPTY.slice();
    g.kestorSendData.length = 0;
    g._recreateRecords();
    g.oneShotCommand = new KestorSendDataStruct();
    g.saveSettingsStruct = new KestorSendDataStruct();
    g.exceptionMessage = new KestorExceptionMessage();
  }

  /** Buffers, connect frame, records, one-shot frame, error text and flags anew; last the save frame. */
  static initLibrary(): void {
    const g = Globalvariable;
    g.kestorReceiveData = new KestorReceiveDataStruct();
    g.tempKestorReceiveData = new KestorReceiveDataStruct();
    g.kestorSendData = new KestorSendDataStruct();
    g._recreateRecords();
    g.oneShotCommand = new KestorSendDataStruct();
    g.exceptionMessage = new KestorExceptionMessage();
    g.saveSettingsStruct = KestorSendDataStruct.of(saveFrame());
  }

  /** Before a handshake: the gate closed, every slot unmarked, the library anew. */
  static initKestorSendData(): void {
    Globalvariable.connectState = 0;
    Globalvariable.initAll();
    Globalvariable.initLibrary();
  }

  // ── one-shot frames (written directly by the pages, never queued) ─────────────────────────

  private static _oneShot(command: number): KestorSendDataStruct {
    const frame = new KestorSendDataStruct();
    Globalvariable.oneShotCommand = frame;
    frame.fill(buildVarnelFrame(command));
    return frame;
  }

  static implWipeRestoreToFactorySettings = (): KestorSendDataStruct =>
    Globalvariable._oneShot(VarnelCommand.factoryReset);
  static implClearFault = (): KestorSendDataStruct => Globalvariable._oneShot(VarnelCommand.clearFault);
  static implMotorSelfLearningSwitchDirection = (): KestorSendDataStruct =>
    Globalvariable._oneShot(VarnelCommand.switchDirection);
  static impImplMotorSelfLearningStateQuery = (): KestorSendDataStruct =>
    Globalvariable._oneShot(VarnelCommand.learningStateQuery);
  static implStopMotorSelfLearning = (): KestorSendDataStruct =>
    Globalvariable._oneShot(VarnelCommand.stopSelfLearning);
  static implStopMotor = (): KestorSendDataStruct => Globalvariable._oneShot(VarnelCommand.stopMotor);
  static impClearECUFault = (): KestorSendDataStruct => Globalvariable._oneShot(VarnelCommand.clearEcuFault);

  // ── reception ─────────────────────────────────────────────────────────────────────────────

  /** The fragment emptied and given n zero bytes, ready for one notification's bytes. */
  static generateAContainerForReceivingKestorReceiveData(n: number): KestorReceiveDataStruct {
    const f = Globalvariable.tempKestorReceiveData;
    const size = Number.isInteger(n) && n > 0 ? n : 0;
    f.data = new Uint8Array(size);
    f.length = size;
    return f;
  }

  static clearTempReceiveBuffer(): void {
    Globalvariable.tempKestorReceiveData.data = null;
    Globalvariable.tempKestorReceiveData.length = 0;
  }

  static clearReceivedBuffer(): void {
    Globalvariable.kestorReceiveData.data = null;
    Globalvariable.kestorReceiveData.length = 0;
  }

  /** One notification: appended to the buffer, then the first whole frame dispatched. */
  static dataReceived(fragment: KestorReceiveDataStruct): number {
    const g = Globalvariable;
    const count = Math.min(fragment.length, fragment.data?.length ?? 0);
    if (!fragment.data || fragment.length < 1 || count < 1) return ReplyResult.bad;
    const buf = g.kestorReceiveData;
    const held = buf.data ? buf.data.subarray(0, buf.length) : EMPTY;
    let joined = new Uint8Array(held.length + count);
    joined.set(held);
    joined.set(fragment.data.subarray(0, count), held.length);
    if (joined.length > RECEIVE_BUFFER_LIMIT) joined = joined.slice(joined.length - RECEIVE_BUFFER_LIMIT);
    g._setBuffer(joined);
    g.clearTempReceiveBuffer();
    return g.implParseReplyData();
  }

  /** The completeness rule: 47 incomplete, 255 no header or a wrong sum, 1 a whole frame. */
  static isReplySuccessfully(bytes: ArrayLike<number>, count: number): number {
    const scan = scanFrame(bytes, Math.min(count, bytes.length));
    if (scan.kind === 'incomplete') return ReplyResult.incomplete;
    if (scan.kind !== 'frame') return ReplyResult.bad;
    Globalvariable.replyStartIndex = scan.start;
    return 1;
  }

  /**
   * Checks the buffer and dispatches its first whole frame. What was judged leaves the buffer:
   * the frame itself, a header with a wrong sum (alone: its bytes may hold the next reply),
   * and loose bytes in front of a header; a lone 0xAA at the end stays, as the start of a header.
   */
  static implParseReplyData(): number {
    const g = Globalvariable;
    g.lastReplyOneShot = false;
    g.lastReplyCode = null;
    g.lastReplySelector = null;
    const buf = g.kestorReceiveData;
    const bytes = buf.data ? buf.data.subarray(0, buf.length) : EMPTY;
    const scan = scanFrame(bytes, bytes.length);
    switch (scan.kind) {
      case 'incomplete':
        if (scan.start > 0) g._setBuffer(bytes.slice(scan.start));
        return ReplyResult.incomplete;
      case 'none':
        g._dropLooseBytes(bytes, 0);
        return ReplyResult.bad;
      case 'badSum':
        g._dropLooseBytes(bytes, scan.start + 2);
        return ReplyResult.bad;
      case 'frame': {
        g.replyStartIndex = scan.start;
        const frame = bytes.slice(scan.start, scan.end);
        g._dropLooseBytes(bytes, scan.end);
        return g._dispatch(frame);
      }
    }
  }

  private static _setBuffer(bytes: Uint8Array): void {
    Globalvariable.kestorReceiveData.data = bytes.length > 0 ? bytes : null;
    Globalvariable.kestorReceiveData.length = bytes.length;
  }

  /** Keeps the buffer from the first header at or after `from`; without one, at most a trailing 0xAA. */
  private static _dropLooseBytes(bytes: Uint8Array, from: number): void {
    const next = findHeader(bytes, bytes.length, from);
    if (next >= 0) Globalvariable._setBuffer(bytes.slice(next));
    else
      Globalvariable._setBuffer(
        bytes.length > from && bytes[bytes.length - 1] === FRAME_HEAD ? bytes.slice(-1) : EMPTY,
      );
  }

  /** The handshake gate, then the reply code's handler. */
  private static _dispatch(frame: Uint8Array): number {
    const g = Globalvariable;
    const code = frame[3]!;
    g.lastReplyOneShot = ONE_SHOT_REPLIES.has(code);
    g.lastReplyCode = code;
    g.lastReplySelector = frame[4] ?? null;
    if ((g.connectState === 0) !== (code === ReplyCode.connect)) return ReplyResult.bad;
    // A reply that must carry a selector but has none is damaged.
    if (SELECTOR_REPLIES.has(code) && frame.length < 6) return ReplyResult.bad;
    const handler = g._replyHandlers.get(code);
    if (!handler) {
      g.exceptionMessage.message = ErrorText.unknownCommand;
      return ReplyResult.bad;
    }
    return handler(frame);
  }

  /** The capability flag of a function code; false for a code without one. */
  static isSupported(code: number): boolean {
    return isFunctionSupported(Globalvariable.functionEnableOrDisable, code);
  }

  /** A function the controller refused: not supported (241, its text) or another error (255). */
  private static _functionError(frame: Uint8Array): number {
    const g = Globalvariable;
    const code = frame[4]!;
    if (g.isSupported(code)) {
      g.exceptionMessage.message = ErrorText.unknownError;
      return ReplyResult.bad;
    }
    g.exceptionMessage.message = UNSUPPORTED_FUNCTION_TEXTS.get(code) ?? ErrorText.someFunctionUnsupported;
    return ReplyResult.notSupported;
  }

  private static _staticModeEntered(): number {
    const g = Globalvariable;
    // The library starts anew, but bytes already behind this reply are kept for the next call.
    const pending = g.kestorReceiveData;
    g.initLibrary();
    g.kestorReceiveData = pending;
    g.skipNextSentMark = 1;
    g.buildBasicSendCommand();
    return ReplyCode.enterStatic;
  }

  private static _handshakeAnswered(): number {
    const g = Globalvariable;
    g.skipNextSentMark = 0;
    g.connectState = 1;
    g.buildBasicSendCommand();
    return ReplyCode.connect;
  }

  /**
   * A group reply (read 0x42 or write answer 0x43), exactly one frame from its 0xAA: 1 when the
   * group's record took it, 255 for an unknown group id or a reply shorter than its layout.
   */
  static parseCustomerParameter(frame: Uint8Array, count: number): number {
    return parseCustomerParameter(Globalvariable, frame, count, Globalvariable.setSkipped);
  }

  /** Reply code → what the dispatch does with the whole frame, and the result it returns. */
  private static readonly _replyHandlers: ReadonlyMap<number, (frame: Uint8Array) => number> = new Map<
    number,
    (frame: Uint8Array) => number
  >([
    [
      ReplyCode.info,
      (frame) => {
        const item = INFO_PARSERS[frame[4]!];
        if (!item) {
          Globalvariable.exceptionMessage.message = ErrorText.unknownCommand;
          return ReplyResult.bad;
        }
        return item.parse(frame, Globalvariable) ? ReplyCode.info : ReplyResult.bad;
      },
    ],
    [ReplyCode.groupRead, (frame) => Globalvariable.parseCustomerParameter(frame, frame.length)],
    [ReplyCode.groupWrite, (frame) => Globalvariable.parseCustomerParameter(frame, frame.length)],
    [ReplyCode.factoryReset, only(ReplyCode.factoryReset)],
    [ReplyCode.save, only(ReplyCode.save)],
    [ReplyCode.connect, () => Globalvariable._handshakeAnswered()],
    [
      ReplyCode.enterDebug,
      parsedData(ReplyCode.enterDebug, (d) => parseEnterDebugMode(d, Globalvariable.intoMotorDebugParameters)),
    ],
    [ReplyCode.enterStatic, () => Globalvariable._staticModeEntered()],
    [
      ReplyCode.focMonitor,
      parsedData(ReplyCode.focMonitor, (d) =>
        parseEnterFOCMonitor(d, Globalvariable.focOperationMonitor, Globalvariable.intoMotorDebugParameters),
      ),
    ],
    [
      ReplyCode.selfLearning,
      parsedData(ReplyCode.selfLearning, (d) => parserMotorSelfLearning(d, Globalvariable.motorSelfLearning)),
    ],
    [ReplyCode.switchDirection, only(ReplyCode.switchDirection)],
    [
      ReplyCode.learningState,
      parsedData(ReplyCode.learningState, (d) =>
        parserMotorSelfLearningStateQuery(d, Globalvariable.motorSelfLearningStateQuery),
      ),
    ],
    [ReplyCode.stopLearning, only(ReplyCode.stopLearning)],
    [ReplyCode.clearEcuFault, only(ReplyCode.clearEcuFault)],
    [ReplyCode.functionError, (f) => Globalvariable._functionError(f)],
    [ReplyCode.functionWriteError, (f) => Globalvariable._functionError(f)],
    [
      ReplyCode.generalError,
      (f) => {
        Globalvariable.exceptionMessage.message = GENERAL_ERROR_TEXTS.get(f[4]!) ?? ErrorText.unknownError;
        return ReplyResult.bad;
      },
    ],
    [ReplyCode.saveFailed, only(ReplyCode.saveFailed)],
    [
      ReplyCode.busy,
      () => {
        Globalvariable.exceptionMessage.message = ErrorText.busy;
        return ReplyResult.bad;
      },
    ],
  ]);
}

function recreateRecords(): void {
  Object.assign(Globalvariable, emptyInfoRecords(), emptyGroupRecords(), emptyMonitorRecords());
}
recreateRecords();
