// A signed-in rider's screens in English, on a large and a small phone: every text fits its box
// and none shows in Chinese but the few shown as written in every language. A file of its own
// beside the start road's walk, so both run at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { LAYOUT_SIZES, walkAfterSalesScreens, walkVehicleScreens } from './layout_walk';

let h: Harness;

beforeAll(async () => {
  h = await startHarness({ settings: { simulatedPermissionStart: 'granted' } });
});

afterAll(async () => {
  await h?.stop();
});

describe("a rider's screens in English", () => {
  it.each(LAYOUT_SIZES)('every text fits and is English at %o', async (size) => {
    await walkVehicleScreens(h, 'en', size);
    expect(h.consoleErrors).toEqual([]);
  });

  it.each(LAYOUT_SIZES)(
    'the after-sales screens fit and are English at %o but for the texts shown as written',
    async (size) => {
      await walkAfterSalesScreens(h, 'en', size);
      expect(h.consoleErrors).toEqual([]);
    },
  );
});
