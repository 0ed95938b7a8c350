// The devkit as a newcomer's world: what a restart keeps (sessions, bindings, live data and
// settings, shares, one-line configurations, tickets), what `--reset` forgets, and what a busy port or a bad port variable says.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  DEVKIT_PORT_TABLE,
  EPHEMERAL_PORTS,
  PortBusyError,
  PortSettingError,
  devkitPortsFromEnv,
  startDevkit,
  type Devkit,
} from '../devkit/index';
import { DEMO_DEVICE_NO, DEMO_USER_ID } from '../devkit/http/demo_data';
import { keptParts } from '../devkit/http/routes/index';
import { addShare, shareStore } from '../devkit/http/routes/shares';
import { addTicket, ticketDesk } from '../devkit/http/routes/tickets';
import { vehicleSettingWorld } from '../devkit/http/routes/vehicle_setting';
import { vehicleSim } from '../devkit/vehicle/vehicle_sim';
import { WORLD_FILE } from '../devkit/world_store';

/**
 * What a test creates is listed here by the helpers below, so afterEach can clean up even when the
 * test fails halfway.
 */
const dirs: string[] = [];
const running: Devkit[] = [];

afterEach(async () => {
  // Devkits stop before their folders are removed, because a running one keeps its world file
  // there. Popping from the end stops the latest started first.
  while (running.length > 0) await running.pop()!.stop();
  while (dirs.length > 0) rmSync(dirs.pop()!, { recursive: true, force: true });
});

function dataDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'devkit-world-'));
  dirs.push(d);
  return d;
}

/**
 * Starting twice with the same folder is what these tests call a restart. Ephemeral ports keep the
 * second start from depending on the port numbers of the first.
 */
async function devkitIn(dir: string, reset = false): Promise<Devkit> {
  const dk = await startDevkit({ quiet: true, ports: EPHEMERAL_PORTS, dataDir: dir, reset });
  running.push(dk);
  return dk;
}

/**
 * Stops a devkit in the middle of a test, which leaves its folder ready for the next start or for
 * editing by hand. It must have come from devkitIn and still be running.
 */
async function stop(dk: Devkit): Promise<void> {
  // Taken off the list first, so afterEach does not stop the same devkit a second time.
  running.splice(running.indexOf(dk), 1);
  await dk.stop();
}

/** The bound vehicle as the app asks for it with this token. */
async function currentVehicle(
  dk: Devkit,
  token: string,
): Promise<{ success: boolean; deviceNo: unknown; powerStatus: unknown }> {
  const res = await fetch(`${dk.settings.apiBaseUrl}ubd/getUserCurrentBindDevice`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: '{}',
  });
  const body = (await res.json()) as {
    success: boolean;
    data?: { ubd?: { deviceNo?: unknown }; deviceCacheBean?: { powerStatus?: unknown } };
  };
  // Absent fields become null, so a refused token gives an answer that can be compared instead of
  // an exception on the missing data.
  return {
    success: body.success,
    deviceNo: body.data?.ubd?.deviceNo ?? null,
    powerStatus: body.data?.deviceCacheBean?.powerStatus ?? null,
  };
}

/** The world file as the devkit left it. */
function storedWorld(dir: string): { parts: Record<string, unknown> } & Record<string, unknown> {
  // The tests call this after a devkit has started or stopped in the folder; without a world file
  // the read throws.
  return JSON.parse(readFileSync(join(dir, WORLD_FILE), 'utf8')) as { parts: Record<string, unknown> };
}

/** The members of the demo vehicle, as its owner sees them. */
async function shareAccounts(dk: Devkit, token: string): Promise<string[]> {
  const res = await fetch(`${dk.settings.apiBaseUrl}carShare/getCarShareListByDeviceNo/${DEMO_DEVICE_NO}`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: '{}',
  });
  return ((await res.json()) as { data: Array<{ shareUserAccount: string }> }).data.map((s) => s.shareUserAccount);
}

