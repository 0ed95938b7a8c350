/**
 * The smart-service period of the bound vehicle as the services pages write it: the period line
 * ("服务期限：2024.08.01~2025.08.01") and whether the service still runs.
 */
import type { Device } from '../bean/index_bean';
import { tr } from '../i18n/i18n_message';
import { DateUtil } from './date_util';

/** Taken for a missing start or end of the period (ms since the epoch: a January 1970 date). */
export const MISSING_SERVICE_TIME_MS = 1754016059;

/** Shown, as written in every language, where a vehicle has no control-unit record. */
export const NO_VCU_TEXT = '未绑定中控';

const DATE_PATTERN = 'yyyy.MM.dd';

function timeOf(ms: number | undefined): number {
  return typeof ms === 'number' ? ms : MISSING_SERVICE_TIME_MS;
}

/** "服务期限" translated, then start, `dash` and end; `dash` differs between the tab ("~") and the renewal page ("～"). */
export function servicePeriodText(device: Device | null | undefined, dash: '~' | '～'): string {
  if (device === null || device === undefined) return NO_VCU_TEXT;
  const start = DateUtil.formatDateMs(timeOf(device.serviceStartTime), { format: DATE_PATTERN });
  const end = DateUtil.formatDateMs(timeOf(device.serviceEndTime), { format: DATE_PATTERN });
  return `${tr('服务期限')}${start}${dash}${end}`;
}

/** "服务中" until the end of the period, then "已过期" (both translated); without a control unit the as-written text. */
export function serviceStatusText(device: Device | null | undefined, now: number): string {
  if (device === null || device === undefined) return NO_VCU_TEXT;
  return now < timeOf(device.serviceEndTime) ? tr('服务中') : tr('已过期');
}
