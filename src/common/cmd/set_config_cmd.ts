import { BaseCmd } from './base_cmd';
import { HexUtil } from '../util/hex_util';

/** Sets the auto power-off when the rider walks away: 0 = on, 1 = off (one byte). */
export class SetConfigCmd extends BaseCmd {
  constructor(value: number) {
    super();
    this.protocol = Uint8Array.of(0x0c);
    this.body = Uint8Array.of(0x04, HexUtil.intToByte(value)[0]!);
  }
}
