import { BaseCmd } from './base_cmd';

/** Asks for the VCU's BLE settings (reply 0x74). */
export class GetBleConfigCmd extends BaseCmd {
  constructor() {
    super();
    this.protocol = Uint8Array.of(0x10);
    this.body = Uint8Array.of(0x10);
  }
}
