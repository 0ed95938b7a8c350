/**
 * The open states of a group of expandable tiles and the accordion rules between them, apart from
 * drawing, so that each mode can be checked without a view.
 *
 * - A tap on a closed tile whose `expansionEnabled` is false does nothing; any other tap flips it.
 * - A programmatic change (`expand`, `collapse`, or the group applying its mode) skips a close of
 *   a tile whose `expansionEnabled` is false, and a change to the state a tile already has.
 * - After a rider's tap the group applies its mode once; the tiles it changes report their own
 *   change but do not apply the mode again.
 * - Every change is reported to the group's listener with the tile and its new state, after the
 *   group has applied its mode: the group's part of a tile's callback runs before the tile's own.
 * - A new list of items keeps each tile's state by position; tiles beyond the old list start
 *   closed. A tile made with the group starts as `initiallyOpen` says (what its page stored).
 */
import { makeAutoObservable } from 'mobx';
import { ToggleType } from '../types/toggle_type';

export type TileChangeListener = (index: number, isOpen: boolean) => void;

export class ExpansionGroupModel {
  open: boolean[] = [];
  enabled: boolean[] = [];
  private _applyingToggle = false;

  constructor(
    public toggleType: ToggleType,
    enabled: readonly boolean[],
    private readonly _listener: TileChangeListener = () => undefined,
    initiallyOpen: (index: number) => boolean = () => false,
  ) {
    makeAutoObservable<ExpansionGroupModel, '_listener' | '_applyingToggle'>(
      this,
      { _listener: false, _applyingToggle: false },
      { autoBind: true },
    );
    this.open = enabled.map((_, i) => initiallyOpen(i));
    this.setItems(enabled);
  }

  /** The group is rebuilt with new items: states stay by position. */
  setItems(enabled: readonly boolean[]): void {
    this.enabled = [...enabled];
    this.open = enabled.map((_, i) => this.open[i] ?? false);
  }

  isOpen(index: number): boolean {
    return this.open[index] === true;
  }

  /** The rider taps a tile's header. */
  tap(index: number): void {
    if (index < 0 || index >= this.open.length) return;
    if (!this.open[index] && !this.enabled[index]) return;
    this._change(index, !this.open[index]);
  }

  expand(index: number): void {
    this._setExpanded(index, true);
  }

  collapse(index: number): void {
    this._setExpanded(index, false);
  }

  private _setExpanded(index: number, v: boolean): void {
    if (index < 0 || index >= this.open.length) return;
    if (!v && !this.enabled[index]) return;
    if (this.open[index] === v) return;
    this._change(index, v);
  }

  private _change(index: number, v: boolean): void {
    this.open[index] = v;
    if (!this._applyingToggle) this._applyToggle(index, v);
    this._listener(index, v);
  }

  private _applyToggle(index: number, isOpen: boolean): void {
    this._applyingToggle = true;
    try {
      const all = this.open.map((_, i) => i);
      switch (this.toggleType) {
        case ToggleType.expandAllAndCollapseAll:
          for (const i of all) this._setExpanded(i, isOpen);
          break;
        case ToggleType.expandOne:
          if (isOpen) this.expand(index);
          else this.collapse(index);
          for (const i of all) if (i !== index) this._setExpanded(i, false);
          break;
        case ToggleType.collapseAll:
          if (!isOpen) for (const i of all) this._setExpanded(i, false);
          break;
        case ToggleType.expandAll:
          if (isOpen) for (const i of all) this._setExpanded(i, true);
          break;
        case ToggleType.none:
          break;
      }
    } finally {
      this._applyingToggle = false;
    }
  }
}
