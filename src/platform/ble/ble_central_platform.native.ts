/**
 * The central of a build without a BLE implementation yet: an empty radio whose adapter reports
 * "unavailable", so the links stay idle instead of failing. The web build has its own twin.
 */
import type { BleCentral } from './ble_central';
import { SimAir } from './sim_air';
import { SimulatedBleCentral } from './simulated_ble_central';

export function createPlatformBleCentral(): BleCentral {
  return new SimulatedBleCentral(new SimAir(), { adapterState: 'unavailable' });
}
