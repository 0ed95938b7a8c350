/** The location service of the phone build: AMap's location SDK (react-native-amap-geolocation). */
import { AmapLocationService } from './amap_location';
import type { LocationService } from './location_types';

export * from './location_types';

let service: LocationService | null = null;

export function platformLocationService(): LocationService {
  return (service ??= new AmapLocationService());
}

/** Test-only: put a service in place (null: the platform's on next use). */
export function setPlatformLocationServiceForTest(next: LocationService | null): void {
  service = next;
}
