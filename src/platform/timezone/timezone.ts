/**
 * The phone's time zone: its name (an IANA zone name such as "Asia/Shanghai" where the platform
 * knows one) and its offset from UTC in whole minutes, east positive ("480" for UTC+8).
 * Every build reads both through the engine (Temporal or Intl, and Date); tests hand in a fixed zone.
 */
export interface TimeZoneInfo {
  /** The zone's name as the platform gives it. */
  name(): Promise<string>;
  /** Minutes east of UTC at `at` (default: now), truncated to a whole number. */
  utcOffsetMinutes(at?: Date): number;
}

function offsetOf(date: Date): number {
  // getTimezoneOffset counts minutes west of UTC; `+ 0` turns a -0 into 0.
  return Math.trunc(-date.getTimezoneOffset()) + 0;
}

interface TemporalNow {
  Now?: { timeZoneId?: () => unknown };
}

/**
 * The zone's name through Temporal where the engine has it: a browser's first Intl date format
 * loads its locale and calendar data, 20–30 ms on the main thread while the first page draws,
 * where Temporal answers at once. Engines without it (Hermes, Node) ask Intl.
 */
function engineZoneName(): unknown {
  const temporal = (globalThis as { Temporal?: TemporalNow }).Temporal;
  if (typeof temporal?.Now?.timeZoneId === 'function') return temporal.Now.timeZoneId();
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

export const intlTimeZone: TimeZoneInfo = {
  async name(): Promise<string> {
    try {
      const zone = engineZoneName();
      if (typeof zone === 'string' && zone.length > 0) return zone;
    } catch {
      // An engine without time-zone data falls through to the offset form below.
    }
    return utcName(offsetOf(new Date()));
  },
  utcOffsetMinutes(at: Date = new Date()): number {
    return offsetOf(at);
  },
};

/** "UTC", "UTC+08:00", "UTC-05:30": the name used when the platform knows no zone name. */
export function utcName(offsetMinutes: number): string {
  if (offsetMinutes === 0) return 'UTC';
  const sign = offsetMinutes > 0 ? '+' : '-';
  const abs = Math.abs(offsetMinutes);
  const hh = String(Math.floor(abs / 60)).padStart(2, '0');
  const mm = String(abs % 60).padStart(2, '0');
  return `UTC${sign}${hh}:${mm}`;
}

/** A zone with a fixed name and offset (tests, and a host that dictates its zone). */
export function fixedTimeZone(name: string, offsetMinutes: number): TimeZoneInfo {
  return {
    name: async () => name,
    utcOffsetMinutes: () => offsetMinutes,
  };
}
