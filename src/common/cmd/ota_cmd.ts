/**
 * The firmware-chunk frame, sent without encryption:
 *
 *   22 22 | 30 | len (2, little-endian) = 8 + n | 04 | image size (4, LE) | chunk index (2, LE)
 *   | last (1) | chunk (n) | crc | AA AA
 *
 * with the CRC-8/MAXIM over len and everything up to the chunk's end. The caller encodes the
 * fields; a field of the wrong size would shift every later byte of a frame the bootloader
 * writes to flash, so `build` refuses it instead.
 */
import { CRC8 } from '../util/crc8';
import { FRAME_HEADER, FRAME_TAIL } from './base_cmd';

const FIELD_SIZES = { packageId: 2, firmwareLength: 4, isLast: 1 } as const;

function bytesOf(list: ArrayLike<number>): number[] {
  return Array.from(list, (b) => b & 0xff);
}

export class OTACmd {
  readonly header: number[] = [...FRAME_HEADER];
  readonly protocol: number[] = [0x30];
  body: number[];
  length: number[] = [];
  readonly subCommand: number[] = [0x04];
  firmwareLength: number[];
  packageId: number[];
  isLast: number[];
  crc: number[] = [];
  readonly tail: number[] = [...FRAME_TAIL];

  constructor(
    packageId: ArrayLike<number>,
    body: ArrayLike<number>,
    firmwareLength: ArrayLike<number>,
    isLast: ArrayLike<number>,
  ) {
    this.packageId = bytesOf(packageId);
    this.body = bytesOf(body);
    this.firmwareLength = bytesOf(firmwareLength);
    this.isLast = bytesOf(isLast);
  }

  build(): number[] {
    for (const [field, size] of Object.entries(FIELD_SIZES)) {
      const got = (this as unknown as Record<string, number[]>)[field]!.length;
      if (got !== size) throw new RangeError(`OTACmd.${field} must be ${size} byte(s), got ${got}`);
    }
    if (this.body.length > 0xffff - 8) throw new RangeError(`OTACmd chunk of ${this.body.length} bytes is too long`);
    const inner = [...this.subCommand, ...this.firmwareLength, ...this.packageId, ...this.isLast, ...this.body];
    this.length = [inner.length & 0xff, (inner.length >> 8) & 0xff];
    this.crc = [CRC8.calcCrc8_1([...this.length, ...inner])];
    return [...this.header, ...this.protocol, ...this.length, ...inner, ...this.crc, ...this.tail];
  }
}
