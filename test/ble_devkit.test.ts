import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevkit, type Devkit } from '../devkit/index';
import { DEMO_AES_KEY, DEMO_BLE_PASSWORD, DEMO_DEVICE_NO } from '../devkit/http/demo_data';
import { VCU_SERVICE_UUID, VCU_WRITE_UUID } from '../devkit/ble/sim_vcu';
import { LoginCmd, PowerOnCmd } from '../src/common/cmd';
import { SimulatedBleCentral } from '../src/platform/ble/simulated_ble_central';
import { cacheVehicle } from './vcu_fixture';

describe('the devkit’s BLE world', () => {
  let devkit: Devkit;

  beforeAll(async () => {
    devkit = await startDevkit({ ports: { http: 0, mqtt: 0, mqttWs: 0, ble: 0 }, quiet: true });
  });

  afterAll(async () => {
    await devkit?.stop();
  });

  it('points the app at its bridge and simulates the demo vehicle’s VCU', () => {
    expect(devkit.settings.bleBridgeUrl).toBe(devkit.ble.url);
    expect(devkit.ble.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/ble$/);
    expect(devkit.ble.vcu(DEMO_DEVICE_NO)).toBeDefined();
  });

  it('a power-on over BLE reaches the cloud’s record of the vehicle', async () => {
    cacheVehicle({ deviceNo: DEMO_DEVICE_NO, aesKey: DEMO_AES_KEY, password: DEMO_BLE_PASSWORD });
    const vcu = devkit.ble.vcu(DEMO_DEVICE_NO)!;
    const central = new SimulatedBleCentral(devkit.ble.air);
    try {
      await central.connect(vcu.id, { timeoutMs: 5000, autoConnect: false, mtu: 512 });
      const write = (await central.discoverServices(vcu.id))
        .find((s) => s.uuid === VCU_SERVICE_UUID)!
        .characteristics.find((c) => c.uuid === VCU_WRITE_UUID)!;
      await central.write(write, new LoginCmd(DEMO_BLE_PASSWORD.substring(8, 16)).build(), { withoutResponse: true });
      await vi.waitFor(() => expect(vcu.loggedIn).toBe(true));
      await central.write(write, new PowerOnCmd().build(), { withoutResponse: true });
      await vi.waitFor(() => expect(devkit.http.data.vehicles.get(DEMO_DEVICE_NO)!.status.powerStatus).toBe(1));
    } finally {
      central.dispose();
    }
  });
});