describe('a devkit restart', () => {
  it("keeps the sessions it issued, the bindings and the vehicles' live data", async () => {
    const dir = dataDir();
    const first = await devkitIn(dir);
    const token = first.http.data.issueToken(DEMO_USER_ID);
    // A second vehicle, bound after the seed's demo vehicle, becomes the current one. Finding it
    // again after the restart therefore cannot be confused with a fresh seed.
    first.http.data.addVehicle('860000000249999');
    first.http.data.bind(DEMO_USER_ID, '860000000249999');
    vehicleSim(first.http.data).update('860000000249999', { powerStatus: 1 });
    expect(await currentVehicle(first, token)).toEqual({ success: true, deviceNo: '860000000249999', powerStatus: 1 });
    await stop(first);

    const second = await devkitIn(dir);
    // The token came from the first devkit, so this one call checks the session, the binding and
    // the live power status together.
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
    // Read as raw text, so the token is looked for in the whole file and not just among the
    // sessions.
    const stored = readFileSync(join(dir, WORLD_FILE), 'utf8');
    expect(stored).not.toContain(token);
    // One session is still stored. Without this check the test would also pass if sessions were
    // simply not saved.
    expect(JSON.parse(stored).sessions).toHaveLength(1);
  });

  it('with reset, starts from the seed: old sessions are refused and the demo vehicle is bound again', async () => {
    const dir = dataDir();
    const first = await devkitIn(dir);
    const token = first.http.data.issueToken(DEMO_USER_ID);
    // Unbinding the demo vehicle makes the stored world differ from the seed; finding it bound
    // again later can then come only from the reset.
    first.http.data.unbind(DEMO_USER_ID, DEMO_DEVICE_NO);
    await stop(first);
    const second = await devkitIn(dir, true);
    expect((await currentVehicle(second, token)).success).toBe(false);
    // The old token is refused after the reset, so looking at the seeded world takes a new one.
    const fresh = second.http.data.issueToken(DEMO_USER_ID);
    expect(await currentVehicle(second, fresh)).toMatchObject({ success: true, deviceNo: DEMO_DEVICE_NO });
  });

  it('an unreadable stored world is moved aside, not lost, and the seed is used', async () => {
    const dir = dataDir();
    // JSON cut off in the middle, as an interrupted write could leave it: it begins properly but
    // does not parse.
    writeFileSync(join(dir, WORLD_FILE), '{"version":1,"riders":');
    const dk = await devkitIn(dir);
    const fresh = dk.http.data.issueToken(DEMO_USER_ID);
    expect(await currentVehicle(dk, fresh)).toMatchObject({ success: true, deviceNo: DEMO_DEVICE_NO });
    // The part of the name after the hyphen is left open, so the test does not depend on how the
    // devkit makes it unique.
    expect(readdirSync(dir).some((f) => f.startsWith(`${WORLD_FILE}.unreadable-`))).toBe(true);
  });
});

