/** What a rider's change of one tile does to the other tiles of a group. */
export enum ToggleType {
  /** Opening opens every tile; closing closes every tile. */
  expandAllAndCollapseAll = 0,
  /** The changed tile keeps its state and every other tile closes. */
  expandOne = 1,
  /** Closing closes every tile; opening does nothing more. */
  collapseAll = 2,
  /** Opening opens every tile; closing does nothing more. */
  expandAll = 3,
  /** Tiles are independent. */
  none = 4,
}
