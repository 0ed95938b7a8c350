/**
 * One checked item of a fault check result: the item's name as the server sends it (a key of the
 * part's object, shown as written) and its state, 0 normal and 1 abnormal. Any other value, or
 * none, is shown like an abnormal item but does not mark its part.
 */
import { isJsonRecord } from './json_fields';

export class FaultBean {
  constructor(
    readonly name: string,
    readonly value: number | null,
  ) {}

  get isNormal(): boolean {
    return this.value === 0;
  }

  /** Only the value 1 marks the whole part abnormal. */
  get marksPartAbnormal(): boolean {
    return this.value === 1;
  }

  /**
   * The items of one part of a result: one per key of the part's object, in the object's order.
   * A part that is missing or no object has no items; a value that is no whole number reads as none.
   */
  static listOf(part: unknown): FaultBean[] {
    if (!isJsonRecord(part)) return [];
    return Object.entries(part).map(
      ([name, v]) => new FaultBean(name, typeof v === 'number' && Number.isSafeInteger(v) ? v : null),
    );
  }
}
