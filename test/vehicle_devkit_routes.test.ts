// The devkit's vehicle paths and its simulated vehicle: commands, the power check after the
// vehicle's delay (on a clock of the test's own), the counts, and the status pushes on the broker.
import mqtt from 'mqtt';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevkit, type Devkit } from '../devkit/index';
import { DEMO_DEVICE_NO, DEMO_USER_ID } from '../devkit/http/demo_data';
import { DEFAULT_UNREAD, NOT_BOUND_MESSAGE, OFFLINE_MESSAGE, vehicleTabData } from '../devkit/http/routes/vehicle';
import { standardTimers, vehicleSim, vehicleStatusTopic } from '../devkit/vehicle/vehicle_sim';
import { ManualTimers } from './support/manual_timers';

/**
 * One devkit serves the whole file. What a test changes in it stays for later tests, apart from
 * the simulator settings that beforeEach sets again.
 */
let devkit: Devkit;
let api: string;
let token: string;
/** The simulated vehicles' clock: it moves only when a test moves it. */
let clock: ManualTimers;

beforeAll(async () => {
  // Port 0 lets the system choose free ports, so the real addresses have to be read from the
  // devkit's settings after the start.
  devkit = await startDevkit({ ports: { http: 0, mqtt: 0, mqttWs: 0, ble: 0 }, quiet: true });
  api = devkit.settings.apiBaseUrl!;
  // The token is issued straight from the devkit's data, so no test has to go through a sign-in
  // request first.
  token = devkit.http.data.issueToken(DEMO_USER_ID);
});

afterAll(async () => {
  vehicleSim(devkit.http.data).timers = standardTimers;
  await devkit.stop();
});

beforeEach(() => {
  const sim = vehicleSim(devkit.http.data);
  // A new clock per test also cuts off leftovers: a power change still pending from an earlier
  // test sits on the old clock, which no longer moves.
  clock = new ManualTimers();
  sim.timers = clock;
  sim.powerDelayMs = 50;
  sim.powerBehaviour = 'switch';
  // The offline case further down leaves the vehicle offline, so both the connection and the power
  // state are set again here.
  sim.setOnline(DEMO_DEVICE_NO, true);
  sim.update(DEMO_DEVICE_NO, { powerStatus: 0 });
});

/**
 * With auth left out, the current token is used; null sends no token header at all. The body is
 * parsed whatever the HTTP status, because the tests read refusals from its success, code and
 * message.
 */
async function post(path: string, auth: string | null = token): Promise<Record<string, unknown>> {
  const r = await fetch(api + path, { method: 'POST', headers: auth === null ? {} : { token: auth } });
  return (await r.json()) as Record<string, unknown>;
}

describe('cloud power commands', () => {
  it.each([
    ['powerOn', 1],
    ['powerOff', 0],
  ] as const)('%s is accepted, and the vehicle reports %d only after its delay', async (command, target) => {
    // Start from the opposite of the target. Otherwise powerOff would begin at the 0 set by
    // beforeEach and pass without any change.
    vehicleSim(devkit.http.data).update(DEMO_DEVICE_NO, { powerStatus: 1 - target });
    expect((await post(`device/${command}/${DEMO_DEVICE_NO}`)).success).toBe(true);
    expect((await post(`device/checkPower/${DEMO_DEVICE_NO}`)).data).toBe(1 - target);
    // With the 50 ms delay, 49 ms still gives the old state. One more millisecond reaches 50 and
    // the new state appears.
    clock.advance(49);
    expect((await post(`device/checkPower/${DEMO_DEVICE_NO}`)).data).toBe(1 - target);
    clock.advance(1);
    expect((await post(`device/checkPower/${DEMO_DEVICE_NO}`)).data).toBe(target);
  });

  it('a vehicle that ignores commands never changes', async () => {
    vehicleSim(devkit.http.data).powerBehaviour = 'ignore';
    expect((await post(`device/powerOn/${DEMO_DEVICE_NO}`)).success).toBe(true);
    // Nothing is waiting on the clock, so the accepted command did not schedule a change that
    // would merely come later.
    expect(clock.pending).toBe(0);
    clock.advance(10_000);
    expect((await post(`device/checkPower/${DEMO_DEVICE_NO}`)).data).toBe(0);
  });
});

