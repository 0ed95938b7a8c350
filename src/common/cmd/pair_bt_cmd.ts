import { BaseCmd } from './base_cmd';

/** Opens the VCU's classic-Bluetooth pairing. */
export class PairBtCmd extends BaseCmd {
  constructor() {
    super();
    this.protocol = Uint8Array.of(0x12);
    this.body = Uint8Array.of(0x12);
  }
}
