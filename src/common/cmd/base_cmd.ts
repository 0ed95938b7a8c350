/**
 * The encrypted VCU command frame. Before encryption a frame is
 *
 *   22 22 | code | len = 4 + n | time (4, big-endian Unix seconds) | body (n) | crc | AA AA
 *
 * with the CRC-8/MAXIM over len, time and body. The whole frame is then AES-ECB encrypted
 * with PKCS#7 padding under the cached vehicle's key.
 */
import { Aes128EcbPk7 } from '../util/aes128_ecb_pk7';
import { CRC8 } from '../util/crc8';
import { HexUtil } from '../util/hex_util';
import { LogUtil } from '../util/log_util';
import { cachedAesKeyText } from '../util/ble_vcu/vcu_record';

export const FRAME_HEADER: readonly number[] = [0x22, 0x22];
export const FRAME_TAIL: readonly number[] = [0xaa, 0xaa];

/** Seconds since the epoch as the frame carries them (truncated, not rounded). */
export function unixSeconds(nowMs: number = Date.now()): number {
  return Math.trunc(nowMs / 1000);
}

export abstract class BaseCmd {
  header: Uint8Array = Uint8Array.from(FRAME_HEADER);
  protocol: Uint8Array | null = null;
  length: Uint8Array | null = null;
  /** Fixed when the object is made; a later `build` keeps it. */
  timestamp: Uint8Array = HexUtil.intToByte4(unixSeconds());
  body: Uint8Array | null = null;
  crc: Uint8Array | null = null;
  tail: Uint8Array = Uint8Array.from(FRAME_TAIL);

  /**
   * The frame before encryption; recomputes `length` and `crc` from the current fields.
   * Throws when the subclass left `protocol` or `body` unset.
   */
  plainFrame(): Uint8Array {
    const protocol = this.protocol;
    const body = this.body;
    if (!protocol || !body) throw new Error(`${this.constructor.name}: command code or body not set`);
    this.length = HexUtil.intToByte(4 + body.length);
    const covered = new Uint8Array(1 + this.timestamp.length + body.length);
    covered.set(this.length, 0);
    covered.set(this.timestamp, 1);
    covered.set(body, 1 + this.timestamp.length);
    this.crc = HexUtil.intToByte(CRC8.calcCrc8_1(covered));
    const parts = [this.header, protocol, covered, this.crc, this.tail];
    const frame = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      frame.set(p, at);
      at += p.length;
    }
    return frame;
  }

  /** What the log may show of the frame; a subclass carrying a secret hides it here. */
  protected logText(frame: Uint8Array): string {
    return HexUtil.uint8ListToHex(frame);
  }

  /**
   * Completes and encrypts the frame with the key cached at this moment. Without a usable key
   * (no vehicle record, no key, not hex, wrong size) it throws and nothing is returned to send.
   */
  build(): Uint8Array {
    const frame = this.plainFrame();
    LogUtil.instance.i(`发送蓝牙指令:${this.logText(frame)}`);
    return Aes128EcbPk7.encrypte(cachedAesKeyText(), frame);
  }
}
