/*
 * Sends 0x02 as both protocol and one-byte body; reply 0x61 answers it.
 */
import { BaseCmd } from './base_cmd';

/** Switches the vehicle on. */
export class PowerOnCmd extends BaseCmd {
  constructor() {
    super();
    this.protocol = Uint8Array.of(0x02);
    this.body = Uint8Array.of(0x02);
  }
}
