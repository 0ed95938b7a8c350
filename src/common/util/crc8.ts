/**
 * CRC-8/MAXIM (Dallas 1-Wire): polynomial 0x31 reflected (0x8C), initial value 0, no final XOR.
 * The table is made once, on first use, and shared by every frame.
 */
export class CRC8 {
  private static _tab: Uint8Array | null = null;

  static get crc8_tab(): Uint8Array {
    if (CRC8._tab) return CRC8._tab;
    const tab = new Uint8Array(256);
    for (let i = 0; i < 256; i++) {
      let r = i;
      for (let bit = 0; bit < 8; bit++) r = r & 1 ? (r >>> 1) ^ 0x8c : r >>> 1;
      tab[i] = r;
    }
    return (CRC8._tab = tab);
  }

  static calcCrc8_1(items: ArrayLike<number>): number {
    return CRC8.calcCrc8_3(items, items.length);
  }

  /** Over the first `count` items; a count beyond the list is a caller error, not a short sum. */
  static calcCrc8_3(items: ArrayLike<number>, count: number): number {
    if (!Number.isInteger(count) || count < 0 || count > items.length) {
      throw new RangeError(`CRC count ${count} outside a list of ${items.length}`);
    }
    const tab = CRC8.crc8_tab;
    let crc = 0;
    for (let i = 0; i < count; i++) crc = tab[(crc ^ items[i]!) & 0xff]!;
    return crc;
  }
}
