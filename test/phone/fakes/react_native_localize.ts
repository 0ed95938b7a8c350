/** A fake of react-native-localize: `getTimeZone`, the system's zone name. */
import type { getTimeZone as GetTimeZone } from 'react-native-localize';

export const zone = { name: 'Asia/Shanghai' as string | Error };

export const getTimeZone: typeof GetTimeZone = () => {
  if (zone.name instanceof Error) throw zone.name;
  return zone.name;
};
