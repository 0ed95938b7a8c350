/*
 * Checks that design sizes are turned into screen sizes by the ratio of the real screen to the
 * design, and that an unusable size is ignored. The scaling functions take no screen argument and
 * read the shared ScreenUtil instance, so each test sets the size first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ScreenUtil, sp, sr, sw, sh } from '../src/common/util/screen_util';
import { installTestServices } from './support/test_services';

beforeEach(() => void installTestServices());

describe('layout scaling to the 414 x 896 design', () => {
  it('keeps design values on a 414-wide screen', () => {
    ScreenUtil.instance.setScreenSize(414, 896);
    expect([sw(100), sh(100), sr(18), sp(14)]).toEqual([100, 100, 18, 14]);
  });

  it('scales widths and fonts by the width ratio, heights by the height ratio, radii by the smaller', () => {
    // The ratios are 360 / 414 = 0.8696 and 1000 / 896 = 1.116, so the radius follows the width.
    ScreenUtil.instance.setScreenSize(360, 1000);
    expect(sw(100)).toBeCloseTo(86.96, 2);
    expect(sp(100)).toBeCloseTo(86.96, 2);
    expect(sh(896)).toBeCloseTo(1000, 6);
    expect(sr(100)).toBeCloseTo(86.96, 2);
    // Now the height ratio is the smaller, 448 / 896 = 0.5, so a radius of 100 becomes 50.
    ScreenUtil.instance.setScreenSize(800, 448);
    expect(sr(100)).toBeCloseTo(50, 6);
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('keeps the last size for a width of %s', (bad) => {
    ScreenUtil.instance.setScreenSize(360, 800);
    ScreenUtil.instance.setScreenSize(bad, bad);
    expect([ScreenUtil.instance.width, ScreenUtil.instance.height]).toEqual([360, 800]);
  });
});
