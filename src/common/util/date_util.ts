/**
 * Date formatting with pattern tokens. Every letter y, M, d, H, m, s and S in the pattern is a
 * token (there is no quoting). Fields use the phone's local time.
 *
 * - Year: "yyyy" is the whole year, "yy" its last two characters.
 * - Month M/MM, day d/dd, hour (0-23) H/HH, minute m/mm, second s/ss: the short token gives the
 *   plain value, the long one a leading zero below 10. Where the long token occurs, lone short
 *   tokens of the same letter are left as they are.
 * - Millisecond: "S" is the plain value, "SSS" always three digits (45 ms is "045").
 */
export const DEFAULT_DATE_PATTERN = 'yyyy-MM-dd HH:mm:ss';

function field(pattern: string, short: string, long: string, value: number, width: number): string {
  if (!pattern.includes(short)) return pattern;
  if (pattern.includes(long)) return pattern.split(long).join(String(value).padStart(width, '0'));
  return pattern.split(short).join(String(value));
}

export const DateUtil = {
  formatDate(time: Date, pattern: string | null = null): string {
    let out = pattern ?? DEFAULT_DATE_PATTERN;
    if (out.includes('yy')) {
      const year = String(time.getFullYear());
      out = out.includes('yyyy') ? out.split('yyyy').join(year) : out.split('yy').join(year.slice(-2));
    }
    out = field(out, 'M', 'MM', time.getMonth() + 1, 2);
    out = field(out, 'd', 'dd', time.getDate(), 2);
    out = field(out, 'H', 'HH', time.getHours(), 2);
    out = field(out, 'm', 'mm', time.getMinutes(), 2);
    out = field(out, 's', 'ss', time.getSeconds(), 2);
    out = field(out, 'S', 'SSS', time.getMilliseconds(), 3);
    return out;
  },

  formatDateMs(ms: number, options: { format?: string | null } = {}): string {
    return DateUtil.formatDate(DateUtil.getDateTimeByMs(ms), options.format ?? null);
  },

  getDateTimeByMs(ms: number): Date {
    return new Date(ms);
  },
};
