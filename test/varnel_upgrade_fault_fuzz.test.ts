// Seeded fault runs of the controller firmware upgrade: the engine against the simulated
// bootloader (bytes at the serial rate), with faults put between them at random points: the link
// cut, a reply or a request lost, a reply corrupted, a reply 1 to 2.5 s late, a request lost right
// after a late reply, a reply with a wrong length byte. Each run has its own seed (a failure names
// it, so it replays alone); FUZZ_ROUNDS scales the number of runs.
//
// For every run: it ends, finished or failed, once and within its time limit; it is finished
// only when the bootloader holds the whole image byte for byte; without a cut link it is
// finished; and no timer is left once the engine is disposed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BootloaderSim, serialByteMs } from '../devkit/varnel/bootloader_sim';
import { UpgradeEngine, WAIT_RULES, type UpgradeFailure } from '../src/common/util/varnel/upgrade_engine';
import { rounds, seededRng, type SeededRng } from './support/seeded_rng';

const CONNECT = [0x4b, 0x53, 0x42, 0x4c];
const CODE = 'M168.A01';
const HIGH_SPEED = 'M168.H01';
const SEED = 27_001;
/** FUZZ_SEED=<seed> replays that one run. */
const ONLY = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : null;
const RUNS = ONLY === null ? rounds(320) : 1;

const KINDS = [
  'linkCut',
  'lostReply',
  'lostRequest',
  'corruptReply',
  'lateReply',
  'lostRequestAfterLateReply',
  'wrongLength',
] as const;
type Kind = (typeof KINDS)[number];

interface Fault {
  kind: Kind;
  /** The notification (reply faults) or the data write (request faults, the cut) it hits, counted from 0. */
  at: number;
  /** The late reply's delay; the corrupted byte's place and mask; the wrong length. */
  value: number;
  mask: number;
}

/**
 * What one fault can cost at most: the longest step through all its sends, each a period and a
 * frame's time on the wire apart (a lost connect reply of a high-speed controller, whose
 * bootloader has gone on at 115200, runs through the connect's tries at 9600).
 */
const WORST_STEP_MS = Math.max(
  ...Object.values(WAIT_RULES).map((rule) => (rule!.resends + 1) * (rule!.periodMs + 300)),
);

interface Plan {
  seed: number;
  image: Uint8Array;
  packs: number;
  chip: string | null;
  perBlock: 4 | 8;
  highSpeed: boolean;
  pollFirst: number;
  faults: Fault[];
}

function plan(seed: number): Plan {
  const r = seededRng(seed);
  const packs = 1 + r.int(8);
  const size = 64 + (packs - 1) * 256 + 1 + r.int(256);
  const small = r.chance(0.5);
  const highSpeed = r.chance(0.3);
  // Replies in a clean run: 50, 60, 65, 6A, 61, one per pack, the last poll; writes: the code
  // query, two per 264-byte pack, one per other frame.
  const replies = packs + 6;
  const writes = packs * 2 + 7;
  const faults = Array.from({ length: 1 + r.int(3) }, () => fault(r, replies, writes));
  return {
    seed,
    image: r.bytes(size),
    packs,
    chip: small ? 'AT32F415' : 'AT32F403A',
    perBlock: small ? 4 : 8,
    highSpeed,
    pollFirst: r.chance(0.3) ? 1 + r.int(3) : 0,
    faults,
  };
}

function fault(r: SeededRng, replies: number, writes: number): Fault {
  const kind = r.pick(KINDS);
  const onWrite = kind === 'linkCut' || kind === 'lostRequest';
  return { kind, at: r.int(onWrite ? writes : replies), value: 1000 + r.int(1501), mask: 1 + r.int(255) };
}

interface Outcome {
  finished: number[];
  failures: UpgradeFailure[];
  endedAt: number | null;
}

/**
 * The line between engine and bootloader with the plan's faults on it. Notifications keep their
 * order, as a BLE link's do: a late one holds back those behind it.
 */
class FaultyLine {
  private _replies = 0;
  private _writes = 0;
  private _loseNextWrite = false;
  private _queue: Array<{ bytes: Uint8Array; due: number; then?: () => void }> = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _handing = false;
  readonly hit = new Set<Kind>();

  constructor(
    private readonly _faults: readonly Fault[],
    private readonly _deliver: (bytes: Uint8Array) => void,
    private readonly _cut: () => void,
  ) {}

  /** A data write on its way to the bootloader: true to let it pass. */
  write(): boolean {
    const n = this._writes++;
    if (this._loseNextWrite) {
      this._loseNextWrite = false;
      return false;
    }
    for (const f of this._faults) {
      if (f.at !== n) continue;
      if (f.kind === 'linkCut') {
        this.hit.add(f.kind);
        this._cut();
        return false;
      }
      if (f.kind === 'lostRequest') {
        this.hit.add(f.kind);
        return false;
      }
    }
    return true;
  }

  /** A notification of the bootloader on its way to the engine. */
  notify(bytes: Uint8Array): void {
    const n = this._replies++;
    let b: Uint8Array | null = Uint8Array.from(bytes);
    let delay = 0;
    let then: (() => void) | undefined;
    for (const f of this._faults) {
      if (f.at !== n || b === null) continue;
      switch (f.kind) {
        case 'lostReply':
          b = null;
          break;
        case 'corruptReply':
          b[f.value % b.length] ^= f.mask;
          break;
        case 'wrongLength':
          b[2] = (b[2]! + f.mask) & 0xff;
          break;
        case 'lateReply':
          delay = Math.max(delay, f.value);
          break;
        case 'lostRequestAfterLateReply':
          delay = Math.max(delay, f.value);
          then = () => (this._loseNextWrite = true);
          break;
        default:
          continue;
      }
      this.hit.add(f.kind);
    }
    if (b === null) return;
    const last = this._queue[this._queue.length - 1];
    this._queue.push({ bytes: b, due: Math.max(Date.now() + delay, last?.due ?? 0), then });
    this._pump();
  }

