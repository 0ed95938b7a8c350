// Web build: the browser's `env(safe-area-inset-*)`, which a phone's browser fills in for a page
// with `viewport-fit=cover` (index.html asks for it); 0 on a desktop browser.
import type React from 'react';
import { useEffect, useState } from 'react';
import { NO_INSETS, type SafeInsets } from './safe_area_types';

export { NO_INSETS, type SafeInsets } from './safe_area_types';

/**
 * Script cannot read `env()` directly, so a hidden probe element takes the four insets as its
 * padding and the computed style gives them back in pixels.
 */
function readInsets(): SafeInsets {
  if (typeof document === 'undefined' || document.body === null || typeof getComputedStyle !== 'function')
    return NO_INSETS;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom);padding-left:env(safe-area-inset-left);padding-right:env(safe-area-inset-right)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  // "34px" reads as 34; an empty or negative value counts as 0.
  const px = (v: string) => {
    const n = parseFloat(v);
    return Number.isFinite(n) && n > 0 ? n : 0;
  };
  const insets = {
    top: px(style.paddingTop),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
    right: px(style.paddingRight),
  };
  // Removed only after the reads: the computed style is live, and a detached element has no
  // paddings to report.
  probe.remove();
  return insets.top === 0 && insets.bottom === 0 && insets.left === 0 && insets.right === 0 ? NO_INSETS : insets;
}

/**
 * Needs no provider, since `useSafeInsets` measures the document itself.
 */
export function SafeAreaRoot(props: { children: React.ReactNode }): React.JSX.Element {
  return <>{props.children}</>;
}

export function useSafeInsets(): SafeInsets {
  // `readInsets` is passed uncalled, so the probe is built for the first render and not on every
  // one.
  const [insets, setInsets] = useState(readInsets);
  useEffect(() => {
    const update = () =>
      setInsets((old) => {
        // Each reading may be a new object; handing back the old one when all four sides match
        // spares a redraw.
        const now = readInsets();
        return now.top === old.top && now.bottom === old.bottom && now.left === old.left && now.right === old.right
          ? old
          : now;
      });
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return insets;
}
