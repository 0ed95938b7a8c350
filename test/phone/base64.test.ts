// Bytes cross the phone's native bridge as base64: the one conversion, both ways, and the texts it
// refuses rather than reading as other bytes.
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, Base64Error } from '../../src/platform/bytes/base64';

describe('base64', () => {
  it.each<[string, number[]]>([
    ['', []],
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['AAEC', [0, 1, 2]],
    ['/+8=', [255, 239]],
    ['aGVsbG8gd29ybGQ=', [...Buffer.from('hello world')]],
  ])('"%s" is %j', (text, bytes) => {
    // Bytes 255 and 239 split into the six-bit groups 63, 62 and 60, so `/+8=` covers the two
    // signs in which the standard alphabet differs from the URL-safe one.
    expect(bytesToBase64(Uint8Array.from(bytes))).toBe(text);
    expect([...base64ToBytes(text)]).toEqual(bytes);
  });

  it('every byte value and every length up to 64 goes there and back, as Node encodes it', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    for (let n = 0; n <= 64; n++) {
      // A view that starts inside the larger buffer: a conversion that ignored the view's offset
      // would encode the wrong bytes.
      const bytes = all.subarray(256 - n);
      expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
    }
    expect(base64ToBytes(Buffer.from(all).toString('base64'))).toEqual(all);
  });

  it('takes the line breaks a native module wraps long texts with', () => {
    const bytes = Uint8Array.from({ length: 200 }, (_, i) => (i * 37) & 255);
    // 200 bytes make 268 characters, so breaks fall after 76, 152 and 228.
    const wrapped = Buffer.from(bytes)
      .toString('base64')
      .replace(/(.{76})/g, '$1\n');
    expect(base64ToBytes(wrapped)).toEqual(bytes);
  });

  it.each([
    ['a length that is not a multiple of four', 'AAA'],
    ['a character outside the alphabet', 'AA-A'],
    ['the URL-safe alphabet', '_-8='],
    ['padding inside', 'A=AA'],
    ['bits under the padding', 'QR=='],
    ['a space', 'AA A'],
  ])('refuses %s', (_what, text) => {
    // `QR==` would decode to the byte 65 with leftover bits 0001; the encoder writes that byte as
    // `QQ==`, so accepting both would give one byte two spellings.
    expect(() => base64ToBytes(text)).toThrow(Base64Error);
  });
});
