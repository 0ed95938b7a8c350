/**
 * The simulated controller's own AA 55 codec, written apart from the app's so that each checks
 * the other:  AA 55 | L = bytes after L, sum included | code | payload… | sum of all before it.
 */

export const HEAD = [0xaa, 0x55] as const;

export function sum8(bytes: ArrayLike<number>, from = 0, to = bytes.length): number {
  let s = 0;
  for (let i = from; i < to; i++) s = (s + (bytes[i]! & 0xff)) & 0xff;
  return s;
}

export function frame(code: number, payload: ArrayLike<number> = []): Uint8Array {
  const out = new Uint8Array(payload.length + 5);
  out.set(HEAD, 0);
  out[2] = payload.length + 2;
  out[3] = code;
  out.set(Array.from(payload), 4);
  out[out.length - 1] = sum8(out, 0, out.length - 1);
  return out;
}

/** A request as the controller reads it: its command and what follows up to the sum. */
export interface Request {
  command: number;
  payload: Uint8Array;
}

/** One whole request with a good sum, or null (the controller ignores anything else). */
export function readRequest(bytes: Uint8Array): Request | null {
  if (bytes.length < 5 || bytes[0] !== HEAD[0] || bytes[1] !== HEAD[1]) return null;
  const total = bytes[2]! + 3;
  if (total < 5 || bytes.length < total) return null;
  if (sum8(bytes, 0, total - 1) !== bytes[total - 1]) return null;
  return { command: bytes[3]!, payload: bytes.slice(4, total - 1) };
}

export const u16le = (v: number): number[] => [v & 0xff, (v >>> 8) & 0xff];
export const u32le = (v: number): number[] => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
export const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0) & 0xff);
