// The simulated vehicle answers a power change the same way whichever road carried it, and the
// VCU console lists every command the VCU received over BLE.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { EPHEMERAL_PORTS, startDevkit, type Devkit } from '../devkit/index';
import { DEMO_AES_KEY, DEMO_BLE_PASSWORD, DEMO_DEVICE_NO, DEMO_USER_ID } from '../devkit/http/demo_data';
import { VCU_SERVICE_UUID, VCU_WRITE_UUID } from '../devkit/ble/sim_vcu';
import { vehicleSim } from '../devkit/vehicle/vehicle_sim';
import { FindCarCmd, LoginCmd, PowerOffCmd, PowerOnCmd, SeatCmd, type BaseCmd } from '../src/common/cmd';
import { SimulatedBleCentral } from '../src/platform/ble/simulated_ble_central';
import type { BleCharacteristic } from '../src/platform/ble/ble_central';
import { cacheVehicle } from './vcu_fixture';
import { ManualTimers } from './support/manual_timers';

/**
 * Filled once in beforeAll and shared by both describes, so the vehicle's power state and the
 * VCU's command list carry over from one test to the next.
 */
let devkit: Devkit;
let central: SimulatedBleCentral;
let write: BleCharacteristic;
let clock: ManualTimers;

/**
 * Looks the status up again on each call, so a poll inside waitFor sees the present value and not
 * one captured before the command.
 */
const live = () => devkit.http.data.vehicles.get(DEMO_DEVICE_NO)!.status;
const send = (cmd: BaseCmd) => central.write(write, cmd.build(), { withoutResponse: true });

beforeAll(async () => {
  devkit = await startDevkit({ ports: EPHEMERAL_PORTS, quiet: true });
  clock = new ManualTimers();
  // The hand-driven clock goes in before a power command is sent. A cloud command then settles
  // when overCloud advances the clock, with no real waiting.
  vehicleSim(devkit.http.data).timers = clock;
  cacheVehicle({ deviceNo: DEMO_DEVICE_NO, aesKey: DEMO_AES_KEY, password: DEMO_BLE_PASSWORD });
  const vcu = devkit.ble.vcu(DEMO_DEVICE_NO)!;
  central = new SimulatedBleCentral(devkit.ble.air);
  await central.connect(vcu.id, { timeoutMs: 5000, autoConnect: false, mtu: 512 });
  write = (await central.discoverServices(vcu.id))
    .find((s) => s.uuid === VCU_SERVICE_UUID)!
    .characteristics.find((c) => c.uuid === VCU_WRITE_UUID)!;
  // The login carries eight characters of the password, indexes 8 to 15. The console test below
  // searches for this same slice.
  await send(new LoginCmd(DEMO_BLE_PASSWORD.substring(8, 16)));
  // The write asks for no response, so its promise does not tell whether the login was accepted.
  // The tests' commands wait for the VCU's own flag.
  await vi.waitFor(() => expect(vcu.loggedIn).toBe(true), { timeout: 10_000 });
}, 30_000);

afterAll(async () => {
  // Optional chaining lets the teardown run when beforeAll failed before one of the two was
  // assigned.
  central?.dispose();
  await devkit?.stop();
});

/** A cloud power command as the app sends it, taking effect when the vehicle's delay is over. */
async function overCloud(command: 'powerOn' | 'powerOff'): Promise<void> {
  const token = devkit.http.data.issueToken(DEMO_USER_ID);
  const res = await fetch(`${devkit.settings.apiBaseUrl}device/${command}/${DEMO_DEVICE_NO}`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: '{}',
  });
  expect(((await res.json()) as { success: boolean }).success).toBe(true);
  // The reply confirms that the request was accepted; the change itself falls due after the delay.
  // Advancing by exactly that delay lets the caller read live() at once, without polling.
  clock.advance(vehicleSim(devkit.http.data).powerDelayMs);
}

/**
 * A BLE write brings back no result here, so this polls the vehicle until it shows the expected
 * power value.
 */
async function overBle(cmd: BaseCmd, power: 0 | 1): Promise<void> {
  await send(cmd);
  await vi.waitFor(() => expect(live().powerStatus).toBe(power), { timeout: 10_000 });
}

describe('power roads', () => {
  it('BLE and the cloud leave the same state: on is disarmed, off is armed', async () => {
    const seen: Array<[string, unknown, unknown]> = [];
    // Copies the two values at the moment of the call, so a later command cannot alter what an
    // earlier step recorded.
    const look = (road: string) => seen.push([road, live().powerStatus, live().lock]);
    await overBle(new PowerOnCmd(), 1);
    look('ble on');
    await overBle(new PowerOffCmd(), 0);
    look('ble off');
    await overCloud('powerOn');
    look('cloud on');
    await overCloud('powerOff');
    look('cloud off');
    expect(seen).toEqual([
      ['ble on', 1, 0],
      ['ble off', 0, 1],
      ['cloud on', 1, 0],
      ['cloud off', 0, 1],
    ]);
  });
});

describe('VCU console', () => {
  it('lists every command the VCU received, with a count of each, and never the login password', async () => {
    await send(new SeatCmd());
    await send(new FindCarCmd());
    await send(new FindCarCmd());
    const vcu = devkit.ble.vcu(DEMO_DEVICE_NO)!;
    // The second find-car is the last command sent, so once it has been counted the seat command
    // before it can be expected in the list too.
    await vi.waitFor(() => expect(vcu.findCarSignals).toBe(2), { timeout: 10_000 });
    const list = (await (await fetch(devkit.ble.consoleUrl)).json()) as Array<{
      deviceNo: string;
      commandCounts: Record<string, number>;
      commands: Array<{ command: string; body: string }>;
    }>;
    const entry = list.find((v) => v.deviceNo === DEMO_DEVICE_NO)!;
    // The one login is the one from beforeAll. The zero for otaChunk shows that a command which
    // was not received is still listed with its count.
    expect(entry.commandCounts).toMatchObject({ login: 1, seat: 1, findCar: 2, otaChunk: 0 });
    // Taking the last three leaves out the login and whatever power commands the earlier test
    // sent.
    expect(entry.commands.map((c) => c.command).slice(-3)).toEqual(['seat', 'findCar', 'findCar']);
    // Searches the whole entry, command bodies included, for the hex form of the login slice.
    expect(JSON.stringify(entry)).not.toContain(Buffer.from(DEMO_BLE_PASSWORD.substring(8, 16)).toString('hex'));
  });
});
