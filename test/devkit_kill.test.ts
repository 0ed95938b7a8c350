// The devkit as `npm run devkit` runs it, killed (SIGKILL) at seeded random moments while a rider
// changes its world through the HTTP stand-in: bindings, aliases, shares and tickets. After each
// restart every change the devkit acknowledged is there (the one in flight may or may not be),
// and every start comes up without putting anything aside. KILL_ROUNDS and KILL_SEED vary the run.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_DEVICE_NO, DEMO_PHONE } from '../devkit/http/demo_data';
import { smsDigest } from '../devkit/http/sms_digest';
import { DEFAULT_SETTINGS } from '../src/common/constant/app_settings';
import { seededRng } from './support/seeded_rng';

const ROUNDS = Number(process.env.KILL_ROUNDS ?? 8);
/**
 * The seed fixes the numbers drawn, not the whole run: how many changes fit in before a kill
 * depends on timing, and each change draws a number too.
 */
const SEED = Number(process.env.KILL_SEED ?? 27);
/**
 * The child runs from the project root, because the path of the command is relative to it.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const MEMBER_PHONE = '13900000027';
/**
 * Used only to size the test's timeout: with 8 rounds that is 30 s + 8 × 30 s = 270 s. No single
 * start is timed on its own.
 */
const START_LIMIT_MS = 30_000;

interface Running {
  proc: ChildProcess;
  /** The stand-in's API base once the devkit says it runs; rejects when it ends first. */
  ready: Promise<string>;
  /**
   * Resolves however the process ends, so it can be awaited after a kill.
   */
  exited: Promise<void>;
  output: () => string;
}

/**
 * Holds the processes still running; each removes itself on exit. What a failed test leaves behind
 * is killed in afterAll before the data directories are deleted.
 */
const children = new Set<ChildProcess>();
const dirs: string[] = [];

