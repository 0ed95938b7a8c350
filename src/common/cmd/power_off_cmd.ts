/*
 * Sends 0x03 as both protocol and one-byte body; reply 0x62 answers it.
 */
import { BaseCmd } from './base_cmd';

/** Switches the vehicle off. */
export class PowerOffCmd extends BaseCmd {
  constructor() {
    super();
    this.protocol = Uint8Array.of(0x03);
    this.body = Uint8Array.of(0x03);
  }
}
