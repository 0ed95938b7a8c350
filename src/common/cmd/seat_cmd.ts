import { BaseCmd } from './base_cmd';

/** Opens the seat lock. */
export class SeatCmd extends BaseCmd {
  constructor() {
    super();
    this.protocol = Uint8Array.of(0x07);
    this.body = Uint8Array.of(0x07);
  }
}
