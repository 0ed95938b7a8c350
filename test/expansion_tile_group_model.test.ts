// The expansion tile group's modes: what a rider's tap on one tile does to the others, the
// enabled flag that keeps a closed tile shut, and open states kept across a rebuild.
import { describe, expect, it } from 'vitest';
import { ExpansionGroupModel } from '../src/common/components/expansion_tile_group/core/expansion_group_model';
import { ToggleType } from '../src/common/components/expansion_tile_group/types/toggle_type';

/**
 * Builds a group of closed tiles, four enabled ones by default, and logs every change callback as
 * [index, open] in the order it comes.
 */
function group(type: ToggleType, enabled = [true, true, true, true]) {
  const changes: Array<[number, boolean]> = [];
  const m = new ExpansionGroupModel(type, enabled, (i, open) => changes.push([i, open]));
  return { m, changes };
}

describe('tile group modes', () => {
  // Taps are zero-based indexes played in order from an all-closed group, so a repeated index
  // closes what it opened. With expandAll and [0, 2], the first tap opens all four and the second
  // closes only tile 2, giving [true, false-free neighbours, and one gap]: true, true, false,
  // true.
  it.each<[string, ToggleType, number[], boolean[], boolean[] | undefined]>([
    ['none: opening one leaves the others as they are', ToggleType.none, [0, 2], [true, false, true, false], undefined],
    ['expandOne: opening tile 3 closes tile 1', ToggleType.expandOne, [0, 2], [false, false, true, false], undefined],
    [
      'expandOne: closing the open tile leaves all closed',
      ToggleType.expandOne,
      [0, 2, 2],
      [false, false, false, false],
      undefined,
    ],
    [
      'expandAllAndCollapseAll: opening any opens all',
      ToggleType.expandAllAndCollapseAll,
      [1],
      [true, true, true, true],
      undefined,
    ],
    [
      'expandAllAndCollapseAll: closing any closes all',
      ToggleType.expandAllAndCollapseAll,
      [1, 3],
      [false, false, false, false],
      undefined,
    ],
    [
      'expandAll: opening opens all, closing closes only that one',
      ToggleType.expandAll,
      [0, 2],
      [true, true, false, true],
      undefined,
    ],
    [
      'collapseAll: opening opens one, closing closes all',
      ToggleType.collapseAll,
      [0, 1, 1],
      [false, false, false, false],
      undefined,
    ],
    [
      'collapseAll: a tile that may not open stays open when the others close',
      ToggleType.collapseAll,
      [0, 1, 1],
      [true, false, false, false],
      [true, true, true, true],
    ],
  ])('%s', (_name, type, taps, want, enabledAfterFirstTap) => {
    const { m } = group(type);
    taps.forEach((i, n) => {
      m.tap(i);
      // Tile 0 is already open when its flag goes off. Under collapseAll, tile 1 then opens and
      // closes again; that close would shut tile 0 as well, but the flag exempts it, leaving
      // [true, false, false, false].
      if (n === 0 && enabledAfterFirstTap !== undefined) m.setItems([false, true, true, true]);
    });
    expect(m.open).toEqual(want);
  });

  it('each changed tile is told its own change, and the mode is applied once, before the tapped tile is told', () => {
    const { m, changes } = group(ToggleType.expandAllAndCollapseAll, [true, true, true]);
    m.tap(1);
    // The log's order is the point: the neighbours 0 and 2 come first and the tapped tile 1 last.
    // Three entries for three tiles show that no callback set the mode off again.
    expect(changes).toEqual([
      [0, true],
      [2, true],
      [1, true],
    ]);
  });

  it("a tile's own callback sees the group's mode applied already", () => {
    const seen: boolean[][] = [];
    const m: ExpansionGroupModel = new ExpansionGroupModel(ToggleType.expandOne, [true, true, true], (i) => {
      // The copy keeps the states as they were during the callback; tile 0's own callbacks are
      // filtered out.
      if (i === 2) seen.push([...m.open]);
    });
    m.tap(0);
    m.tap(2);
    expect(seen).toEqual([[false, false, true]]);
  });

  it('a tile made with the group starts as its page stored it', () => {
    const m = new ExpansionGroupModel(
      ToggleType.none,
      [true, true, false],
      () => undefined,
      (i) => i !== 0,
    );
    // Tile 2 starts open although its enabled flag is false: the flag does not limit the stored
    // starting state.
    expect(m.open).toEqual([false, true, true]);
  });

  it('a closed tile whose result is not in ignores taps; an open one still closes', () => {
    const { m, changes } = group(ToggleType.none, [false, true]);
    m.tap(0);
    expect(m.open).toEqual([false, false]);
    // Unlike a tap, expand ignores the enabled flag. The tap after it closes the tile, and the log
    // holds just these two changes, so the ignored first tap reported nothing.
    m.expand(0);
    expect(m.open).toEqual([true, false]);
    m.tap(0);
    expect(m.open).toEqual([false, false]);
    expect(changes).toEqual([
      [0, true],
      [0, false],
    ]);
  });

  it('a programmatic close of a tile that may not open is skipped; an open goes ahead', () => {
    const { m } = group(ToggleType.none, [true, false]);
    m.expand(1);
    // Tile 1 is open but not enabled, so collapse leaves it open, where a tap would have closed
    // it.
    m.collapse(1);
    expect(m.open).toEqual([false, true]);
  });

  it('a rebuild with the same items keeps every open state; more items start closed', () => {
    const { m } = group(ToggleType.none, [true, true]);
    m.tap(1);
    m.setItems([true, true]);
    expect(m.open).toEqual([false, true]);
    // States are kept by position: tile 1 stays open and the added third tile starts closed.
    m.setItems([true, true, true]);
    expect(m.open).toEqual([false, true, false]);
  });

  it('one tile only: every mode opens and closes just it', () => {
    for (const type of [
      ToggleType.expandAllAndCollapseAll,
      ToggleType.expandOne,
      ToggleType.collapseAll,
      ToggleType.expandAll,
      ToggleType.none,
    ]) {
      // A fresh group per mode, so each starts closed; with no neighbours, all five modes come
      // down to a plain toggle.
      const { m } = group(type, [true]);
      m.tap(0);
      expect(m.open).toEqual([true]);
      m.tap(0);
      expect(m.open).toEqual([false]);
    }
  });
});
