/**
 * The fault check's percent dial: a dark disc, a grey track ring and a blue arc that grows
 * clockwise from the top with the progress (100 % is a full circle), with the whole-number
 * percentage and a small "%" in the middle. The geometry is a pure function so that its edge
 * cases (99.99… shows 99, just over 100 a full circle) are checked without drawing.
 */
import type React from 'react';
import { Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { sp, sr, sw } from '../util/screen_util';
import { AppFonts, fontStyle, toCssColor } from './app_theme';

export const DIAL_SIZE = 175;
export const DISC_COLOR = 0xff0f0f12;
export const TRACK_COLOR = 0xff262836;
export const ARC_COLOR = 0xff0099ff;

export interface DialGeometry {
  /** Whole-number text of the progress (truncated, never rounded up). */
  readonly percentText: string;
  /** Sweep of the arc in degrees, clockwise from the top. */
  readonly sweepDegrees: number;
  /** SVG path of the arc; null for no arc (0 %) — a full circle is drawn as a circle. */
  readonly arcPath: string | null;
  readonly fullCircle: boolean;
}

export function dialGeometry(progress: number, size: number, inset: number): DialGeometry {
  const p = Number.isFinite(progress) ? progress : 0;
  const sweep = p * 3.6;
  const c = size / 2;
  const r = c - inset;
  const fullCircle = sweep >= 360;
  let arcPath: string | null = null;
  if (sweep > 0 && !fullCircle) {
    const a = ((sweep - 90) * Math.PI) / 180;
    const x = c + r * Math.cos(a);
    const y = c + r * Math.sin(a);
    arcPath = `M ${c} ${c - r} A ${r} ${r} 0 ${sweep > 180 ? 1 : 0} 1 ${x} ${y}`;
  }
  return { percentText: String(Math.trunc(p)), sweepDegrees: sweep, arcPath, fullCircle };
}

export function FaultProgress({ progress, testID }: { progress: number; testID?: string }): React.JSX.Element {
  const size = sw(DIAL_SIZE);
  const stroke = sr(10);
  const g = dialGeometry(progress, size, stroke);
  const c = size / 2;
  return (
    <View style={{ width: size, height: size }} testID={testID}>
      <Svg width={size} height={size}>
        <Circle cx={c} cy={c} r={c} fill={toCssColor(DISC_COLOR)} />
        <Circle cx={c} cy={c} r={c - stroke} stroke={toCssColor(TRACK_COLOR)} strokeWidth={stroke} fill="none" />
        {g.fullCircle ? (
          <Circle cx={c} cy={c} r={c - stroke} stroke={toCssColor(ARC_COLOR)} strokeWidth={stroke} fill="none" />
        ) : null}
        {g.arcPath !== null ? (
          <Path
            d={g.arcPath}
            stroke={toCssColor(ARC_COLOR)}
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        ) : null}
      </Svg>
      <View
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          bottom: 0,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          paddingLeft: 4,
        }}
      >
        <Text
          allowFontScaling={false}
          testID={testID === undefined ? undefined : `${testID}-percent`}
          style={{ color: 'white', fontSize: sp(35), ...fontStyle(AppFonts.semibold) }}
        >
          {g.percentText}
        </Text>
        <Text
          allowFontScaling={false}
          style={{
            color: 'white',
            fontSize: sp(11),
            marginLeft: 4,
            marginTop: sw(16),
            ...fontStyle(AppFonts.semibold),
          }}
        >
          %
        </Text>
      </View>
    </View>
  );
}
