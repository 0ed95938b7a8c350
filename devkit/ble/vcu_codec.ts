/**
 * The simulated VCU's own codec, written apart from the app's frame code so that each checks the
 * other: CRC-8/MAXIM bit by bit, AES-ECB through Node's crypto.
 *
 * Command frame (decrypted): 22 22 | code | len = 4 + n | time (4) | body (n) | crc | AA AA,
 * crc over len, time and body.
 * Firmware chunk (plain):    22 22 30 | len (2, LE) = 8 + n | 04 | size (4, LE) | index (2, LE)
 *                            | last | chunk (n) | crc | AA AA, crc over len up to the chunk's end.
 * Replies this VCU sends:    22 22 | code | len = m | payload (m) | crc | AA AA, crc over len and
 *                            payload, so byte 4 is the payload's first byte.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';

export function crc8Maxim(bytes: ArrayLike<number>, from = 0, to = bytes.length): number {
  let crc = 0;
  for (let i = from; i < to; i++) {
    crc ^= bytes[i]! & 0xff;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0x8c : crc >>> 1;
  }
  return crc;
}

function algorithm(key: Buffer): string {
  if (key.length === 16) return 'aes-128-ecb';
  if (key.length === 24) return 'aes-192-ecb';
  if (key.length === 32) return 'aes-256-ecb';
  throw new Error(`AES key of ${key.length} bytes`);
}

export function keyFromHex(hex: string): Buffer {
  if (!/^[0-9a-fA-F]*$/.test(hex) || hex.length % 2 !== 0) throw new Error('AES key is not hex');
  const key = Buffer.from(hex, 'hex');
  algorithm(key);
  return key;
}

export function encrypt(key: Buffer, plain: Uint8Array, padding = true): Buffer {
  const c = createCipheriv(algorithm(key), key, null);
  c.setAutoPadding(padding);
  return Buffer.concat([c.update(plain), c.final()]);
}

/** Null when the data is not whole blocks or its padding is not PKCS#7. */
export function decrypt(key: Buffer, data: Uint8Array): Buffer | null {
  if (data.length === 0 || data.length % 16 !== 0) return null;
  try {
    const d = createDecipheriv(algorithm(key), key, null);
    return Buffer.concat([d.update(data), d.final()]);
  } catch {
    return null;
  }
}

export interface CommandFrame {
  code: number;
  time: number;
  body: Buffer;
}

export type Decoded<T> = { ok: true; frame: T } | { ok: false; reason: string };

export function decodeCommand(plain: Buffer): Decoded<CommandFrame> {
  if (plain.length < 11) return { ok: false, reason: 'short' };
  if (plain[0] !== 0x22 || plain[1] !== 0x22) return { ok: false, reason: 'header' };
  const n = plain.length - 11;
  if (plain[3] !== ((4 + n) & 0xff)) return { ok: false, reason: 'length' };
  if (plain[plain.length - 2] !== 0xaa || plain[plain.length - 1] !== 0xaa) return { ok: false, reason: 'tail' };
  if (crc8Maxim(plain, 3, 8 + n) !== plain[8 + n]) return { ok: false, reason: 'crc' };
  return {
    ok: true,
    frame: { code: plain[2]!, time: plain.readUInt32BE(4), body: Buffer.from(plain.subarray(8, 8 + n)) },
  };
}

export interface ChunkFrame {
  imageSize: number;
  index: number;
  last: boolean;
  chunk: Buffer;
}

export function decodeChunk(raw: Uint8Array): Decoded<ChunkFrame> {
  const b = Buffer.from(raw);
  if (b.length < 16) return { ok: false, reason: 'short' };
  if (b[0] !== 0x22 || b[1] !== 0x22 || b[2] !== 0x30) return { ok: false, reason: 'header' };
  const len = b.readUInt16LE(3);
  const n = len - 8;
  if (n < 0 || b.length !== 16 + n) return { ok: false, reason: 'length' };
  if (b[5] !== 0x04) return { ok: false, reason: 'sub-command' };
  if (b[b.length - 2] !== 0xaa || b[b.length - 1] !== 0xaa) return { ok: false, reason: 'tail' };
  if (crc8Maxim(b, 3, 13 + n) !== b[13 + n]) return { ok: false, reason: 'crc' };
  return {
    ok: true,
    frame: {
      imageSize: b.readUInt32LE(6),
      index: b.readUInt16LE(10),
      last: b[12] === 1,
      chunk: Buffer.from(b.subarray(13, 13 + n)),
    },
  };
}

export function encodeReply(code: number, payload: readonly number[]): Buffer {
  const len = payload.length & 0xff;
  const crc = crc8Maxim([len, ...payload]);
  return Buffer.from([0x22, 0x22, code, len, ...payload, crc, 0xaa, 0xaa]);
}

/**
 * Where to cut a reply into two notifications so that the first part does not itself look like a
 * reply's end (0xAA as its last or second-to-last byte).
 */
export function splitPoint(reply: Uint8Array): number {
  for (let at = Math.floor(reply.length / 2); at > 2; at--) {
    if (reply[at - 1] !== 0xaa && reply[at - 2] !== 0xaa) return at;
  }
  return reply.length;
}
