/**
 * The devkit's BLE world made from its HTTP world: one simulated VCU for every vehicle whose
 * live data carries a key and a BLE password, its power state kept in that live data, so a
 * power command over BLE shows in the cloud's record and in its status push.
 */
import type { DemoData } from '../http/demo_data.ts';
import { vehicleSim } from '../vehicle/vehicle_sim.ts';
import { firmwareSim } from '../vehicle/firmware_sim.ts';
import { startBleSim, type BleSim } from './index.ts';
import type { SimVcuOptions } from './sim_vcu.ts';
import { worldControllers } from './world_controllers.ts';

export function worldVcus(data: DemoData): SimVcuOptions[] {
  const out: SimVcuOptions[] = [];
  for (const v of data.vehicles.values()) {
    const { aesKey, password } = v.status;
    if (typeof aesKey !== 'string' || typeof password !== 'string') continue;
    out.push({
      deviceNo: v.deviceNo,
      aesKey,
      password,
      power: {
        get: () => data.vehicles.get(v.deviceNo)?.status.powerStatus === 1,
        // The same change as a cloud command: the lock state follows the power state.
        set: (on) => void vehicleSim(data).setPower(v.deviceNo, on),
      },
      // A finished Bluetooth upgrade changes what the cloud lists for the vehicle.
      onFirmwareResult: (success) => firmwareSim(data).bleUpgraded(v.deviceNo, success),
    });
  }
  return out;
}

export function startWorldBle(data: DemoData, options: { port?: number; host?: string } = {}): Promise<BleSim> {
  return startBleSim({
    port: options.port ?? 0,
    host: options.host,
    vcus: worldVcus(data),
    controllers: worldControllers(),
  });
}
