export interface StatusBarStyle {
  /** CSS-style colour; "transparent" lets the page draw under the bar. */
  backgroundColor: string;
  /** Dark icons for a light background behind the bar. */
  darkIcons: boolean;
}
