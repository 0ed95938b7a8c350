/**
 * The phone's time zone: its name as the system setting holds it, through react-native-localize
 * (read at every call, so a zone changed while the app runs is the one reported), and the
 * offset through Date as on every build.
 */
import { getTimeZone } from 'react-native-localize';
import { intlTimeZone, type TimeZoneInfo } from './timezone';

export function localizeTimeZone(readZone: typeof getTimeZone = getTimeZone): TimeZoneInfo {
  return {
    async name() {
      try {
        const zone = readZone();
        if (typeof zone === 'string' && zone !== '') return zone;
      } catch {
        // No answer from the system: the engine's own zone below.
      }
      return intlTimeZone.name();
    },
    utcOffsetMinutes: (at) => intlTimeZone.utcOffsetMinutes(at),
  };
}
