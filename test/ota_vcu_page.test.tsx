// What an entry's button of "/ota_vcu" says and how far its bar is filled, per status and type.
import { describe, expect, it } from 'vitest';
import { FirmwareTaskBean } from '../src/common/bean/firmware_task_bean';
import { setCurrentLanguage } from '../src/common/i18n/i18n_message';
import { entryProgress } from '../src/view/ota_vcu/ota_vcu_controller';

/**
 * Cloud 45 of 100 gives 0.45 and 45%; Bluetooth 1 of 3 gives 33%. The rows with a total of 0
 * expect an empty bar and no percentage, so nothing is divided by zero.
 */
const figures = { cloudProgress: 45, cloudTotal: 100, bleSentCount: 1, bleTotalCount: 3 };

describe("an entry's button", () => {
  it.each([
    ['not started', 0, 0, figures, 0, '点击开始升级'],
    ['cloud under way', 0, 1, figures, 0.45, '升级中 45%'],
    ['Bluetooth under way, percent cut to a whole number', 5, 1, figures, 1 / 3, '升级中 33%'],
    ['cloud under way, opened again (no total)', 0, 1, { ...figures, cloudTotal: 0 }, 0, '升级中'],
    ['Bluetooth before its images are read', 5, 1, { ...figures, bleTotalCount: 0 }, 0, '升级中'],
    ['cloud done', 0, 2, { ...figures, cloudProgress: 100 }, 1, '升级完成'],
    ['another type under way', 3, 1, figures, 0, '升级中'],
  ])('%s', async (_what, firmwareType, upgradeStatus, state, fraction, text) => {
    // The expected texts are Chinese literals, so the language is fixed first.
    await setCurrentLanguage('zh');
    // Type 3 has neither set of figures, so under way it shows the text without a number.
    const got = entryProgress(new FirmwareTaskBean({ firmwareType, upgradeStatus }), state);
    expect(got.text).toBe(text);
    expect(got.fraction).toBeCloseTo(fraction, 5);
  });
});
