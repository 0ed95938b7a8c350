// The vehicle tab's small rules: texts and icons from figures, and the app-version comparison.
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../src/common/i18n/i18n_message';
import {
  bindDayText,
  compareAppVersions,
  gearLetter,
  gpsIcon,
  gsmIcon,
  pairingText,
  statusText,
  voltageText,
} from '../src/view/index_vehicle/index_vehicle_rules';

// The chosen language outlives a single test, so without this reset the 'en' picked in one test
// would decide the texts that later tests read.
afterEach(() => setCurrentLanguage(null));

describe('status box', () => {
  // The lock is judged first, so an armed vehicle moving at 20 still shows P. Unlocked, power
  // comes next: at power 0 a leftover speed of 30 is ignored, and when on, the speed picks N or D.
  it.each<[string, boolean, number, number, string, string]>([
    ['armed while riding', true, 1, 20, 'P', '车辆已设防'],
    ['armed and off', true, 0, 0, 'P', '车辆已设防'],
    ['on and parked', false, 1, 0, 'N', '车辆临时停车'],
    ['on and riding', false, 1, 25, 'D', '骑行中: 25km/h'],
    ['a pushed power value other than 1 counts as on', false, 2, 12, 'D', '骑行中: 12km/h'],
    ['off', false, 0, 0, 'N', '车辆已关机'],
    ['off with a stale speed', false, 0, 30, 'N', '车辆已关机'],
  ])('%s', (_name, isLock, power, speed, gear, status) => {
    expect(gearLetter(isLock, power, speed)).toBe(gear);
    expect(statusText(isLock, power, speed)).toBe(status);
  });

  it('shows the status text as written in English too', async () => {
    await setCurrentLanguage('en');
    expect(statusText(false, 1, 0)).toBe('车辆临时停车');
  });
});

describe('signal icons', () => {
  // The edges lie at 1 and 16: 15 still gets the middle icon, 16 the full one.
  it.each([
    [0, 'gps_signal_0.png'],
    [1, 'gps_signal_1.png'],
    [15, 'gps_signal_1.png'],
    [16, 'gps_signal_2.png'],
  ])('gps %d → %s', (gps, icon) => expect(gpsIcon(gps)).toBe(icon));

  // Unlike gps, weak non-zero values share the lowest icon: 9 looks the same as 0, and the steps
  // come at 10 and 26.
  it.each([
    [9, 'gsm_signal_0.png'],
    [10, 'gsm_signal_1.png'],
    [25, 'gsm_signal_1.png'],
    [26, 'gsm_signal_2.png'],
    [0, 'gsm_signal_0.png'],
  ])('gsm %d → %s', (gsm, icon) => expect(gsmIcon(gsm)).toBe(icon));
});

describe('figures', () => {
  it.each([
    [480, '48.0'],
    [485, '48.5'],
    [0, '0.0'],
    [7, '0.7'],
  ])('voltage %d tenths shows %s', (v, text) => expect(voltageText(v)).toBe(text));

  it('fills the days since binding', async () => {
    await setCurrentLanguage('zh');
    expect(bindDayText(12)).toBe('已绑定爱车12天');
  });
});

describe('classic-Bluetooth pairing text', () => {
  // Positions count from 0. In 860000000123456 the characters from position 9 on are 123456;
  // KS20240001 has ten characters, so just its final 1 is left.
  it.each([
    ['a 15-character device number names its last six', '860000000123456', 'R5_123456_BT'],
    ['no device number names XXXXXX', '', 'R5_XXXXXX_BT'],
    ['a short number names what it has from position 9', 'KS20240001', 'R5_1_BT'],
  ])('%s', async (_name, deviceNo, name) => {
    await setCurrentLanguage('zh');
    expect(pairingText(deviceNo)).toContain(name);
  });
});

describe('app version check', () => {
  // The two flags are not opposites. 1.02.3 against 1.2.3 is neither newer nor the latest, because
  // equal numbers are not enough when the texts differ. Null means no verdict, and identical texts
  // do not prevent it: 1.2 against 1.2 still lacks the patch number.
  it.each<[string, string, string | undefined, { hasNewVersion: boolean; isLatestVersion: boolean } | null]>([
    ['equal versions', '1.2.3', '1.2.3', { hasNewVersion: false, isLatestVersion: true }],
    ['the app is newer', '1.3.0', '1.2.9', { hasNewVersion: false, isLatestVersion: false }],
    ['minor compared as a number, not as text', '1.2.3', '1.10.0', { hasNewVersion: true, isLatestVersion: false }],
    ['patch decides', '1.2.3', '1.2.4', { hasNewVersion: true, isLatestVersion: false }],
    ['major decides before a missing patch is read', '1.2', '2.0', { hasNewVersion: true, isLatestVersion: false }],
    ['numerically equal but written differently', '1.2.3', '1.02.3', { hasNewVersion: false, isLatestVersion: false }],
    ['parts beyond the third are ignored', '1.2.3', '1.2.3.9', { hasNewVersion: false, isLatestVersion: false }],
    ['no server version', '1.2.3', undefined, null],
    ['a missing part that is needed', '1.2', '1.2', null],
    ['a part that is not a number', '1.2.3', '1.2.x', null],
    ['the app version unknown', '', '1.2.3', null],
  ])('%s', (_name, local, server, verdict) => {
    expect(compareAppVersions(local, server)).toEqual(verdict);
  });
});
