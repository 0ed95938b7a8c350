// The one masking rule of the rider's phone number, shown by the user settings and both ticket
// forms alike: a short number is masked as far as it goes, never shown whole.
import { describe, expect, it } from 'vitest';
import { maskPhone } from '../src/common/util/phone_mask';

describe('phone masking', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '138****'],
    ['138123', '138***'],
    ['1234567', '123****'],
    ['13', '13'],
    ['', ''],
    ['+8613812345678', '+86****2345678'],
  ])('%s → %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  it('no number shows nothing', () => {
    expect(maskPhone(undefined)).toBe('');
    expect(maskPhone(null)).toBe('');
  });
});
