/**
 * A view that eases in when it appears and back out once `leaving` turns true, for the overlay's
 * dialogs and toasts. A frame-driven tween of its own instead of the Animated library, whose
 * machinery would otherwise load with the first page only for these 200 ms fades.
 *
 * The progress runs from where it got to, over the whole duration, on the curve of a default
 * Animated timing (ease-in-out of cubic-bezier(0.42, 0, 1, 1)). Only this view redraws per frame:
 * its children are the same elements each time, so the content inside is not redrawn.
 */
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

/** The x → y of cubic-bezier(0.42, 0, 1, 1), solved for x by bisection. */
function easeCurve(x: number): number {
  const at = (t: number, p1: number, p2: number) =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (at(mid, 0.42, 1) < x) lo = mid;
    else hi = mid;
  }
  return at((lo + hi) / 2, 0, 1);
}

/** The default timing curve of an Animated timing: ease-in-out of the ease curve. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return t < 0.5 ? easeCurve(t * 2) / 2 : 1 - easeCurve((1 - t) * 2) / 2;
}

const nextFrame: (step: (now: number) => void) => unknown =
  typeof requestAnimationFrame === 'function'
    ? (step) => requestAnimationFrame(step)
    : (step) => setTimeout(() => step(Date.now()), 16);
const cancelFrame = (handle: unknown): void => {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle as number);
  else clearTimeout(handle as ReturnType<typeof setTimeout>);
};

/** 0 → 1 over `enterMs` once mounted, back to 0 over `leaveMs` once `leaving` turns true. */
function useAppearance(leaving: boolean, enterMs: number, leaveMs: number): number {
  const [value, setValue] = useState(0);
  const shown = useRef(0);
  useEffect(() => {
    const from = shown.current;
    const to = leaving ? 0 : 1;
    const duration = leaving ? leaveMs : enterMs;
    let start: number | null = null;
    let handle: unknown = null;
    const step = (now: number) => {
      start ??= now;
      const p = duration > 0 ? Math.min(1, (now - start) / duration) : 1;
      shown.current = from + (to - from) * easeInOut(p);
      setValue(shown.current);
      if (p < 1) handle = nextFrame(step);
    };
    handle = nextFrame(step);
    return () => cancelFrame(handle);
  }, [leaving, enterMs, leaveMs]);
  return value;
}

export interface AppearingViewProps extends Omit<ViewProps, 'style'> {
  leaving: boolean;
  enterMs: number;
  leaveMs: number;
  /** The style at progress `t` (0 hidden, 1 fully shown). */
  style: (t: number) => StyleProp<ViewStyle>;
}

export function AppearingView(props: AppearingViewProps): React.JSX.Element {
  const { leaving, enterMs, leaveMs, style, children, ...rest } = props;
  const t = useAppearance(leaving, enterMs, leaveMs);
  return (
    <View {...rest} style={style(t)}>
      {children}
    </View>
  );
}
