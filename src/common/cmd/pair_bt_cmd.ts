import { BaseCmd } from './base_cmd';

/** How long the pairing frame gets before the phone's Bluetooth settings open. */
export const PAIRING_SETTINGS_DELAY_MS = 1000;

/** Opens the VCU's classic-Bluetooth pairing. */
export class PairBtCmd extends BaseCmd {
  constructor() {
    super();
    this.protocol = Uint8Array.of(0x12);
    this.body = Uint8Array.of(0x12);
  }
}
