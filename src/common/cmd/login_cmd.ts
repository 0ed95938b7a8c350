import { BaseCmd } from './base_cmd';
import { HexUtil } from '../util/hex_util';

/** Login with the VCU's BLE password text (no body when it is absent or empty). */
export class LoginCmd extends BaseCmd {
  constructor(loginText: string | null | undefined) {
    super();
    this.protocol = Uint8Array.of(0x01);
    this.body = loginText ? new TextEncoder().encode(loginText) : new Uint8Array(0);
  }

  /** The password never reaches the log: its bytes are shown as "**". */
  protected override logText(frame: Uint8Array): string {
    const bodyStart = 8;
    const bodyEnd = frame.length - 3;
    return (
      HexUtil.uint8ListToHex(frame.subarray(0, bodyStart)) +
      '**'.repeat(bodyEnd - bodyStart) +
      HexUtil.uint8ListToHex(frame.subarray(bodyEnd))
    );
  }
}
