/**
 * The VCU's replies as this app reads them. A complete reply (decrypted and reassembled by the
 * link, handed over as upper-case hex text) is read by byte position counted from 0; byte 2 is
 * the reply code. Services read a reply as named fields (`readVcuReply`), so no reader picks
 * byte positions of its own; a reply too short for its fields reads as nothing instead of a
 * wrong value or a crash. `VcuReply` gives the raw bytes where a new reply is being worked out.
 */
import { FormatError, HexUtil } from '../util/hex_util';

export const VcuReplyCode = {
  /** Answers `LoginCmd`; byte 4: 0 accepted, 1 refused. */
  login: 0x60,
  /** Answers `PowerOnCmd`; byte 4: 0 switched on. */
  powerOn: 0x61,
  /** Answers `PowerOffCmd`; byte 4: 0 switched off. */
  powerOff: 0x62,
  /** Answers `FindCarCmd`; byte 4: 0 signal given. */
  findCar: 0x65,
  /** Answers firmware chunks; byte 7 = 1: bytes 5 and 6 are a chunk index, big-endian. */
  otaChunk: 0x66,
  /** Firmware result, sent unencrypted; byte 23: 0 upgrade succeeded. */
  otaResult: 0x6a,
  /** Sent by the VCU on its own; byte 14: power state, 0 off, else on. */
  status: 0x6c,
  /** Answers `GetBleConfigCmd`; byte 8 auto power-off (0 on, 1 off), bytes 9 and 10 two more settings. */
  bleConfig: 0x74,
  /** Answers `SeatCmd`; byte 4: 0 seat opened. */
  seat: 0x77,
  /** Answers `SetConfigCmd`; byte 6: 0 setting stored. */
  setConfig: 0x7a,
} as const;

export type VcuReplyName = keyof typeof VcuReplyCode;

/** Per reply code, the byte that carries its outcome (for 0x6C: the power state). */
export const VCU_REPLY_RESULT_BYTE: Readonly<Record<number, number>> = Object.freeze({
  [VcuReplyCode.login]: 4,
  [VcuReplyCode.powerOn]: 4,
  [VcuReplyCode.powerOff]: 4,
  [VcuReplyCode.findCar]: 4,
  [VcuReplyCode.otaChunk]: 7,
  [VcuReplyCode.otaResult]: 23,
  [VcuReplyCode.status]: 14,
  [VcuReplyCode.bleConfig]: 8,
  [VcuReplyCode.seat]: 4,
  [VcuReplyCode.setConfig]: 6,
});

/** Notifications that begin with these bytes travel unencrypted (the firmware result). */
export const UNENCRYPTED_REPLY_PREFIX: readonly number[] = [0x22, 0x22, VcuReplyCode.otaResult];

export class VcuReply {
  private constructor(readonly bytes: Uint8Array) {}

  /** `null` for text that is not hex or too short to carry a reply code. */
  static fromHex(hex: string): VcuReply | null {
    let bytes: Uint8Array;
    try {
      bytes = HexUtil.hexToByteArray(hex);
    } catch (err) {
      if (err instanceof FormatError) return null;
      throw err;
    }
    return bytes.length > 2 ? new VcuReply(bytes) : null;
  }

  static fromBytes(bytes: ArrayLike<number>): VcuReply | null {
    return bytes.length > 2 ? new VcuReply(Uint8Array.from(bytes)) : null;
  }

  get code(): number {
    return this.bytes[2]!;
  }

  byteAt(index: number): number | undefined {
    return index >= 0 && index < this.bytes.length ? this.bytes[index] : undefined;
  }

  /** The outcome byte of a known reply code; `undefined` for other codes or a short reply. */
  get result(): number | undefined {
    const at = VCU_REPLY_RESULT_BYTE[this.code];
    return at === undefined ? undefined : this.byteAt(at);
  }

  /** For 0x66 with byte 7 = 1: the chunk index of bytes 5 and 6; otherwise `undefined`. */
  get otaChunkIndex(): number | undefined {
    if (this.code !== VcuReplyCode.otaChunk || this.byteAt(7) !== 1) return undefined;
    const hi = this.byteAt(5);
    const lo = this.byteAt(6);
    return hi === undefined || lo === undefined ? undefined : hi * 256 + lo;
  }

