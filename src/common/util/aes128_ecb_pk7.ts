/**
 * AES in ECB mode with PKCS#7 padding, the cipher of the VCU frames. The key is given as hex
 * text (32 digits for the usual AES-128 key; 48 or 64 digits select AES-192/256).
 *
 * Every command frame and every notification goes through here under the same key, so the key's
 * expanded round keys are kept for the last key text used and made again only when the text
 * changes (a newly bound vehicle). They are as secret as the key itself, which the cached
 * vehicle record holds anyway. The block operations are @noble/ciphers' own low-level ones
 * (its `ecb` would expand the key on every call); the package version is pinned, and the tests
 * check the output against the standard's vectors and against Node's own AES.
 */
import { unsafe } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { HexUtil } from './hex_util';

/** The cipher refused its input: wrong key size, a length that is not whole blocks, bad padding. */
export class CipherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CipherError';
  }
}

const KEY_SIZES = new Set([16, 24, 32]);
const BLOCK = 16;

function keyBytes(keyText: string): Uint8Array {
  const key = HexUtil.hexToByteArray(keyText);
  if (!KEY_SIZES.has(key.length)) throw new CipherError(`AES key of ${key.length} bytes`);
  return key;
}

/** One key's round keys, each made on first use. */
class ExpandedKey {
  private _enc: Uint32Array | null = null;
  private _dec: Uint32Array | null = null;

  constructor(
    readonly keyText: string,
    private readonly _key: Uint8Array,
  ) {}

  /** Encrypts whole blocks of `data` in place. */
  encryptBlocks(data: Uint8Array): void {
    const xk = (this._enc ??= unsafe.expandKeyLE(this._key));
    for (let at = 0; at < data.length; at += BLOCK) unsafe.encryptBlock(xk, data.subarray(at, at + BLOCK));
  }

  /** Decrypts whole blocks of `data` in place. */
  decryptBlocks(data: Uint8Array): void {
    const xk = (this._dec ??= unsafe.expandKeyDecLE(this._key));
    for (let at = 0; at < data.length; at += BLOCK) unsafe.decryptBlock(xk, data.subarray(at, at + BLOCK));
  }
}

let lastKey: ExpandedKey | null = null;

/** The expanded key of `keyText`, kept while the same text keeps coming. Throws for a bad key. */
function expandedKey(keyText: string): ExpandedKey {
  if (lastKey !== null && lastKey.keyText === keyText) return lastKey;
  lastKey = new ExpandedKey(keyText, keyBytes(keyText));
  return lastKey;
}

/** The padding's length, or null when the last block does not end in valid PKCS#7 padding. */
function paddingOf(plain: Uint8Array): number | null {
  const pad = plain[plain.length - 1]!;
  if (pad < 1 || pad > BLOCK) return null;
  for (let i = plain.length - pad; i < plain.length; i++) if (plain[i] !== pad) return null;
  return pad;
}

export class Aes128EcbPk7 {
  private static _iv: Uint8Array | null = null;

  /** Random bytes made on first use. ECB takes no initialisation vector, so it affects no output. */
  static get iv(): Uint8Array {
    return (Aes128EcbPk7._iv ??= randomBytes(16));
  }

  /** 16 × (⌊len/16⌋ + 1) bytes: always 1 to 16 bytes of padding. */
  static encrypte(keyText: string, data: ArrayLike<number>): Uint8Array {
    const key = expandedKey(keyText);
    const size = BLOCK * (Math.floor(data.length / BLOCK) + 1);
    // A fresh buffer: aligned for the block operations, and the caller's bytes stay as they are.
    const out = new Uint8Array(size);
    out.set(data);
    out.fill(size - data.length, data.length);
    key.encryptBlocks(out);
    return out;
  }

  /** The plaintext without its padding. Throws for partial blocks and invalid padding. */
  static decrypte(keyText: string, data: ArrayLike<number>): number[] {
    const key = expandedKey(keyText);
    if (data.length === 0 || data.length % BLOCK !== 0) {
      throw new CipherError(`ciphertext of ${data.length} bytes is not whole 16-byte blocks`);
    }
    const plain = Uint8Array.from(data);
    key.decryptBlocks(plain);
    const pad = paddingOf(plain);
    if (pad === null) {
      plain.fill(0);
      throw new CipherError('ciphertext does not decrypt: bad padding');
    }
    return Array.from(plain.subarray(0, plain.length - pad));
  }
}
