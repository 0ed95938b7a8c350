/**
 * AES in ECB mode with PKCS#7 padding, the cipher of the VCU frames. The key is given as hex
 * text (32 digits for the usual AES-128 key; 48 or 64 digits select AES-192/256). Each call
 * copies the key and sets up a fresh cipher, so nothing survives from one call to the next.
 */
import { ecb } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { HexUtil } from './hex_util';
import { errorMessage } from './error_text';

/** The cipher refused its input: wrong key size, a length that is not whole blocks, bad padding. */
export class CipherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CipherError';
  }
}

const KEY_SIZES = new Set([16, 24, 32]);

function keyBytes(keyText: string): Uint8Array {
  const key = HexUtil.hexToByteArray(keyText);
  if (!KEY_SIZES.has(key.length)) throw new CipherError(`AES key of ${key.length} bytes`);
  return key;
}

export class Aes128EcbPk7 {
  private static _iv: Uint8Array | null = null;

  /** Random bytes made on first use. ECB takes no initialisation vector, so it affects no output. */
  static get iv(): Uint8Array {
    return (Aes128EcbPk7._iv ??= randomBytes(16));
  }

  /** 16 × (⌊len/16⌋ + 1) bytes: always 1 to 16 bytes of padding. */
  static encrypte(keyText: string, data: ArrayLike<number>): Uint8Array {
    const key = keyBytes(keyText);
    return ecb(key).encrypt(Uint8Array.from(data));
  }

  /** The plaintext without its padding. Throws for partial blocks and invalid padding. */
  static decrypte(keyText: string, data: ArrayLike<number>): number[] {
    const key = keyBytes(keyText);
    if (data.length === 0 || data.length % 16 !== 0) {
      throw new CipherError(`ciphertext of ${data.length} bytes is not whole 16-byte blocks`);
    }
    let plain: Uint8Array;
    try {
      plain = ecb(key).decrypt(Uint8Array.from(data));
    } catch (err) {
      throw new CipherError(`ciphertext does not decrypt: ${errorMessage(err)}`);
    }
    return Array.from(plain);
  }
}
