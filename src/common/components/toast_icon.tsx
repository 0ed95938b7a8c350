/**
 * The toasts' three line icons (success tick, warning triangle, error circle), drawn with views:
 * each stroke of the 24-unit drawing is a rounded bar and the circle a bordered view, so the
 * first page needs no vector-drawing library for them.
 */
import type React from 'react';
import { View, type ViewStyle } from 'react-native';
import type { ToastKind } from '../extension/dialog_overlay';

type Stroke =
  | { line: readonly [x1: number, y1: number, x2: number, y2: number]; width: number }
  | { circle: readonly [cx: number, cy: number, r: number]; width: number };

const line = (x1: number, y1: number, x2: number, y2: number, width = 2): Stroke => ({ line: [x1, y1, x2, y2], width });

/** In units of a 24 × 24 drawing; round caps and joins, white, no fill. */
const ICONS: Readonly<Record<Exclude<ToastKind, 'plain'>, readonly Stroke[]>> = {
  success: [line(4, 12.5, 9, 17.5, 2.4), line(9, 17.5, 20, 6.5, 2.4)],
  warning: [
    line(12, 3, 22, 20.5),
    line(22, 20.5, 2, 20.5),
    line(2, 20.5, 12, 3),
    line(12, 9.5, 12, 14.5),
    line(12, 17.4, 12, 17.6),
  ],
  error: [{ circle: [12, 12, 9.5], width: 2 }, line(12, 7, 12, 13.5), line(12, 16.6, 12, 16.8)],
};

const SIZE = 22;
const UNIT = SIZE / 24;
const COLOR = '#ffffff';

function strokeStyle(s: Stroke): ViewStyle {
  const w = s.width * UNIT;
  if ('circle' in s) {
    const [cx, cy, r] = s.circle;
    const d = (2 * r + s.width) * UNIT;
    return {
      position: 'absolute',
      left: cx * UNIT - d / 2,
      top: cy * UNIT - d / 2,
      width: d,
      height: d,
      borderRadius: d / 2,
      borderWidth: w,
      borderColor: COLOR,
    };
  }
  const [x1, y1, x2, y2] = s.line;
  // A bar as long as the segment plus its two round caps, turned about its middle.
  const length = Math.hypot(x2 - x1, y2 - y1) * UNIT + w;
  const angle = (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI;
  return {
    position: 'absolute',
    left: ((x1 + x2) / 2) * UNIT - length / 2,
    top: ((y1 + y2) / 2) * UNIT - w / 2,
    width: length,
    height: w,
    borderRadius: w / 2,
    backgroundColor: COLOR,
    transform: [{ rotate: `${angle}deg` }],
  };
}

export function ToastIcon(props: { kind: Exclude<ToastKind, 'plain'> }): React.JSX.Element {
  return (
    <View style={{ width: SIZE, height: SIZE }} testID={`toast-icon-${props.kind}`}>
      {ICONS[props.kind].map((s, i) => (
        <View key={i} style={strokeStyle(s)} />
      ))}
    </View>
  );
}
