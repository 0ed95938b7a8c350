// The cipher keeps the expanded key of the last key text: output must stay Node's own for every
// size and whenever keys alternate, and padding must still be checked in full. The vehicle
// record behind the frames is read again exactly when the store has changed.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { IndexBean } from '../src/common/bean/index_bean';
import { AppCache } from '../src/common/cache/app_cache';
import { Aes128EcbPk7, CipherError } from '../src/common/util/aes128_ecb_pk7';
import { cachedAesKeyText, cachedVcuRecord } from '../src/common/util/ble_vcu/vcu_record';
import { installTestServices } from './support/test_services';

const KEYS = ['00112233445566778899aabbccddeeff', '000102030405060708090a0b0c0d0e0f1011121314151617', 'ff'.repeat(32)];
const mode = (key: string) => `aes-${key.length * 4}-ecb`;

function nodeEncrypt(key: string, plain: Uint8Array, padding = true): Buffer {
  const c = createCipheriv(mode(key), Buffer.from(key, 'hex'), null);
  c.setAutoPadding(padding);
  return Buffer.concat([c.update(plain), c.final()]);
}

describe('Aes128EcbPk7 with its kept key', () => {
  it('matches Node for lengths 0 to 40 under each key size, keys alternating call by call', () => {
    for (let n = 0; n <= 40; n++) {
      for (const key of KEYS) {
        const plain = Uint8Array.from({ length: n }, (_, i) => (i * 31 + n) & 255);
        const out = Aes128EcbPk7.encrypte(key, plain);
        expect(Buffer.from(out).equals(nodeEncrypt(key, plain))).toBe(true);
        const d = createDecipheriv(mode(key), Buffer.from(key, 'hex'), null);
        expect(Aes128EcbPk7.decrypte(key, out)).toEqual(Array.from(Buffer.concat([d.update(out), d.final()])));
      }
    }
  });

  it("leaves the caller's bytes as they were", () => {
    const plain = Uint8Array.from({ length: 32 }, (_, i) => i);
    const cipher = Aes128EcbPk7.encrypte(KEYS[0]!, plain);
    const copy = Uint8Array.from(cipher);
    Aes128EcbPk7.decrypte(KEYS[0]!, cipher);
    expect(Array.from(plain)).toEqual(Array.from({ length: 32 }, (_, i) => i));
    expect(Array.from(cipher)).toEqual(Array.from(copy));
  });

  it('reads a ciphertext that sits at an odd offset of a larger buffer', () => {
    const cipher = Aes128EcbPk7.encrypte(KEYS[0]!, [1, 2, 3]);
    const big = new Uint8Array(cipher.length + 3);
    big.set(cipher, 3);
    expect(Aes128EcbPk7.decrypte(KEYS[0]!, big.subarray(3))).toEqual([1, 2, 3]);
  });

  it.each([
    ['a last byte of 0', [...new Array(15).fill(1), 0]],
    ['a last byte above 16', [...new Array(15).fill(1), 17]],
    ['padding bytes that differ', [...new Array(12).fill(1), 3, 4, 4, 4]],
  ])('refuses %s', (_name, block) => {
    const cipher = nodeEncrypt(KEYS[0]!, Uint8Array.from(block), false);
    expect(() => Aes128EcbPk7.decrypte(KEYS[0]!, cipher)).toThrow(CipherError);
  });
});

describe('the vehicle record behind the frames', () => {
  beforeEach(() => {
    installTestServices();
  });

  const store = (aesKey: string, deviceNo = '860000000123456') =>
    AppCache.instance.putIndexBean(IndexBean.fromJson({ deviceCacheBean: { aesKey, deviceNo } }));

  it('is read once while the store is unchanged and again after any write', async () => {
    await store(KEYS[0]!);
    const first = cachedVcuRecord();
    expect(cachedVcuRecord()).toBe(first);
    expect(cachedAesKeyText()).toBe(KEYS[0]);
    await store(KEYS[1]!);
    expect(cachedAesKeyText()).toBe(KEYS[1]);
    await AppCache.instance.putToken('t');
    expect(cachedVcuRecord()).not.toBe(first);
    expect(cachedVcuRecord().aesKey).toBe(KEYS[1]);
  });

  it('a new service root is a new store: its record, not the last one read', async () => {
    await store(KEYS[0]!);
    expect(cachedAesKeyText()).toBe(KEYS[0]);
    installTestServices();
    expect(cachedAesKeyText()).toBe('null');
  });

  it('the reading cannot be changed by its reader', async () => {
    await store(KEYS[0]!);
    expect(Object.isFrozen(cachedVcuRecord())).toBe(true);
  });
});
