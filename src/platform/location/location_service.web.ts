/** The location service of the web build: simulated, its positions fed by a test or the demo. */
import { SimulatedLocationService } from './simulated_location';
import type { LocationService } from './location_types';

export * from './location_types';

let service: LocationService | null = null;

export function platformLocationService(): LocationService {
  return (service ??= new SimulatedLocationService());
}

/** Test-only: put a service in place (null: a fresh simulated one on next use). */
export function setPlatformLocationServiceForTest(next: LocationService | null): void {
  service = next;
}
