/**
 * The small pure rules of the vehicle tab: how figures become texts and icon names, and how the
 * app's version is compared with the server's. Kept apart from the page so they can be checked
 * without rendering.
 */
import { decimalText } from '../../common/extension/map_ext';
import { tr, fill, trFill, type AsIsText } from '../../common/i18n/i18n_message';

/** Battery voltage (tenths of a volt) as a decimal real beside "V": 480 → "48.0", 485 → "48.5". */
export function voltageText(voltage: number): string {
  return decimalText(voltage / 10);
}

/** Gear letter in the status box: armed P, riding D, otherwise N. */
export function gearLetter(isLock: boolean, powerStatus: number, speed: number): string {
  if (isLock) return 'P';
  if (powerStatus !== 0 && speed !== 0) return 'D';
  return 'N';
}

/** Status line beside the gear letter (shown as written in both languages). */
export function statusText(isLock: boolean, powerStatus: number, speed: number): string {
  if (isLock) return '车辆已设防';
  if (powerStatus !== 0 && speed !== 0) return `骑行中: ${speed}km/h`;
  if (powerStatus !== 0) return '车辆临时停车';
  return '车辆已关机';
}

export function gpsIcon(gps: number): string {
  if (gps === 0) return 'gps_signal_0.png';
  if (gps <= 15) return 'gps_signal_1.png';
  return 'gps_signal_2.png';
}

export function gsmIcon(gsm: number): string {
  if (gsm > 25) return 'gsm_signal_2.png';
  if (gsm >= 10) return 'gsm_signal_1.png';
  return 'gsm_signal_0.png';
}

/**
 * The classic-Bluetooth pairing prompt: the VCU's classic name carries characters 9 to 14 of the
 * device number (its last six for the usual 15 characters).
 */
export function pairingText(deviceNo: string): AsIsText {
  const bt = deviceNo === '' ? 'XXXXXX' : deviceNo.substring(9, 15);
  return trFill('请在30秒内到手机设置', { bt });
}

export function bindDayText(bindDay: number): string {
  return fill(tr('已绑定爱车{day}天'), { day: bindDay });
}

// The version rule is shared with the user tab.
export { compareAppVersions, type VersionVerdict } from '../../common/util/app_version';