describe('the parts the route groups keep', () => {
  const MEMBER_PHONE = '13900000077';

  /** A world with a share, a changed and a pending one-line setting and a ticket of each kind. */
  function furnish(dk: Devkit): void {
    const data = dk.http.data;
    // The member has to exist as a rider first, since addShare takes the rider itself.
    const member = data.addRider({ userPhone: MEMBER_PHONE });
    addShare(data, DEMO_USER_ID, DEMO_DEVICE_NO, member);
    const settings = vehicleSettingWorld(data);
    // 60 differs from the 48 that a fresh seed reports, so a lost configuration shows up in the
    // comparison.
    settings.configOf(DEMO_DEVICE_NO).voltage = 60;
    // Set beside the configuration and not in it: the rider goes on reading the old sound size
    // until the vehicle reports.
    settings.unreported.set(DEMO_DEVICE_NO, { soundSize: 2 });
    // Status and repair cost are given too, so the restart is checked on a ticket's other fields
    // and not just on its text.
    addTicket(data, 'afterSale', { userId: DEMO_USER_ID, content: 'brake squeaks', status: 2, repairCost: '120' });
    addTicket(data, 'feedback', { userId: DEMO_USER_ID, content: 'love it' });
  }

  /** What the three parts hold, as a rider would see it through the stand-in. */
  async function seen(dk: Devkit, token: string) {
    // Posts with the rider's token and unwraps the data field of the reply; callers state the
    // shape they expect.
    const post = async (path: string, body: unknown = {}) => {
      const res = await fetch(`${dk.settings.apiBaseUrl}${path}`, {
        method: 'POST',
        headers: { token, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return ((await res.json()) as { data: unknown }).data;
    };
    const shares = (await post(`carShare/getCarShareListByDeviceNo/${DEMO_DEVICE_NO}`)) as Array<{
      shareUserAccount: string;
    }>;
    const config = (await post(`device/getOneLineConfig/${DEMO_DEVICE_NO}`)) as { voltage: number; soundSize: number };
    const repairs = (await post('afterSales/getAfterSalesPage', { pageNo: 1, pageSize: 10 })) as {
      data: Array<{ content: string; status: number; repairCost: string }>;
    };
    const feedback = (await post('feedback/getFeedbackPage', { pageNo: 1, pageSize: 10 })) as {
      data: Array<{ content: string }>;
    };
    // Cuts the replies down to the values furnish sets. Ids and other generated fields stay out,
    // so one expected object serves before and after a restart.
    return {
      shares: shares.map((s) => s.shareUserAccount),
      config: [config.voltage, config.soundSize],
      repairs: repairs.data.map((t) => [t.content, t.status, t.repairCost]),
      feedback: feedback.data.map((t) => t.content),
    };
  }

  // The sound size is 0 although furnish asked for 2, because that change is still unreported. The
  // voltage of 60 was written straight into the configuration.
  const furnished = {
    shares: [MEMBER_PHONE],
    config: [60, 0],
    repairs: [['brake squeaks', 2, '120']],
    feedback: ['love it'],
  };

  it('shares, one-line configurations (reported or not yet) and tickets come back after a restart', async () => {
    const dir = dataDir();
    const first = await devkitIn(dir);
    furnish(first);
    const token = first.http.data.issueToken(DEMO_USER_ID);
    // Checked before the restart as well, so a failure further down points to the storing or
    // loading and not to furnish.
    expect(await seen(first, token)).toEqual(furnished);
    await stop(first);
    // One file holds the world and its parts, so no start can pair one moment's world with another's part.
    expect(Object.keys(storedWorld(dir).parts).sort()).toEqual(keptParts.map((p) => p.file).sort());
    // An exact listing, so it also rules out a part file or a moved-aside copy left beside the
    // world.
    expect(readdirSync(dir)).toEqual([WORLD_FILE]);

    const second = await devkitIn(dir);
    expect(await seen(second, token)).toEqual(furnished);
    // The setting the vehicle had not reported yet is still on its way.
    vehicleSettingWorld(second.http.data).report(DEMO_DEVICE_NO);
    // The report moves the pending 2 into the configuration, so [60, 0] becomes [60, 2]. Had the
    // pending entry been lost in the restart, this would still read 0.
    expect((await seen(second, token)).config).toEqual([60, 2]);
    // The member's shared binding came back with the share, so removing it still unbinds the member.
    const member = second.http.data.riderByPhone(MEMBER_PHONE)!;
    // The binding is read from the world's data and the share from a part, so this checks that the
    // two came back matching.
    expect(second.http.data.bindingsOf(member.id).map((b) => [b.deviceNo, b.shareState])).toEqual([
      [DEMO_DEVICE_NO, 1],
    ]);
    // Ids go on after the kept ones.
    const kept = [...shareStore(second.http.data).shares, ...ticketDesk(second.http.data).tickets.afterSale].map(
      (x) => x.id as number,
    );
    // Were counting to start over after a restart, a new record could get the id of a kept share
    // or ticket.
    expect(second.http.data.nextId()).toBeGreaterThan(Math.max(...kept));
  });

  it('with reset, the parts are forgotten with the world', async () => {
    const dir = dataDir();
    const first = await devkitIn(dir);
    furnish(first);
    await stop(first);
    const second = await devkitIn(dir, true);
    const token = second.http.data.issueToken(DEMO_USER_ID);
    // These are the seed's values: voltage 48, sound size 0 and empty lists. Both the configured
    // 60 and the pending 2 are gone.
    expect(await seen(second, token)).toEqual({ shares: [], config: [48, 0], repairs: [], feedback: [] });
  });

  // Three ways to be unreadable: an unknown version with a fine state, the right version with a
  // state of the wrong shape, and a value that is not an object.
  it.each<[string, unknown]>([
    ['another version', { version: 99, state: [] }],
    ['the wrong shape', { version: 1, state: [{ id: 'seven' }] }],
    ['no part at all', 'shares'],
  ])(
    'a part that cannot be read (%s) is put aside alone; the world and the other parts come back',
    async (_name, bad) => {
      const dir = dataDir();
      const first = await devkitIn(dir);
      furnish(first);
      const token = first.http.data.issueToken(DEMO_USER_ID);
      await stop(first);
      const world = storedWorld(dir);
      // Damages one part inside an otherwise good world file, between two starts. The file stays
      // valid JSON, so the fault is found in the part and not in the world.
      world.parts['shares.json'] = bad;
      writeFileSync(join(dir, WORLD_FILE), JSON.stringify(world));
      const second = await devkitIn(dir);
      // Just the shares are empty. The token still works, and configuration, repairs and feedback
      // equal what was furnished.
      expect(await seen(second, token)).toEqual({ ...furnished, shares: [] });
      const aside = readdirSync(dir).filter((f) => f.startsWith('shares.json.unreadable-'));
      expect(aside).toHaveLength(1);
      // The rejected value is kept as JSON in a file named after its part, so even the bare string
      // 'shares' parses back to itself.
      expect(JSON.parse(readFileSync(join(dir, aside[0]!), 'utf8'))).toEqual(bad);
    },
  );

  it('when the world cannot be read, it is moved aside with its parts, not read into the seed', async () => {
    const dir = dataDir();
    const first = await devkitIn(dir);
    furnish(first);
    await stop(first);
    const text = readFileSync(join(dir, WORLD_FILE), 'utf8');
    // Replacing a string changes the first match only, which has to be the world's own version and
    // not that of a part. The text still parses, so it is the version that makes the world
    // unreadable, and the parts can be counted afterwards.
    writeFileSync(join(dir, WORLD_FILE), text.replace('"version":1', '"version":"one"'));
    const second = await devkitIn(dir);
    const token = second.http.data.issueToken(DEMO_USER_ID);
    // The parts were intact but belong to the rejected world, so none of their content may appear
    // in the seed.
    expect(await seen(second, token)).toEqual({ shares: [], config: [48, 0], repairs: [], feedback: [] });
    const aside = readdirSync(dir).filter((f) => f.startsWith(`${WORLD_FILE}.unreadable-`));
    expect(aside).toHaveLength(1);
    // The copy still holds the full set of parts, so nothing of the old world is lost by starting
    // from the seed.
    expect(Object.keys(JSON.parse(readFileSync(join(dir, aside[0]!), 'utf8')).parts)).toHaveLength(keptParts.length);
  });
});

describe('a folder of an earlier devkit, with each part in a file of its own', () => {
  /** The folder as an earlier devkit left it: the parts beside the world, the world without them. */
  async function earlierFolder(furnishIt: (dk: Devkit) => void): Promise<{ dir: string; token: string }> {
    const dir = dataDir();
    const first = await devkitIn(dir);
    furnishIt(first);
    const token = first.http.data.issueToken(DEMO_USER_ID);
    await stop(first);
    // Builds the old layout from a new one: the parts are split off, written to files under their
    // own names, and the world is written back without them.
    const { parts, ...world } = storedWorld(dir);
    for (const [name, part] of Object.entries(parts)) writeFileSync(join(dir, name), JSON.stringify(part));
    writeFileSync(join(dir, WORLD_FILE), JSON.stringify(world));
    return { dir, token };
  }

  const MEMBER_PHONE = '13900000078';
  // Adds the member and shares the demo vehicle with that member in one step, the least content
  // that shows whether the shares part was read.
  const withShare = (dk: Devkit) =>
    addShare(dk.http.data, DEMO_USER_ID, DEMO_DEVICE_NO, dk.http.data.addRider({ userPhone: MEMBER_PHONE }));

  it('its parts come back and move into the world file', async () => {
    const { dir, token } = await earlierFolder(withShare);
    const second = await devkitIn(dir);
    expect(await shareAccounts(second, token)).toEqual([MEMBER_PHONE]);
    // Checked while the devkit is still running, so the move into the world file has happened by
    // the end of the start and does not wait for a stop.
    expect(readdirSync(dir)).toEqual([WORLD_FILE]);
    expect(Object.keys(storedWorld(dir).parts).sort()).toEqual(keptParts.map((p) => p.file).sort());
    await stop(second);
    // A third start has no part files left to read, so the share can come only from the world
    // file.
    expect(await shareAccounts(await devkitIn(dir), token)).toEqual([MEMBER_PHONE]);
  });

  it('a part file that is not JSON is moved aside as it was', async () => {
    const { dir, token } = await earlierFolder(withShare);
    writeFileSync(join(dir, 'shares.json'), '{"version":1,"state":[');
    const second = await devkitIn(dir);
    expect(await shareAccounts(second, token)).toEqual([]);
    const aside = readdirSync(dir).filter((f) => f.startsWith('shares.json.unreadable-'));
    // Compared as raw text: content that does not parse cannot be written out again from an
    // object, so the file itself has to survive unchanged.
    expect(aside.map((f) => readFileSync(join(dir, f), 'utf8'))).toEqual(['{"version":1,"state":[']);
  });

  it('when its world cannot be read, its part files are moved aside with it', async () => {
    const { dir } = await earlierFolder(withShare);
    writeFileSync(join(dir, WORLD_FILE), '{"version":1,"riders":');
    await devkitIn(dir);
    // earlierFolder wrote one file for each kept part, so a moved-aside copy is expected for each,
    // not just for the shares.
    for (const part of keptParts)
      expect(readdirSync(dir).some((f) => f.startsWith(`${part.file}.unreadable-`))).toBe(true);
  });
});

describe('ports', () => {
  it('a busy port says which port, whose it is and which variable moves it', async () => {
    const holder: Server = createServer();
    // Port 0 lets the system choose a free port. This listener then holds it, which makes the port
    // busy without a fixed number.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as { port: number }).port;
    try {
      // Turns both outcomes into a value. A start that succeeds unexpectedly is put on the running
      // list for afterEach and gives null, which fails the class check below.
      const err = await startDevkit({ quiet: true, ports: { ...EPHEMERAL_PORTS, ble: port } }).then(
        (dk) => (running.push(dk), null),
        (e: unknown) => e,
      );
      expect(err).toBeInstanceOf(PortBusyError);
      expect((err as PortBusyError).message).toContain(`port ${port} is already in use`);
      expect((err as PortBusyError).message).toContain('DEVKIT_BLE_PORT');
    } finally {
      // The port is released even when an expectation above throws.
      await new Promise((resolve) => holder.close(resolve));
    }
  });

  it('every port has its variable, read from the environment; a bad value names the variable', () => {
    // Ties the two tables together: a port added to one and not to the other fails here.
    expect(Object.keys(DEVKIT_PORT_TABLE).sort()).toEqual(Object.keys(EPHEMERAL_PORTS).sort());
    // The variable with the empty value counts as not set, so its port is missing from the result
    // while the other three arrive as numbers.
    expect(
      devkitPortsFromEnv({
        DEVKIT_HTTP_PORT: '19080',
        DEVKIT_MQTT_PORT: '19883',
        DEVKIT_MQTT_WS_PORT: '',
        DEVKIT_BLE_PORT: '19090',
      }),
    ).toEqual({ http: 19080, mqtt: 19883, ble: 19090 });
    // 70000 lies above 65535, the highest port number. One call checks the error's class, the
    // other that its message names the variable.
    expect(() => devkitPortsFromEnv({ DEVKIT_MQTT_WS_PORT: '70000' })).toThrow(PortSettingError);
    expect(() => devkitPortsFromEnv({ DEVKIT_MQTT_WS_PORT: '70000' })).toThrow(/DEVKIT_MQTT_WS_PORT/);
  });
});
