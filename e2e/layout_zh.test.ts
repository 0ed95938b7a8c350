// Every text of the start road and the vehicle tab fits its box in Chinese, on a large and a small
// phone (wrap or shrink, never clip). The English walk is a file of its own so both run at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { LAYOUT_SIZES, walkStartRoad } from './layout_walk';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h?.stop();
});

describe('layout in Chinese', () => {
  it.each(LAYOUT_SIZES)('every text fits at %o', async (size) => {
    await walkStartRoad(h, 'zh', size);
    expect(h.consoleErrors).toEqual([]);
  });
});
