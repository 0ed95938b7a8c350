/*
 * Starts a whole devkit on free ports and checks its simulated BLE side from two directions. One
 * test plays the phone: it connects to the demo VCU over the devkit's air, logs in, powers on, and
 * waits until the HTTP data shows the new state. The others use the HTTP console that changes a
 * VCU's behaviour. One devkit and one VCU serve all the tests, so those that alter the VCU have to
 * be followed by a reset. Real timers run here, hence the polling and the long limits.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevkit, type Devkit } from '../devkit/index';
import { DEMO_AES_KEY, DEMO_BLE_PASSWORD, DEMO_DEVICE_NO } from '../devkit/http/demo_data';
import { VCU_SERVICE_UUID, VCU_WRITE_UUID } from '../devkit/ble/sim_vcu';
import { LoginCmd, PowerOnCmd } from '../src/common/cmd';
import { SimulatedBleCentral } from '../src/platform/ble/simulated_ble_central';
import { cacheVehicle } from './vcu_fixture';

describe('the devkit’s BLE world', () => {
  let devkit: Devkit;

  beforeAll(async () => {
    // Port 0 lets the operating system pick a free port for each server, so a devkit already
    // running on this machine does not clash. The tests therefore read addresses from the devkit.
    devkit = await startDevkit({ ports: { http: 0, mqtt: 0, mqttWs: 0, ble: 0 }, quiet: true });
  });

  afterAll(async () => {
    // The optional call matters when startDevkit rejected: devkit is then unassigned, and a
    // TypeError here would add noise to the real error.
    await devkit?.stop();
  });

  it('points the app at its bridge and simulates the demo vehicle’s VCU', () => {
    expect(devkit.settings.bleBridgeUrl).toBe(devkit.ble.url);
    expect(devkit.ble.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/ble$/);
    expect(devkit.ble.vcu(DEMO_DEVICE_NO)).toBeDefined();
  });

  // The inner limits add up to 25 s (5 to connect, 10 for the login, 10 for the cloud), so the 30
  // s of the test leaves room for the more telling inner failure to come first.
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
      // A write without response resolves before the VCU has dealt with it, so the login is
      // awaited on the VCU itself before the power-on is sent.
      await vi.waitFor(() => expect(vcu.loggedIn).toBe(true), { timeout: 10_000 });
      await central.write(write, new PowerOnCmd().build(), { withoutResponse: true });
      await vi.waitFor(() => expect(devkit.http.data.vehicles.get(DEMO_DEVICE_NO)!.status.powerStatus).toBe(1), {
        timeout: 10_000,
      });
    } finally {
      central.dispose();
    }
  }, 30_000);

  describe('console of the simulated VCUs', () => {
    const post = (path: string) => fetch(`${devkit.ble.consoleUrl}/${path}`, { method: 'POST' });
    // A function rather than a constant, because the describe body runs while tests are collected,
    // before beforeAll has assigned devkit.
    const vcu = () => devkit.ble.vcu(DEMO_DEVICE_NO)!;

    // Puts back three of the settings the console can change. Range is not among them; the test
    // that alters it calls comeBackInRange itself.
    afterEach(() => {
      Object.assign(vcu(), { silent: false, refuseLogin: false, replyDelayMs: 30 });
    });

    it('lists every VCU with its behaviour', async () => {
      const res = await fetch(devkit.ble.consoleUrl);
      expect(res.status).toBe(200);
      const list = (await res.json()) as Array<Record<string, unknown>>;
      expect(list).toContainEqual(
        expect.objectContaining({ deviceNo: DEMO_DEVICE_NO, silent: false, refuseLogin: false, inRange: true }),
      );
    });

    // The second column is matched twice, against the JSON answer and against the live VCU, so an
    // answer that merely echoes the request would not pass.
    it.each([
      ['silent', { silent: true }],
      ['late?value=1500', { replyDelayMs: 1500 }],
      ['refuse-login', { refuseLogin: true }],
      ['out-of-range', { inRange: false }],
    ] as const)('POST %s changes the VCU', async (action, change) => {
      const res = await post(`${DEMO_DEVICE_NO}/${action}`);
      expect(res.status).toBe(200);
      expect(await res.json()).toMatchObject(change);
      expect(vcu()).toMatchObject(change);
      vcu().comeBackInRange();
    });

    // The inherited name guards against looking actions up on a plain object, where "constructor"
    // is found on the prototype. The last row has one path segment instead of two.
    it.each([
      ['an unknown VCU', 'POST', '860000000999999/silent', 404],
      ['an unknown action', 'POST', `${DEMO_DEVICE_NO}/explode`, 404],
      ['an inherited name as action', 'POST', `${DEMO_DEVICE_NO}/constructor`, 404],
      ['a late value that is not whole milliseconds', 'POST', `${DEMO_DEVICE_NO}/late?value=soon`, 400],
      ['a late value past the limit', 'POST', `${DEMO_DEVICE_NO}/late?value=99999999`, 400],
      ['an unknown kind of garbage', 'POST', `${DEMO_DEVICE_NO}/garbage?value=bytes`, 400],
      ['a GET of an action', 'GET', `${DEMO_DEVICE_NO}/silent`, 405],
      ['a path of other depth', 'POST', `${DEMO_DEVICE_NO}`, 404],
    ])('refuses %s and changes nothing', async (_label, method, path, status) => {
      // Comparing the serialised VCU before and after catches a change to any field that JSON
      // carries, not just the one the action is about.
      const before = JSON.stringify(vcu());
      const res = await fetch(`${devkit.ble.consoleUrl}/${path}`, { method });
      expect(res.status).toBe(status);
      expect(await res.json()).toHaveProperty('error');
      expect(JSON.stringify(vcu())).toBe(before);
    });

    it('still answers WebSocket-only to plain requests outside the console', async () => {
      const res = await fetch(devkit.ble.url.replace(/^ws/, 'http'));
      expect(res.status).toBe(426);
      // Reading the body to its end lets fetch release the connection before the devkit is
      // stopped.
      await res.text();
    });
  });
});
