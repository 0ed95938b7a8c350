/*
 * Turns dates and epoch milliseconds into text by a pattern and compares the result with fixed
 * strings. The first group builds its dates from local fields, the second starts from instants, so
 * the second depends on the time zone set before the tests run. The zone is process-wide state: it
 * is saved on loading, replaced once for all tests and put back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateUtil } from '../src/common/util/date_util';

// Fields are local time; pin the zone so the epoch cases read the same everywhere.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/**
 * Months are counted from 1 here and from 0 by Date, hence the subtraction: at(2024, 3, 5) is 5
 * March.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

describe('DateUtil.formatDate', () => {
  // A function, not a date, because the table below is built while the file is being collected,
  // before beforeAll has set the zone. The rows call it inside the test.
  const t = () => at(2024, 3, 5, 7, 8, 9, 45);
  // A null pattern means the default one. When a pattern holds both lengths of a token, only the
  // long one is replaced: 'M/MM d dd' gives 'M/03 d 05'. Tokens are found inside words too, so the
  // d of 'day' becomes 5.
  it.each<[string, () => Date, string | null, string]>([
    ['the default pattern', t, null, '2024-03-05 07:08:09'],
    ['the default pattern spelled out', t, 'yyyy-MM-dd HH:mm:ss', '2024-03-05 07:08:09'],
    ['short tokens', t, 'yy/M/d', '24/3/5'],
    ['milliseconds in three digits', t, 'HH:mm:ss.SSS', '07:08:09.045'],
    ['a millisecond below 10', () => at(2024, 3, 5, 7, 8, 9, 5), 'SSS', '005'],
    ['a three-digit millisecond', () => at(2024, 3, 5, 7, 8, 9, 123), 'SSS', '123'],
    ['the short millisecond token', t, 's.S', '9.45'],
    ['two-digit values need no zero', () => at(1999, 12, 25, 17, 45, 59), 'yyyy-MM-dd HH:mm:ss', '1999-12-25 17:45:59'],
    ['short tokens of two-digit values', () => at(1999, 12, 25, 17, 45, 59), 'M/d H:m:s', '12/25 17:45:59'],
    ['a lone short token beside the long one', t, 'M/MM d dd', 'M/03 d 05'],
    ['letters inside words are tokens too', t, 'day d', '5ay 5'],
    ['a single y is no token', t, 'y-M', 'y-3'],
    ['no tokens at all', t, '--', '--'],
    ['Chinese separators', t, 'yyyy年M月d日 HH时', '2024年3月5日 07时'],
  ])('%s', (_label, time, pattern, expected) => {
    expect(DateUtil.formatDate(time(), pattern)).toBe(expected);
  });
});

describe('DateUtil with epoch milliseconds', () => {
  // Leaving the options out and passing a null format both lead to the default pattern. The last
  // instant is 23:08:09.045 UTC on 4 March, so the eight hours also carry the date over to the
  // 5th.
  it.each<[number, string | null | undefined, string]>([
    [0, undefined, '1970-01-01 08:00:00'],
    [0, null, '1970-01-01 08:00:00'],
    [0, 'HH:mm', '08:00'],
    [1_709_593_689_045, 'yyyy-MM-dd HH:mm:ss.SSS', '2024-03-05 07:08:09.045'],
  ])('formatDateMs(%i, %s) in a zone eight hours east of UTC', (ms, format, expected) => {
    const text = format === undefined ? DateUtil.formatDateMs(ms) : DateUtil.formatDateMs(ms, { format });
    expect(text).toBe(expected);
  });

  it('getDateTimeByMs gives the instant itself', () => {
    expect(DateUtil.getDateTimeByMs(1_709_593_689_045).getTime()).toBe(1_709_593_689_045);
  });
});
