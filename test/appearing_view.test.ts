// The overlay's own fade curve against the curve of a default Animated timing, which it replaced.
import { describe, expect, it } from 'vitest';
import Easing from 'react-native-web/dist/exports/Easing/index.js';
import { easeInOut } from '../src/common/components/appearing_view';

describe('the fade curve', () => {
  const animated = Easing.inOut(Easing.ease);

  it.each([0, 0.05, 0.1, 0.25, 0.4, 0.5, 0.6, 0.75, 0.9, 0.95, 1])('at %f it is where an Animated timing is', (t) => {
    expect(easeInOut(t)).toBeCloseTo(animated(t), 4);
  });

  it('stays within 0 … 1 outside the run', () => {
    expect([easeInOut(-0.5), easeInOut(1.5)]).toEqual([0, 1]);
  });
});
