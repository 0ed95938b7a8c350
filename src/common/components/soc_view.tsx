/**
 * The horizontal charge bar: a grey rounded bar with a green one from the left for the charge,
 * animated to each new charge. Its size comes from the box around it (133 x 20 width units when
 * nothing fixes it).
 */
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { sw } from '../util/screen_util';
import { toCssColor } from './app_theme';
import { SocAnimation, socProgressWidth } from './soc_animation';

export const SOC_BACKGROUND = 0xff888cae;
export const SOC_PROGRESS = 0xff00dc67;
/** Corner radius of both bars, in unscaled pixels. */
const SOC_RADIUS = 10;

export interface SocViewProps {
  /** State of charge in percent. */
  soc: number;
  /** Size fixed by the box around the bar; 133 x 20 width units when the box leaves it free. */
  width?: number;
  height?: number;
  testID?: string;
}

/** The painter's part: the two rounded rectangles for one animated value. */
export function SocViewPainter({
  width,
  height,
  value,
}: {
  width: number;
  height: number;
  value: number;
}): React.JSX.Element {
  return (
    <View
      style={{
        width,
        height,
        borderRadius: SOC_RADIUS,
        backgroundColor: toCssColor(SOC_BACKGROUND),
        overflow: 'visible',
      }}
    >
      <View
        testID="soc-progress"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          height,
          width: Math.max(0, socProgressWidth(width, value)),
          borderRadius: SOC_RADIUS,
          backgroundColor: toCssColor(SOC_PROGRESS),
        }}
      />
    </View>
  );
}

export function SocView({ soc, width, height, testID }: SocViewProps): React.JSX.Element {
  const [value, setValue] = useState(0.0);
  const animation = useRef<SocAnimation | null>(null);
  animation.current ??= new SocAnimation(setValue);
  useEffect(() => {
    animation.current?.animateTo(soc);
  }, [soc]);
  useEffect(() => () => animation.current?.stop(), []);
  const w = width ?? sw(133);
  const h = height ?? sw(20);
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value) }}
    >
      <SocViewPainter width={w} height={h} value={value} />
    </View>
  );
}
