/** How far the screen's edges are covered by the system (status bar, notch, home indicator), in layout units. */
export interface SafeInsets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export const NO_INSETS: SafeInsets = Object.freeze({ top: 0, bottom: 0, left: 0, right: 0 });
