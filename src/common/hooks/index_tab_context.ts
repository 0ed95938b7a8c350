/**
 * Whether a home-page tab is the one on screen. The home page keeps hidden tab pages mounted, so
 * anything a tab registers for the whole app (a back-key handler, say) must check this before
 * acting. Outside the home page (a tab page shown on its own, as in a test) the page counts as shown.
 */
import { createContext, useContext } from 'react';

export const IndexTabContext = createContext<boolean>(true);

/** True while the calling tab page is the shown tab. */
export function useIsShownTab(): boolean {
  return useContext(IndexTabContext);
}