  /** The reply's named fields; null for an unknown code or a reply too short for them. */
  fields(): VcuReplyFields | null {
    const entry = FIELD_READERS.get(this.code);
    if (entry === undefined) return null;
    const [lastByte, read] = entry;
    return this.bytes.length > lastByte ? read(this) : null;
  }
}

// ------------------------------------------------------------------ named fields

/** A command reply whose result byte says whether the VCU did it (0 = done). */
export interface VcuCommandReply {
  kind: 'powerOn' | 'powerOff' | 'findCar' | 'seat' | 'setConfig';
  /** The result byte as sent. */
  result: number;
  done: boolean;
}

export interface VcuLoginReply {
  kind: 'login';
  /** The result byte as sent: 0 accepted, 1 refused, another value neither. */
  result: number;
  accepted: boolean;
  refused: boolean;
}

/** The status the VCU sends by itself (0x6C). */
export interface VcuStatusReply {
  kind: 'status';
  /** Byte 14 as sent. */
  power: number;
  /** The vehicle is on (byte 14 not 0). */
  powerOn: boolean;
}

/** The VCU's BLE settings (0x74). */
export interface VcuBleConfigReply {
  kind: 'bleConfig';
  /** The auto power-off setting as `SetConfigCmd` writes it: 0 on, 1 off. */
  autoPowerOff: number;
  configByte9: number;
  configByte10: number;
}

/** A firmware-chunk answer (0x66); `chunkIndex` only when byte 7 is 1. */
export interface VcuOtaChunkReply {
  kind: 'otaChunk';
  chunkIndex: number | null;
}

/** The firmware result (0x6A, unencrypted). */
export interface VcuOtaResultReply {
  kind: 'otaResult';
  result: number;
  succeeded: boolean;
}

export type VcuReplyFields =
  VcuCommandReply | VcuLoginReply | VcuStatusReply | VcuBleConfigReply | VcuOtaChunkReply | VcuOtaResultReply;

type FieldReader = (r: VcuReply) => VcuReplyFields;

const commandReply =
  (kind: VcuCommandReply['kind']): FieldReader =>
  (r) => {
    const result = r.result!;
    return { kind, result, done: result === 0 };
  };

const loginReply: FieldReader = (r) => {
  const result = r.result!;
  return { kind: 'login', result, accepted: result === 0, refused: result === 1 };
};

const statusReply: FieldReader = (r) => {
  const power = r.result!;
  return { kind: 'status', power, powerOn: power !== 0 };
};

const bleConfigReply: FieldReader = (r) => ({
  kind: 'bleConfig',
  autoPowerOff: r.byteAt(8)!,
  configByte9: r.byteAt(9)!,
  configByte10: r.byteAt(10)!,
});

const otaChunkReply: FieldReader = (r) => ({ kind: 'otaChunk', chunkIndex: r.otaChunkIndex ?? null });

const otaResultReply: FieldReader = (r) => {
  const result = r.result!;
  return { kind: 'otaResult', result, succeeded: result === 0 };
};

/** Per reply code: the last byte its fields need, and their reader. */
const FIELD_READERS: ReadonlyMap<number, readonly [lastByte: number, read: FieldReader]> = new Map([
  [VcuReplyCode.login, [4, loginReply]],
  [VcuReplyCode.powerOn, [4, commandReply('powerOn')]],
  [VcuReplyCode.powerOff, [4, commandReply('powerOff')]],
  [VcuReplyCode.findCar, [4, commandReply('findCar')]],
  [VcuReplyCode.seat, [4, commandReply('seat')]],
  [VcuReplyCode.setConfig, [6, commandReply('setConfig')]],
  [VcuReplyCode.status, [14, statusReply]],
  [VcuReplyCode.bleConfig, [10, bleConfigReply]],
  [VcuReplyCode.otaChunk, [7, otaChunkReply]],
  [VcuReplyCode.otaResult, [23, otaResultReply]],
] as const);

/**
 * One complete VCU reply (the hex text of `VcuBleMessageEvent`) as named fields. Null for text
 * that is not hex, an unknown reply code, or a reply too short for the bytes its code carries:
 * every reader ignores those alike.
 */
export function readVcuReply(hex: string): VcuReplyFields | null {
  const reply = VcuReply.fromHex(hex);
  return reply === null ? null : reply.fields();
}
