/**
 * Byte and hex helpers shared by the VCU frames and the controller protocol. Byte lists are
 * `Uint8Array`s; inputs accept any list of integers so callers may pass plain arrays.
 */

/** A text that is not hexadecimal where hex digits were expected. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

function digit(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x41 && c <= 0x46) return c - 0x41 + 10;
  if (c >= 0x61 && c <= 0x66) return c - 0x61 + 10;
  throw new FormatError(`not a hexadecimal digit at position ${i}`);
}

const HEX = '0123456789ABCDEF';

export class HexUtil {
  /**
   * Two digits per byte, first pair first, either case, no separators. A text of odd length is
   * read as if a "0" stood before it. Throws `FormatError` on anything else (the text "null" of
   * a missing key among them); the message never repeats the text, which may be a key.
   */
  static hexToByteArray(text: string): Uint8Array {
    if (typeof text !== 'string') throw new FormatError('hex text expected');
    const padded = text.length % 2 === 1 ? `0${text}` : text;
    const out = new Uint8Array(padded.length / 2);
    for (let i = 0; i < out.length; i++) {
      out[i] = (digit(padded, 2 * i) << 4) | digit(padded, 2 * i + 1);
    }
    return out;
  }

  /** Two upper-case digits per byte, no separators; "" for no bytes. */
  static uint8ListToHex(bytes: ArrayLike<number>): string {
    let s = '';
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i]! & 0xff;
      s += HEX[b >> 4]! + HEX[b & 0x0f]!;
    }
    return s;
  }

  static intToByte(v: number): Uint8Array {
    return Uint8Array.of(v & 0xff);
  }

  /** Big-endian. */
  static intToByte2(v: number): Uint8Array {
    return Uint8Array.of((v >> 8) & 0xff, v & 0xff);
  }

  /** Big-endian. */
  static intToByte4(v: number): Uint8Array {
    return Uint8Array.of((v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff);
  }

  /** Little-endian, as a plain growable array. */
  static int2BytesLittle(v: number): number[] {
    return [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
  }

  /** One character per byte, its code the byte's value. */
  static hexToASCII(bytes: ArrayLike<number>): string {
    let s = '';
    for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]! & 0xff);
    return s;
  }

  /** The character codes of the decimal text of `v` (42 gives 0x34, 0x32). */
  static stringToASCII(v: number): number[] {
    const text = String(Math.trunc(v));
    const out: number[] = [];
    for (let i = 0; i < text.length; i++) out.push(text.charCodeAt(i));
    return out;
  }
}
