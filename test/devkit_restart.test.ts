// The devkit as a newcomer's world: what a restart keeps (sessions, bindings, live data and
// settings), what `--reset` forgets, and what a busy port or a bad port variable says.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEVKIT_PORT_TABLE, EPHEMERAL_PORTS, PortBusyError, PortSettingError, devkitPortsFromEnv, startDevkit, type Devkit } from '../devkit/index';
import { DEMO_DEVICE_NO, DEMO_USER_ID } from '../devkit/http/demo_data';
import { vehicleSim } from '../devkit/vehicle/vehicle_sim';
import { WORLD_FILE } from '../devkit/world_store';

const dirs: string[] = [];
const running: Devkit[] = [];

afterEach(async () => {
  while (running.length > 0) await running.pop()!.stop();
  while (dirs.length > 0) rmSync(dirs.pop()!, { recursive: true, force: true });
});

function dataDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'devkit-world-'));
  dirs.push(d);
  return d;
}

async function devkitIn(dir: string, reset = false): Promise<Devkit> {
  const dk = await startDevkit({ quiet: true, ports: EPHEMERAL_PORTS, dataDir: dir, reset });
  running.push(dk);
  return dk;
}

async function stop(dk: Devkit): Promise<void> {
  running.splice(running.indexOf(dk), 1);
  await dk.stop();
}

/** The bound vehicle as the app asks for it with this token. */
async function currentVehicle(dk: Devkit, token: string): Promise<{ success: boolean; deviceNo: unknown; powerStatus: unknown }> {
  const res = await fetch(`${dk.settings.apiBaseUrl}ubd/getUserCurrentBindDevice`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: '{}' });
  const body = (await res.json()) as { success: boolean; data?: { ubd?: { deviceNo?: unknown }; deviceCacheBean?: { powerStatus?: unknown } } };
  return { success: body.success, deviceNo: body.data?.ubd?.deviceNo ?? null, powerStatus: body.data?.deviceCacheBean?.powerStatus ?? null };
}

describe('a devkit restart', () => {
  it('keeps the sessions it issued, the bindings and the vehicles\' live data', async () => {
    const dir = dataDir();
    const first = await devkitIn(dir);
    const token = first.http.data.issueToken(DEMO_USER_ID);
    first.http.data.addVehicle('860000000249999');
    first.http.data.bind(DEMO_USER_ID, '860000000249999');
    vehicleSim(first.http.data).update('860000000249999', { powerStatus: 1 });
    expect(await currentVehicle(first, token)).toEqual({ success: true, deviceNo: '860000000249999', powerStatus: 1 });
    await stop(first);

    const second = await devkitIn(dir);
    expect(await currentVehicle(second, token)).toEqual({ success: true, deviceNo: '860000000249999', powerStatus: 1 });
    // A session ended before the restart stays ended.
    second.http.data.revokeToken(token);
    expect((await currentVehicle(second, token)).success).toBe(false);
  });

  it('keeps no token a reader of the data folder could sign in with', async () => {
    const dir = dataDir();
    const first = await devkitIn(dir);
    const token = first.http.data.issueToken(DEMO_USER_ID);
    await stop(first);
    const stored = readFileSync(join(dir, WORLD_FILE), 'utf8');
    expect(stored).not.toContain(token);
    expect(JSON.parse(stored).sessions).toHaveLength(1);
  });

  it('with reset, starts from the seed: old sessions are refused and the demo vehicle is bound again', async () => {
    const dir = dataDir();
    const first = await devkitIn(dir);
    const token = first.http.data.issueToken(DEMO_USER_ID);
    first.http.data.unbind(DEMO_USER_ID, DEMO_DEVICE_NO);
    await stop(first);
    const second = await devkitIn(dir, true);
    expect((await currentVehicle(second, token)).success).toBe(false);
    const fresh = second.http.data.issueToken(DEMO_USER_ID);
    expect(await currentVehicle(second, fresh)).toMatchObject({ success: true, deviceNo: DEMO_DEVICE_NO });
  });

  it('an unreadable stored world is moved aside, not lost, and the seed is used', async () => {
    const dir = dataDir();
    writeFileSync(join(dir, WORLD_FILE), '{"version":1,"riders":');
    const dk = await devkitIn(dir);
    const fresh = dk.http.data.issueToken(DEMO_USER_ID);
    expect(await currentVehicle(dk, fresh)).toMatchObject({ success: true, deviceNo: DEMO_DEVICE_NO });
    const { readdirSync } = await import('node:fs');
    expect(readdirSync(dir).some((f) => f.startsWith(`${WORLD_FILE}.unreadable-`))).toBe(true);
  });
});

describe('ports', () => {
  it('a busy port says which port, whose it is and which variable moves it', async () => {
    const holder: Server = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as { port: number }).port;
    try {
      const err = await startDevkit({ quiet: true, ports: { ...EPHEMERAL_PORTS, ble: port } }).then(
        (dk) => (running.push(dk), null),
        (e: unknown) => e,
      );
      expect(err).toBeInstanceOf(PortBusyError);
      expect((err as PortBusyError).message).toContain(`port ${port} is already in use`);
      expect((err as PortBusyError).message).toContain('DEVKIT_BLE_PORT');
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
  });

  it('every port has its variable, read from the environment; a bad value names the variable', () => {
    expect(Object.keys(DEVKIT_PORT_TABLE).sort()).toEqual(Object.keys(EPHEMERAL_PORTS).sort());
    expect(devkitPortsFromEnv({ DEVKIT_HTTP_PORT: '19080', DEVKIT_MQTT_PORT: '19883', DEVKIT_MQTT_WS_PORT: '', DEVKIT_BLE_PORT: '19090' })).toEqual({ http: 19080, mqtt: 19883, ble: 19090 });
    expect(() => devkitPortsFromEnv({ DEVKIT_MQTT_WS_PORT: '70000' })).toThrow(PortSettingError);
    expect(() => devkitPortsFromEnv({ DEVKIT_MQTT_WS_PORT: '70000' })).toThrow(/DEVKIT_MQTT_WS_PORT/);
  });
});
