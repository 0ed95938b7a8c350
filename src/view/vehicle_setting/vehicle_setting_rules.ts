/**
 * The vehicle settings' fixed choices and the checks of what the rider types, apart from the
 * service so that the page draws its options from the same tables the checks use.
 */
import type { I18nKey } from '../../common/i18n/i18n_zh';

/** A panel option: its label (a table key, or a text shown as written) and the value it stands for. */
export interface SettingOption {
  label: string;
  /** True when the label is a key of the translation tables. */
  translated: boolean;
  value: number;
}

const shown = (label: string, value: number): SettingOption => ({ label, translated: false, value });
const keyed = (label: I18nKey, value: number): SettingOption => ({ label, translated: true, value });

export const FENCE_OPTIONS: readonly SettingOption[] = [shown('1 km', 1000), shown('2 km', 2000), shown('3 km', 3000)];
export const SENSITIVITY_OPTIONS: readonly SettingOption[] = [keyed('迟钝', 0), keyed('适中', 1), keyed('敏感', 2)];
export const CAR_SOUND_OPTIONS: readonly SettingOption[] = [keyed('音源1', 0), keyed('音源2', 1)];
export const SOUND_SIZE_OPTIONS: readonly SettingOption[] = [keyed('小', 0), keyed('中', 1), keyed('大', 2)];
export const VOLTAGE_OPTIONS: readonly SettingOption[] = [36, 48, 60, 64, 72, 96].map((v) => shown(`${v}V`, v));

/** The battery voltages a vehicle can be set to: those the screen offers. */
export const VOLTAGES: readonly number[] = VOLTAGE_OPTIONS.map((o) => o.value);

/** The shortest fence distance the cloud takes, metres. */
export const FENCE_MIN_M = 800;
/** The longest fence distance the screen sends, metres: well beyond any ride from home. */
export const FENCE_MAX_M = 50_000;

/** Shown as written, in every language. */
export const FENCE_TOO_SHORT_TEXT = '电子围栏最少 800 米起设置';
/** Shown as written, in every language, for the BLE-only rows while the link is down. */
export const BLE_NEEDED_TEXT = '请先靠近车辆自动连上低功耗蓝牙';

export type TypedNumber = { ok: true; value: number } | { ok: false };

/**
 * A typed number: decimal digits only (blanks around them are ignored), within the safe-integer
 * range. Signs, decimal points, exponents and other characters are refused.
 */
export function parseTypedNumber(text: string): TypedNumber {
  const t = typeof text === 'string' ? text.trim() : '';
  if (!/^\d+$/.test(t)) return { ok: false };
  const value = Number(t);
  return Number.isSafeInteger(value) ? { ok: true, value } : { ok: false };
}

export type FenceCheck = 'ok' | 'tooShort' | 'tooLong';

export function checkFenceDistance(metres: number): FenceCheck {
  if (metres < FENCE_MIN_M) return 'tooShort';
  if (metres > FENCE_MAX_M) return 'tooLong';
  return 'ok';
}

export function isOfferedVoltage(volts: number): boolean {
  return VOLTAGES.includes(volts);
}
