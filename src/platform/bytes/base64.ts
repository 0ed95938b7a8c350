/**
 * Bytes to base64 text and back, as the phone's native modules pass binary data (file contents,
 * random bytes). Hermes has no `atob`/`btoa` for bytes and no `Buffer`, so this is the one
 * conversion every phone twin uses. Decoding is strict: anything that is not canonical base64
 * (standard alphabet, padded) is refused with a clear error rather than read as other bytes.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE = new Map<string, number>(Array.from(ALPHABET, (c, i) => [c, i]));

export class Base64Error extends Error {
  constructor(reason: string) {
    super(`not base64: ${reason}`);
    this.name = 'Base64Error';
  }
}

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

export function base64ToBytes(text: string): Uint8Array {
  // Native modules wrap long base64 at 76 characters on some platforms (Android's Base64.DEFAULT).
  const s = text.replace(/[\r\n]/g, '');
  if (s.length % 4 !== 0) throw new Base64Error(`length ${s.length} is not a multiple of 4`);
  const pad = s.endsWith('==') ? 2 : s.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((s.length / 4) * 3 - pad);
  let at = 0;
  for (let i = 0; i < s.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const ch = s[i + j];
      const last = i + 4 === s.length;
      if (ch === '=' && last && j >= 4 - pad) {
        n <<= 6;
        continue;
      }
      const v = VALUE.get(ch);
      if (v === undefined) throw new Base64Error(`"${ch}" at ${i + j}`);
      n = (n << 6) | v;
    }
    out[at++] = (n >> 16) & 255;
    if (at < out.length) out[at++] = (n >> 8) & 255;
    if (at < out.length) out[at++] = n & 255;
  }
  // A canonical text leaves the bits under its padding zero; others name other bytes too.
  if (bytesToBase64(out) !== s) throw new Base64Error('not in canonical form');
  return out;
}
