/**
 * Turns the VCU's notifications into complete replies. Each notification is decrypted by itself;
 * a decrypted chunk whose last or second-to-last byte is 0xAA ends a reply. Those that begin
 * 22 22 6A travel unencrypted, and only as one whole reply: anyone in radio range can send such
 * bytes without the key, so an unencrypted value is never joined to encrypted data (it could
 * otherwise complete a genuine reply split over two notifications with bytes of its own), and
 * one that does not end a reply is dropped. A reply in progress stays as it was.
 */
import { UNENCRYPTED_REPLY_PREFIX } from '../../cmd/vcu_reply';
import { Aes128EcbPk7 } from '../aes128_ecb_pk7';
import { HexUtil } from '../hex_util';

/** A reply never runs this long; past it the partial data is noise and is dropped. */
export const MAX_REPLY_BYTES = 1024;

export type AssembleResult =
  | { kind: 'complete'; hex: string }
  | { kind: 'partial'; hex: string }
  | { kind: 'ignored' }
  | { kind: 'dropped'; reason: 'undecryptable' | 'empty' | 'overlong' | 'unencrypted-partial'; error?: unknown };

export interface VcuReplyAssemblerOptions {
  /** The key text at the moment of each notification. */
  keyText: () => string;
  /** The cipher; the app's own unless a benchmark compares another. */
  decrypt?: (keyText: string, data: Uint8Array) => ArrayLike<number>;
}

function endsReply(chunk: ArrayLike<number>): boolean {
  const n = chunk.length;
  return chunk[n - 1] === 0xaa || (n >= 2 && chunk[n - 2] === 0xaa);
}

export class VcuReplyAssembler {
  /** Decrypted data of a reply not yet complete. */
  buffer: number[] = [];
  private readonly _keyText: () => string;
  private readonly _decrypt: (keyText: string, data: Uint8Array) => ArrayLike<number>;

  constructor(options: VcuReplyAssemblerOptions) {
    this._keyText = options.keyText;
    this._decrypt = options.decrypt ?? Aes128EcbPk7.decrypte;
  }

  clear(): void {
    this.buffer = [];
  }

  push(value: Uint8Array): AssembleResult {
    if (value.length === 0) return { kind: 'ignored' };
    if (UNENCRYPTED_REPLY_PREFIX.every((b, i) => value[i] === b)) {
      if (!endsReply(value)) return { kind: 'dropped', reason: 'unencrypted-partial' };
      return { kind: 'complete', hex: HexUtil.uint8ListToHex(value) };
    }
    let chunk: ArrayLike<number>;
    try {
      chunk = this._decrypt(this._keyText(), value);
    } catch (error) {
      return { kind: 'dropped', reason: 'undecryptable', error };
    }
    const n = chunk.length;
    const ends = endsReply(chunk);
    if (n === 0 || (n === 1 && !ends)) return { kind: 'dropped', reason: 'empty' };
    if (this.buffer.length + n > MAX_REPLY_BYTES) {
      this.buffer = [];
      return { kind: 'dropped', reason: 'overlong' };
    }
    for (let i = 0; i < n; i++) this.buffer.push(chunk[i]!);
    const hex = HexUtil.uint8ListToHex(this.buffer);
    if (!ends) return { kind: 'partial', hex };
    this.buffer = [];
    return { kind: 'complete', hex };
  }
}
