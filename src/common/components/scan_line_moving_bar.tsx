/**
 * The scan line of the code-scanning views: a line across the box that sweeps from the top to
 * the bottom in `duration` ms and back up in the same time, while the view is shown.
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { toCssColor, type AppColor } from './app_theme';

/** Top edge of the line `elapsedMs` after the start. */
export function scanLinePosition(elapsedMs: number, height: number, durationMs: number): number {
  if (!(durationMs > 0)) return 0;
  const t = Math.max(0, elapsedMs) % (2 * durationMs);
  const f = t <= durationMs ? t / durationMs : 2 - t / durationMs;
  return f * height;
}

export interface ScanLineMovingBarProps {
  width: number;
  height: number;
  lineColor: AppColor;
  /** Unscaled pixels. */
  lineThickness: number;
  /** One sweep, in milliseconds. */
  duration: number;
}

export function ScanLineMovingBar(props: ScanLineMovingBarProps): React.JSX.Element {
  const [top, setTop] = useState(0);
  useEffect(() => {
    const start = Date.now();
    const timer = setInterval(() => setTop(scanLinePosition(Date.now() - start, props.height, props.duration)), 16);
    return () => clearInterval(timer);
  }, [props.height, props.duration]);
  return (
    <View style={{ width: props.width, height: props.height, overflow: 'hidden' }}>
      <View
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top,
          height: props.lineThickness,
          backgroundColor: toCssColor(props.lineColor),
        }}
      />
    </View>
  );
}
