import { BaseCmd } from './base_cmd';

/** Makes the vehicle give its find-car signal. */
export class FindCarCmd extends BaseCmd {
  constructor() {
    super();
    this.protocol = Uint8Array.of(0x06);
    this.body = Uint8Array.of(0x06);
  }
}