describe('refusals', () => {
  // The third column is a function because the table is built before beforeAll has started the
  // devkit. Encoding '../ubd' as one segment keeps fetch from resolving the two dots and asking
  // for another path.
  it.each([
    [
      'an offline vehicle',
      `device/powerOn/${DEMO_DEVICE_NO}`,
      () => vehicleSim(devkit.http.data).setOnline(DEMO_DEVICE_NO, false),
      OFFLINE_MESSAGE,
    ],
    ['a vehicle not bound to the rider', 'device/carSearch/OTHER0001', () => undefined, NOT_BOUND_MESSAGE],
    [
      'a device number that names another path',
      `device/cushionLock/${encodeURIComponent('../ubd')}`,
      () => undefined,
      NOT_BOUND_MESSAGE,
    ],
  ])('%s', async (_name, path, arrange, message) => {
    arrange();
    const reply = await post(path);
    expect(reply.success).toBe(false);
    expect(reply.message).toBe(message);
  });

  it('requires the sign-in token', async () => {
    const reply = await post(`device/carSearch/${DEMO_DEVICE_NO}`, null);
    expect(reply.success).toBe(false);
    expect(reply.code).toBe(401);
  });
});

describe('counts around the tab', () => {
  it('answers the unread count, the firmware tasks, the days since binding and the newest app', async () => {
    expect((await post('message/getUnReadMessageNum')).data).toBe(DEFAULT_UNREAD);
    // A stored 0 must be reported as 0 and not fall back to the default count.
    vehicleTabData({ data: devkit.http.data }).unread.set(DEMO_USER_ID, 0);
    expect((await post('message/getUnReadMessageNum')).data).toBe(0);

    const tasks = (await post(`firmware_task/getFirmwareListByDevice/${DEMO_DEVICE_NO}`)).data;
    expect(Array.isArray(tasks) && tasks.length).toBe(1);

    const info = (await post(`ubd/getUserCurrentDeviceInfo/${DEMO_DEVICE_NO}`)).data as Record<string, unknown>;
    const binding = devkit.http.data.currentBinding(DEMO_USER_ID)!;
    // Days are whole spans of 24 hours since the binding time, not calendar days: 36 hours give 1.
    expect(info.bindDay).toBe(Math.floor((Date.now() - binding.bindTime) / 86_400_000));

    const version = (await post('version/getLatestVersion')).data as Record<string, unknown>;
    expect(version.androidVersion).toMatch(/^\d+\.\d+\.\d+$/);
  });
});

describe('status pushes', () => {
  it('every change of the vehicle goes out on its status topic as the whole live data', async () => {
    // These options speak MQTT 3.1, and a reconnect period of 0 turns automatic reconnecting off,
    // so a failed connection ends the test.
    const client = mqtt.connect(`mqtt://127.0.0.1:${devkit.settings.mqttPort}`, {
      protocolVersion: 3,
      protocolId: 'MQIsdp',
      reconnectPeriod: 0,
    });
    try {
      await new Promise<void>((resolve, reject) => {
        client.once('connect', () => resolve());
        client.once('error', reject);
      });
      // The subscription must be acknowledged and the listener set before the update, or the push
      // could go out with nobody receiving it.
      await client.subscribeAsync(vehicleStatusTopic(DEMO_DEVICE_NO), { qos: 0 });
      const got = new Promise<Record<string, unknown>>((resolve) =>
        client.once('message', (_t, payload) => resolve(JSON.parse(payload.toString('utf8')))),
      );
      vehicleSim(devkit.http.data).update(DEMO_DEVICE_NO, { soc: 41 });
      const status = await got;
      expect(status.soc).toBe(41);
      // Only soc was updated, so the device number and key in the message show that the push
      // carries the full record, not the difference.
      expect(status.deviceNo).toBe(DEMO_DEVICE_NO);
      expect(status).toHaveProperty('aesKey');
    } finally {
      await client.endAsync();
    }
  });
});
