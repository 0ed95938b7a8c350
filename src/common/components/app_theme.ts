/**
 * The recurring design values: colours (0xAARRGGBB, as the design gives them) and the two font
 * families. The phone builds ship one font file per family under its name (assets/fonts/, made
 * from the misans package by scripts/make_phone_fonts.py); the web build loads the package's web
 * faces and falls back to the system font behind them.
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

const WEB_FALLBACK =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "PingFang SC", "Microsoft YaHei", sans-serif';

/** The web build's faces of the app's families: the misans package's family at each weight. */
const WEB_FACES: Readonly<Record<string, { family: string; weight: TextStyle['fontWeight'] }>> = {
  [AppFonts.regular]: { family: 'MiSans', weight: '330' as TextStyle['fontWeight'] },
  [AppFonts.semibold]: { family: 'MiSans', weight: '520' as TextStyle['fontWeight'] },
};

/**
 * The style of a font family. A phone names the family as its font file does; the web build draws
 * the app's families with the MiSans web faces, and any other family (or the time before the
 * faces arrive) with the system font, a Semibold family keeping its weight.
 */
export function fontStyle(family: string): TextStyle {
  if (Platform.OS === 'web') {
    const face = WEB_FACES[family];
    if (face !== undefined) return { fontFamily: `"${face.family}", ${WEB_FALLBACK}`, fontWeight: face.weight };
    return {
      fontFamily: `"${family}", ${WEB_FALLBACK}`,
      fontWeight: /semibold|bold|medium/i.test(family) ? '600' : '400',
    };
  }
  return { fontFamily: family };
}
