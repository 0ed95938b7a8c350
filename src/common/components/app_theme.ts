/**
 * The recurring design values: colours (0xAARRGGBB, as the design gives them) and the two font
 * families. The font files are not bundled; the family names stay here in one place and the
 * web build falls back to the system font behind them.
 */
import { Platform, type TextStyle } from 'react-native';

export const AppColors = {
  pageBackground: 0xff1d1d1f,
  dialogCard: 0xff191a23,
  tile: 0xff333342,
  inputBox: 0xff262836,
  primary: 0xff0060ff,
  secondaryText: 0xff888cae,
  hintText: 0xff9aa1ad,
  dismissLabel: 0xff707070,
  divider: 0xff12131b,
  red: 0xffe33329,
  green: 0xff01bc67,
  white: 0xffffffff,
  black: 0xff000000,
} as const;

/** Colours are given as 0xAARRGGBB numbers or as any colour text the platform takes. */
export type AppColor = number | string;

/** 0xAARRGGBB → "rgba(r, g, b, a)"; texts pass unchanged. */
export function toCssColor(color: AppColor): string {
  if (typeof color === 'string') return color;
  const v = Number.isFinite(color) ? Math.trunc(color) >>> 0 : 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The same colour at another opacity (0..1). */
export function withOpacity(color: number, opacity: number): string {
  const a = Math.max(0, Math.min(1, opacity));
  return toCssColor(((Math.round(a * 255) << 24) | (color & 0xffffff)) >>> 0);
}

export const AppFonts = {
  regular: 'MiSans-Regular',
  semibold: 'MiSans-Semibold',
} as const;

const WEB_FALLBACK = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "PingFang SC", "Microsoft YaHei", sans-serif';

/**
 * The style of a font family. Without the font files the web build uses the system font, and a
 * Semibold family keeps its weight that way.
 */
export function fontStyle(family: string): TextStyle {
  const semibold = /semibold|bold|medium/i.test(family);
  if (Platform.OS === 'web') {
    return { fontFamily: `"${family}", ${WEB_FALLBACK}`, fontWeight: semibold ? '600' : '400' };
  }
  return { fontFamily: family };
}