  private _pump(): void {
    if (this._timer !== null || this._handing) return;
    const head = this._queue[0];
    if (!head) return;
    const wait = head.due - Date.now();
    if (wait > 0) {
      this._timer = setTimeout(() => {
        this._timer = null;
        this._pump();
      }, wait);
      return;
    }
    // Handed over a microtask later, as the simulated bootloader's own notifications are.
    this._queue.shift();
    this._handing = true;
    queueMicrotask(() => {
      this._handing = false;
      this._deliver(head.bytes);
      head.then?.();
      this._pump();
    });
  }

  dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._queue = [];
  }
}

/** The longest a clean run of the plan takes: the frames on the wire and the AT command gaps. */
function cleanRunMs(p: Plan): number {
  const byte = serialByteMs(9600);
  return 2_000 + p.packs * (300 + 8 * byte) + p.pollFirst * 40 + (p.image.length + 200) * byte;
}

async function run(p: Plan): Promise<{ outcome: Outcome; sim: BootloaderSim; line: FaultyLine; limitMs: number }> {
  const outcome: Outcome = { finished: [], failures: [], endedAt: null };
  let engine: UpgradeEngine | null = null;
  const ended = () => (outcome.endedAt ??= Date.now());
  const sim: BootloaderSim = new BootloaderSim({
    connectBytes: CONNECT,
    customerCode: p.highSpeed ? HIGH_SPEED : CODE,
    highSpeed: p.highSpeed,
    packsPerBlock: p.perBlock,
    notify: (b) => line.notify(b),
    onDrop: () => engine?.onLinkLost(),
  });
  sim.faults.pollFirst = p.pollFirst;
  const line: FaultyLine = new FaultyLine(
    p.faults,
    (b) => engine?.onDataReceived(b),
    () => sim.drop(),
  );
  engine = new UpgradeEngine({
    write: (b) => (line.write() ? sim.write(b) : Promise.resolve(sim.linkUp)),
    writeCommand: (b) => sim.writeCommand(b),
    settings: {
      bootloaderConnectBytes: CONNECT,
      highSpeedCustomerCodes: [HIGH_SPEED],
      controllerConnectBytes: [1, 2, 3, 4],
    },
    callbacks: {
      onFinished: (n) => {
        outcome.finished.push(n);
        ended();
      },
      onFailure: (f) => {
        outcome.failures.push(f);
        ended();
      },
    },
  });
  const t0 = Date.now();
  const limitMs = cleanRunMs(p) + p.faults.length * WORST_STEP_MS;
  expect(engine.start(p.image, { mcuModel: p.chip, customerProgramCode: p.highSpeed ? HIGH_SPEED : CODE })).toBe(true);
  while (outcome.endedAt === null && Date.now() - t0 <= limitMs) await vi.advanceTimersByTimeAsync(250);
  expect(outcome.endedAt, `no outcome within ${limitMs} ms, in ${engine.currentStatus}`).not.toBeNull();
  // Nothing more may come after the end: no second outcome, no further frame.
  const writes = sim.writes.length;
  await vi.advanceTimersByTimeAsync(3_000);
  expect(sim.writes.length, 'frames after the end').toBe(writes);
  sim.dispose();
  line.dispose();
  engine.dispose();
  expect(vi.getTimerCount(), 'timers left after dispose').toBe(0);
  if (outcome.endedAt !== null) outcome.endedAt -= t0;
  return { outcome, sim, line, limitMs };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the controller upgrade under faults at random points', () => {
  it(`${RUNS} seeded runs: finished only with the whole image, every run ends in time and leaves no timer`, async () => {
    const tally = new Map<string, number>();
    const count = (key: string) => tally.set(key, (tally.get(key) ?? 0) + 1);
    for (let i = 0; i < RUNS; i++) {
      const p = plan(ONLY ?? SEED + i);
      const where = `seed ${p.seed} (${p.packs} packs, ${p.highSpeed ? 115200 : 9600} baud, faults ${JSON.stringify(p.faults)})`;
      const { outcome, sim, line, limitMs } = await run(p).catch((e: unknown) => {
        throw new Error(`${where}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
      });
      expect(outcome.endedAt!, where).toBeLessThanOrEqual(limitMs);
      expect(outcome.finished.length + outcome.failures.length, `${where}: one outcome`).toBe(1);
      if (outcome.finished.length === 1) {
        expect(sim.stage, where).toBe('done');
        expect(
          Buffer.from(sim.receivedImage()).equals(Buffer.from(p.image)),
          `${where}: finished without the whole image`,
        ).toBe(true);
      }
      // Every fault but a cut link is ridden out by the resends.
      if (!line.hit.has('linkCut'))
        expect(
          outcome.failures,
          `${where}, the bootloader refused ${JSON.stringify(sim.rejected)}, took ${sim.accepted.map((c) => c.toString(16)).join(' ')}`,
        ).toEqual([]);
      else
        expect(
          outcome.failures.map((f) => f.reason),
          where,
        ).toEqual(['linkLost']);
      const end = outcome.finished.length === 1 ? 'finished' : `failed:${outcome.failures[0]!.reason}`;
      count(end);
      for (const k of line.hit) count(`${k}:${end}`);
    }
    if (process.env.FUZZ_REPORT) console.log(JSON.stringify(Object.fromEntries([...tally].sort()), null, 1));
    expect(tally.get('finished') ?? 0).toBeGreaterThan(RUNS / 2);
  });
});