afterAll(() => {
  for (const c of children) c.kill('SIGKILL');
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * Passing the same directory again is what carries the world from one process to the next. The
 * variables set here come after the spread, so they win over the caller's environment, and the
 * port values of 0 avoid clashes.
 */
function startCli(dataDir: string): Running {
  const env = {
    ...process.env,
    DEVKIT_DATA_DIR: dataDir,
    DEVKIT_HTTP_PORT: '0',
    DEVKIT_MQTT_PORT: '0',
    DEVKIT_MQTT_WS_PORT: '0',
    DEVKIT_BLE_PORT: '0',
  };
  const proc = spawn(process.execPath, ['--import', 'tsx', 'devkit/cli.ts', '--quiet'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(proc);
  let out = '';
  const exited = new Promise<void>((resolve) => proc.once('exit', () => (children.delete(proc), resolve())));
  const ready = new Promise<string>((resolve, reject) => {
    // Output arrives in arbitrary pieces, so the whole text is searched each time. A piece may end
    // in the middle of the address, which is why the address is used only when the closing hint
    // has been printed as well.
    const onData = (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const api = /maker's API \(newer set\):\s+(\S+)/.exec(out);
      if (api !== null && out.includes('Ctrl-C stops it.')) resolve(api[1]!);
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    // Once ready has resolved this reject does nothing, so a later kill does not disturb it.
    void exited.then(() => reject(new Error(`the devkit ended before it ran:\n${out}`)));
  });
  // A start that is killed early is never awaited, and its rejection would count as unhandled.
  // This handler prevents that; whoever awaits ready still gets the error.
  ready.catch(() => undefined);
  return { proc, ready, exited, output: () => out };
}

async function kill(r: Running): Promise<void> {
  // SIGKILL cannot be caught, so the devkit gets no chance to save anything on its way out.
  // Waiting for the exit keeps two processes from using one data directory.
  r.proc.kill('SIGKILL');
  await r.exited;
}

/**
 * Rejects when the connection breaks or the reply is cut short, and the change loop counts both as
 * not acknowledged.
 */
async function post(
  api: string,
  path: string,
  body: unknown = {},
  headers: Record<string, string> = {},
): Promise<{ success: boolean; data: unknown; message?: string }> {
  const res = await fetch(api + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { success: boolean; data: unknown; message?: string };
}

async function signIn(api: string, phone: string): Promise<string> {
  const timeZone = '480';
  // The same time stamp goes into the digest and the header; taking the clock twice could make
  // them differ.
  const timeStamp = String(Date.now());
  const tempToken = smsDigest(
    DEFAULT_SETTINGS.smsDigestPrefix,
    phone,
    timeZone,
    DEFAULT_SETTINGS.smsDigestCode,
    timeStamp,
  );
  expect(
    (
      await post(
        api,
        'login/sendMobileVerificationCode',
        { phoneCode: '86', account: phone },
        { timeZone, timeStamp, tempToken },
      )
    ).success,
  ).toBe(true);
  const login = await post(api, 'login/mobileVerificationCodeLogin', {
    phoneCode: '86',
    account: phone,
    code: '2468',
    phoneType: 1,
    phoneSystem: 'test',
  });
  expect(login.success).toBe(true);
  return login.data as string;
}

/** What the rider can see of the demo vehicle and its tickets. */
interface World {
  bound: boolean;
  alias: string | null;
  shared: boolean;
  feedback: string[];
}

/**
 * send makes the change over HTTP, while apply predicts its effect on a copy of the world. The two
 * have to agree, or a correct restart looks like a lost change.
 */
interface Change {
  what: string;
  send(api: string, token: string): Promise<{ success: boolean; message?: string }>;
  apply(w: World): World;
}

/** A change the rider may make now, chosen by the seeded generator. */
function nextChange(w: World, n: number, rnd: () => number): Change {
  // Feedback is possible in every state, so the list is never empty. The running number n makes
  // each text unique, so a lost or doubled ticket is noticeable.
  const choices: Change[] = [
    {
      what: 'feedback',
      send: (api, token) => post(api, 'feedback/saveFeedback', { content: `note ${n}`, productType: 1 }, { token }),
      apply: (x) => ({ ...x, feedback: [...x.feedback, `note ${n}`] }),
    },
  ];
  if (w.bound) {
    choices.push({
      what: 'alias',
      send: (api, token) =>
        post(api, 'ubd/modifyCarAliasName', { deviceNo: DEMO_DEVICE_NO, aliasName: `bike ${n}` }, { token }),
      apply: (x) => ({ ...x, alias: `bike ${n}` }),
    });
  }
  // Unbinding is offered only while nothing is shared, so a shared vehicle is always bound in the
  // model. The share branch below relies on that.
  if (w.bound && !w.shared) {
    choices.push({
      what: 'share',
      send: (api, token) =>
        post(
          api,
          'carShare/addCarShare',
          { phoneCode: '86', phone: MEMBER_PHONE, deviceNo: DEMO_DEVICE_NO },
          { token },
        ),
      apply: (x) => ({ ...x, shared: true }),
    });
    choices.push({
      what: 'unbind',
      send: (api, token) => post(api, `ubd/unbind/${DEMO_DEVICE_NO}`, {}, { token }),
      // The alias goes with the binding: binding again starts with null, not with the old name.
      apply: (x) => ({ ...x, bound: false, alias: null }),
    });
  }
  if (w.shared) {
    choices.push({
      what: 'unshare',
      // The id of the share is given out by the devkit, so it is looked up first. A kill during
      // that lookup leaves the share in place, which matches the world without this change.
      async send(api, token) {
        const list = (await post(api, `carShare/getCarShareListByDeviceNo/${DEMO_DEVICE_NO}`, {}, { token }))
          .data as Array<{ id: number }>;
        return post(api, `carShare/removeCarShare/${list[0]!.id}`, {}, { token });
      },
      apply: (x) => ({ ...x, shared: false }),
    });
  }
  if (!w.bound) {
    choices.push({
      what: 'bind',
      send: (api, token) => post(api, `ubd/bind/${DEMO_DEVICE_NO}`, {}, { token }),
      apply: (x) => ({ ...x, bound: true, alias: null }),
    });
  }
  // Relies on rnd staying below 1. Bound and not shared gives four choices, so 0.6 leads to index
  // 2, the share.
  return choices[Math.floor(rnd() * choices.length)]!;
}

async function observe(api: string, token: string): Promise<World> {
  const bindings = (await post(api, 'ubd/bindList', {}, { token })).data as Array<{
    deviceNo: string;
    aliasName: string | null;
  }>;
  const demo = bindings.find((b) => b.deviceNo === DEMO_DEVICE_NO);
  // Without a binding no list is requested and the vehicle counts as not shared.
  const shares =
    demo === undefined
      ? []
      : ((await post(api, `carShare/getCarShareListByDeviceNo/${DEMO_DEVICE_NO}`, {}, { token })).data as Array<{
          shareUserAccount: string;
        }>);
  const feedback: string[] = [];
  // Reads on until the devkit reports no further page, so the comparison also holds beyond 100
  // tickets.
  for (let pageNo = 1; ; pageNo++) {
    const page = (await post(api, 'feedback/getFeedbackPage', { pageNo, pageSize: 100 }, { token })).data as {
      hasNext: boolean;
      data: Array<{ content: string }>;
    };
    feedback.push(...page.data.map((t) => t.content));
    if (!page.hasNext) break;
  }
  // Tickets come newest first while the model appends, so the list is turned round before it is
  // compared.
  return {
    bound: demo !== undefined,
    alias: demo?.aliasName ?? null,
    shared: shares.some((s) => s.shareUserAccount === MEMBER_PHONE),
    feedback: feedback.reverse(),
  };
}

describe('a devkit killed at random moments', () => {
  it(
    'comes back with every change it acknowledged, and every start works',
    { timeout: 30_000 + ROUNDS * START_LIMIT_MS },
    async () => {
      const rnd = seededRng(SEED).next;
      const dir = mkdtempSync(join(tmpdir(), 'devkit-kill-'));
      dirs.push(dir);
      const figures = { kills: 0, killedStarting: 0, acknowledged: 0, inFlightKept: 0, inFlightLost: 0, starts: 0 };

      let running = startCli(dir);
      let api = await running.ready;
      figures.starts++;
      // This token is used after every restart too, so the sign-in has to survive the kills as
      // well.
      const token = await signIn(api, DEMO_PHONE);
      await signIn(api, MEMBER_PHONE);
      let world = await observe(api, token);
      expect(world).toMatchObject({ bound: true, shared: false });
      let n = 0;

      for (let round = 0; round < ROUNDS; round++) {
        // The changes go one after another; the kill lands between or inside them.
        let inFlight: Change | null = null;
        let stopped = false;
        const changes = (async () => {
          while (!stopped) {
            const change = nextChange(world, n++, rnd);
            inFlight = change;
            let reply: { success: boolean; message?: string };
            try {
              reply = await change.send(api, token);
            } catch {
              return; // killed
            }
            // Only changes that the model allows are sent, so a refusal means that model and
            // devkit disagree.
            expect(reply, `${change.what} refused: ${reply.message}`).toMatchObject({ success: true });
            world = change.apply(world);
            inFlight = null;
            figures.acknowledged++;
          }
        })();
        // Waits between 5 and 255 ms.
        await new Promise((resolve) => setTimeout(resolve, 5 + rnd() * 250));
        await kill(running);
        stopped = true;
        // The loop must have ended before world and inFlight are read; awaiting it also brings out
        // a failed check inside it.
        await changes;
        figures.kills++;

        // Now and then the next start is killed too, at any point of its way up.
        if (rnd() < 0.3) {
          const early = startCli(dir);
          await new Promise((resolve) => setTimeout(resolve, rnd() * 1500));
          await kill(early);
          figures.kills++;
          figures.killedStarting++;
        }

        running = startCli(dir);
        api = await running.ready;
        figures.starts++;
        const seen = await observe(api, token);
        // TypeScript does not follow the assignments inside the closure and would take the
        // variable for null here, hence the cast.
        const pending = inFlight as Change | null;
        const withPending = pending === null ? world : pending.apply(world);
        // Exactly two worlds are acceptable. With alias 'bike 7' acknowledged and 'bike 8' in
        // flight, either may be seen, but every other field must match. With nothing in flight
        // both entries are the same.
        expect([world, withPending], `round ${round} (seed ${SEED})`).toContainEqual(seen);
        if (pending !== null) {
          // Comparing the text works because observe and apply keep the keys in the same order. It
          // feeds the figures only.
          if (JSON.stringify(seen) === JSON.stringify(world)) figures.inFlightLost++;
          else figures.inFlightKept++;
        }
        // What was seen becomes the new starting point, since the change in flight may have been
        // kept.
        world = seen;
        expect(running.output()).not.toMatch(/could not be read|did not come back|could not be stored/);
        expect(readdirSync(dir).filter((f) => f.includes('.unreadable-'))).toEqual([]);
      }
      await kill(running);
      if (process.env.KILL_REPORT !== undefined) console.log(`devkit kills: ${JSON.stringify(figures)}`);
      expect(figures.kills).toBeGreaterThanOrEqual(ROUNDS);
      // Guards against an empty success, where the kills come so early that hardly any change was
      // acknowledged.
      expect(figures.acknowledged).toBeGreaterThan(ROUNDS);
    },
  );
});
