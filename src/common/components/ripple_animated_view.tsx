/**
 * The idle ripple around the fault check's start button: four blue rings that keep growing from
 * the centre and fading out, a new one every second. It runs from the moment it is shown until it
 * is removed; nothing outside starts or stops it.
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { sw } from '../util/screen_util';

export const RIPPLE_SIZE = 312;
export const RIPPLE_CYCLE_MS = 1000;
const FRAME_MS = 33;

/** The rings at phase t (0..1): radius as a share of the outer radius, and alpha 0..255; outermost first. */
export function rippleRings(t: number): Array<{ radius: number; alpha: number }> {
  const out: Array<{ radius: number; alpha: number }> = [];
  for (const i of [3, 2, 1, 0]) {
    const e = (i + t) / 4;
    out.push({ radius: e, alpha: Math.round((1 - e) * 255) });
  }
  return out;
}

export function RippleAnimatedView({ testID }: { testID?: string }): React.JSX.Element {
  const [t, setT] = useState(0);
  useEffect(() => {
    const start = Date.now();
    const timer = setInterval(() => setT(((Date.now() - start) % RIPPLE_CYCLE_MS) / RIPPLE_CYCLE_MS), FRAME_MS);
    return () => clearInterval(timer);
  }, []);
  const size = sw(RIPPLE_SIZE);
  const r0 = size / 2;
  return (
    <View style={{ width: size, height: size }} testID={testID} pointerEvents="none">
      <Svg width={size} height={size}>
        {rippleRings(t).map((ring, i) => (
          <Circle
            key={i}
            cx={r0}
            cy={r0}
            r={Math.max(0, r0 * ring.radius - 0.5)}
            stroke="#0060ff"
            strokeOpacity={ring.alpha / 255}
            strokeWidth={sw(1)}
            fill="none"
          />
        ))}
      </Svg>
    </View>
  );
}
