// The devkit's firmware world: the task list, the images on the file host, the cloud upgrade
// and its pushes on the broker (on a clock of the test's own), and the console's firmware actions.
import mqtt from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevkit, type Devkit } from '../devkit/index';
import { DEMO_DEVICE_NO, DEMO_USER_ID } from '../devkit/http/demo_data';
import { NO_SUCH_TASK_MESSAGE } from '../devkit/http/routes/firmware';
import { BLE_TASK_ID, CLOUD_TASK_ID, firmwareSim, otaProgressTopic } from '../devkit/vehicle/firmware_sim';
import { standardTimers } from '../devkit/vehicle/vehicle_sim';
import { ManualTimers } from './support/manual_timers';

/**
 * One devkit serves the whole file, so its state carries over from test to test: the first two
 * tests depend on their order, while the cloud tests set their own task list.
 */
let devkit: Devkit;
let api: string;
let token: string;
/**
 * A function, because the devkit exists only once beforeAll has run.
 */
const sim = () => firmwareSim(devkit.http.data);

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so runs do not collide. The real addresses must
  // therefore be read back from the settings.
  devkit = await startDevkit({ ports: { http: 0, mqtt: 0, mqttWs: 0, ble: 0 }, quiet: true });
  api = devkit.settings.apiBaseUrl!;
  token = devkit.http.data.issueToken(DEMO_USER_ID);
});

afterAll(async () => {
  // The cloud tests leave their manual clock in the simulation. The standard timers go back before
  // the devkit stops.
  sim().timers = standardTimers;
  await devkit.stop();
});

/**
 * Gives the reply's envelope whatever the HTTP status, since the tests judge by its message,
 * success and data.
 */
async function post(path: string): Promise<Record<string, unknown>> {
  const r = await fetch(api + path, { method: 'POST', headers: { token } });
  return (await r.json()) as Record<string, unknown>;
}

const tasks = async () =>
  (await post(`firmware_task/getFirmwareListByDevice/${DEMO_DEVICE_NO}`)).data as Array<Record<string, unknown>>;

describe('tasks and images', () => {
  it('lists the Bluetooth-system task first, its two images served whole by the file host', async () => {
    const list = await tasks();
    expect(list.map((t) => [t.id, t.firmwareType])).toEqual([[BLE_TASK_ID, 5]]);
    for (const [key, size] of [
      ['softwareFileEnv', sim().imageSizes.env],
      ['softwareFile', sim().imageSizes.mcu],
    ] as const) {
      // Comparing the byte count with the simulation's own size shows that the image was not cut
      // short.
      const res = await fetch(list[0]![key] as string);
      expect([res.status, (await res.arrayBuffer()).byteLength]).toEqual([200, size]);
    }
    // Only a task of the VCU system can be started in the cloud.
    expect((await post(`firmware_task/startOta/${DEMO_DEVICE_NO}/${BLE_TASK_ID}`)).message).toBe(NO_SUCH_TASK_MESSAGE);
  });

  it('a successful Bluetooth upgrade makes the cloud list the VCU system task', async () => {
    devkit.ble.vcu(DEMO_DEVICE_NO)!.sendOtaResult(true);
    expect((await tasks()).map((t) => t.id)).toEqual([CLOUD_TASK_ID]);
  });
});

describe('the cloud upgrade', () => {
  // Each row gives the outcome, the pushed pairs of status and progress in order, and the number
  // of tasks left afterwards. Progress is null in the pushes that carry no percentage.
  it.each([
    [
      'success',
      [
        [2, 10],
        [2, 35],
        [2, 60],
        [2, 95],
        [3, 100],
        [5, null],
        [0, null],
      ],
      0,
    ],
    [
      'failure',
      [
        [2, 10],
        [2, 35],
        [1, null],
      ],
      1,
    ],
  ] as const)('pushes its steps on the upgrade topic (%s)', async (outcome, steps, left) => {
    // Every row puts its own task in place. The success row uses its task up, so the failure row
    // would otherwise have nothing to start.
    sim().setTasks(DEMO_DEVICE_NO, [sim().cloudTask()]);
    const clock = new ManualTimers();
    // The clock must be swapped before the upgrade starts, so that its steps are scheduled on the
    // manual clock and not in real time.
    Object.assign(sim(), { timers: clock, cloudOutcome: outcome });
    // Version 3 with the name MQIsdp is how a client speaks MQTT 3.1. A reconnect period of 0
    // turns retries off, so a failed connection shows at once.
    const client = mqtt.connect(`mqtt://127.0.0.1:${devkit.settings.mqttPort}`, {
      protocolVersion: 3,
      protocolId: 'MQIsdp',
      reconnectPeriod: 0,
    });
    const got: Array<Record<string, unknown>> = [];
    try {
      await new Promise<void>((resolve, reject) => {
        client.once('connect', () => resolve());
        client.once('error', reject);
      });
      // The subscription is confirmed before the upgrade is started, or the first push could be
      // missed.
      await client.subscribeAsync(otaProgressTopic(DEMO_DEVICE_NO));
      client.on('message', (_t, payload) => got.push(JSON.parse(payload.toString()) as Record<string, unknown>));
      expect((await post(`firmware_task/startOta/${DEMO_DEVICE_NO}/${CLOUD_TASK_ID}`)).success).toBe(true);
      clock.advance(sim().cloudStepMs * steps.length);
      // Advancing the clock sends the pushes at once, but they still cross a real socket, so their
      // arrival has to be polled for in real time.
      await expect.poll(() => got.length).toBe(steps.length);
      expect(got.map((m) => [m.status, m.progress])).toEqual(steps);
      expect(got.every((m) => m.firmwareType === 0 && m.device === DEMO_DEVICE_NO)).toBe(true);
      // The task is gone once the VCU system is up to date, kept when its upgrade failed.
      expect(await tasks()).toHaveLength(left);
    } finally {
      // Closed in any case, so a failed expectation leaves no connection open when the devkit
      // stops.
      await client.endAsync();
    }
  });
});

describe('console of the simulated VCU', () => {
  const act = (action: string) => fetch(`${devkit.ble.consoleUrl}/${DEMO_DEVICE_NO}/${action}`, { method: 'POST' });

  // A missing, negative or unreadable value must be refused with 400, not taken as a default.
  it.each([
    ['ota-outcome?value=failure', 200],
    ['ota-outcome?value=maybe', 400],
    ['ota-result?value=success', 200],
    ['ota-result', 400],
    ['lose-chunk?value=4', 200],
    ['lose-chunk?value=-1', 400],
    ['lose-chunk?value=x', 400],
  ])('%s answers %i', async (action, status) => {
    expect((await act(action)).status).toBe(status);
  });

  it('shows what the next upgrade will report', async () => {
    // The table above last set the outcome to failure, so success is set here rather than assumed.
    await act('ota-outcome?value=success');
    const list = (await (await fetch(devkit.ble.consoleUrl)).json()) as Array<Record<string, unknown>>;
    expect(list.find((v) => v.deviceNo === DEMO_DEVICE_NO)).toMatchObject({ otaOutcome: 'success' });
  });
});
