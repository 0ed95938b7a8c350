/*
 * Runs the upgrade engine against a simulated bootloader on a fake clock, so that minutes of
 * dialogue and time-outs pass at once and at exact times. Each test builds a rig that joins the
 * two: the engine's writes go to the simulator, and its notifications go back through a filter
 * that a test can replace to lose, delay or change them. The engine's callbacks fill lists in the
 * rig. A test starts an image, advances the clock, then compares those lists and the simulator's
 * own record of writes, accepted commands and received bytes with what it expects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UpgradeEngine, type UpgradeFailure } from '../src/common/util/varnel/upgrade_engine';
import { VarnelUpgradeCurrentStatus as S } from '../src/common/util/varnel/varnel_upgrade_current_status';
import { BootloaderSim, type BootloaderSimOptions } from '../devkit/varnel/bootloader_sim';

const CONNECT = [0x4b, 0x53, 0x42, 0x4c];
/**
 * The simulator answers to this customer code unless a test gives it another. HIGH_SPEED is the
 * code that the rig's settings list as high-speed, which is what selects 115200 in the engine.
 */
const CODE = 'M168.A01';
const HIGH_SPEED = 'M168.H01';

/** A deterministic "random" image. */
function randomImage(size: number, seed: number): Uint8Array {
  let x = seed;
  return Uint8Array.from({ length: size }, () => {
    // The product can pass 2^53 and lose low bits to rounding, but it does so the same way on each
    // run, so a seed still gives the same image. `>>> 0` keeps the state an unsigned 32-bit
    // number.
    x = (x * 1103515245 + 12345) >>> 0;
    // The top byte of the state is taken, because the low bits of such a generator repeat after
    // short periods.
    return x >>> 24;
  });
}

interface Rig {
  engine: UpgradeEngine;
  sim: BootloaderSim;
  events: string[];
  progress: Array<[number, number]>;
  failures: UpgradeFailure[];
  finished: number[];
  /** Return false to lose a notification on its way to the engine. */
  pass: (b: Uint8Array) => boolean;
}

function rig(simOptions: Partial<BootloaderSimOptions> = {}, code = CODE): Rig {
  // The object is cast to Rig before `sim`, `pass` and `engine` exist, since simulator and engine
  // each need the other. The closures below look them up in `r` when called, so nothing may notify
  // before all three are set.
  const r = {
    events: [] as string[],
    progress: [] as Array<[number, number]>,
    failures: [] as UpgradeFailure[],
    finished: [] as number[],
  } as Rig;
  const sim = new BootloaderSim({
    connectBytes: CONNECT,
    customerCode: code,
    ...simOptions,
    // This and `onDrop` stand after the spread, so options from a test cannot replace the wiring
    // to the engine.
    notify: (b) => {
      // `r.pass` is read for each notification, so a test may install its filter after the start.
      // A filter may also act first, as by changing the simulator's faults, before the engine sees
      // the reply.
      if (r.pass(b)) r.engine.onDataReceived(b);
    },
    onDrop: () => r.engine.onLinkLost(),
  });
  r.sim = sim;
  r.pass = () => true;
  r.engine = new UpgradeEngine({
    // The method is looked up on `sim` at each call. Tests rely on this when they put their own
    // function in `r.sim.write` after the engine was built.
    write: (b) => sim.write(b),
    writeCommand: (b) => sim.writeCommand(b),
    settings: {
      bootloaderConnectBytes: CONNECT,
      highSpeedCustomerCodes: [HIGH_SPEED],
      controllerConnectBytes: [1, 2, 3, 4],
    },
    callbacks: {
      onUpgradeStart: (n) => r.events.push(`start ${n}`),
      onProgress: (d, t) => r.progress.push([d, t]),
      onFinished: (n) => r.finished.push(n),
      onFailure: (f) => r.failures.push(f),
    },
  });
  return r;
}

function start(r: Rig, image: Uint8Array, mcuModel: string | null, code: string | null = CODE): void {
  // The assertion stops a test at once if the engine refuses the image; otherwise a later empty
  // list could look like a transfer fault.
  expect(r.engine.start(image, { mcuModel, customerProgramCode: code })).toBe(true);
}

beforeEach(() => {
  // This must come before a rig is used, as both sides take their timers and `Date.now()` from the
  // fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a whole upgrade against the simulated bootloader', () => {
  // The sizes cover different ends. The first has 11017 bytes after the leading 64, so 44 packs:
  // five full blocks of 8 and 4 packs more, the last pack partly filled. The second has 29 packs,
  // seven blocks of 4 and one over. The third ends exactly on a pack.
  it.each([
    ['8-pack blocks', 'AT32F403A', 8, 64 + 2048 * 5 + 777, 11],
    ['4-pack blocks', 'AT32F415', 4, 64 + 1024 * 7 + 256, 12],
    ['an image of whole packs', 'AT32F403A', 8, 64 + 256 * 13, 13],
  ] as const)('%s: the image arrives byte for byte, reported pack by pack', async (_n, chip, perBlock, size, seed) => {
    const r = rig({ packsPerBlock: perBlock });
    const image = randomImage(size, seed);
    // The first 64 bytes of an image are not counted in packs; the rest is cut into 256-byte
    // pieces and a partial piece counts as one.
    const packs = Math.ceil((size - 64) / 256);
    start(r, image, chip);
    // The async form also lets promises settle between timers. The engine's writes return
    // promises, so a plain advance would leave its steps stuck behind them.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.sim.rejected).toEqual([]);
    expect(Array.from(r.sim.receivedImage())).toEqual(Array.from(image));
    // The start callback comes twice in one upgrade, with the same count, so a listener must bear
    // being called again.
    expect(r.events).toEqual([`start ${packs}`, `start ${packs}`]);
    expect(r.progress).toEqual(Array.from({ length: packs }, (_, i) => [i + 1, packs]));
    expect(r.finished).toEqual([packs]);
    expect(r.failures).toEqual([]);
    expect(r.engine.currentStatus).toBe(S.Idle);
    expect(r.engine.transferActive).toBe(false);
    // Neither side has been disposed here: a finished upgrade has to clear its timers by itself.
    expect(vi.getTimerCount()).toBe(0);
    // The dialogue in its order: connect, match, information, wipe, begin, packs, the last poll.
    expect(r.sim.accepted.slice(0, 5)).toEqual([0x10, 0x20, 0x25, 0x2a, 0x21]);
    expect(r.sim.accepted.slice(-1)).toEqual([0x27]);
  });

  it('with polls asked for, split replies, noise and bad sums on the way, the image still arrives exact', async () => {
    const r = rig();
    // The image below has 4196 bytes after the first 64, hence 17 packs. Four polls are asked for
    // on the way and one more ends the upgrade, which gives the lower bound of five further down.
    Object.assign(r.sim.faults, { pollFirst: 4, split: 6, noise: 5, badSum: 2 });
    const image = randomImage(64 + 2048 * 2 + 100, 7);
    start(r, image, null);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(Array.from(r.sim.receivedImage())).toEqual(Array.from(image));
    expect(r.finished).toEqual([17]);
    expect(r.sim.accepted.filter((c) => c === 0x27).length).toBeGreaterThanOrEqual(5);
    expect(r.failures).toEqual([]);
  });

  it('a pack answered with 55 is followed by a poll for its block; the poll reply takes it off the list', async () => {
    const r = rig();
    // Ten packs: eight fill block 0 and two go to block 1. Both polls are therefore for block 1,
    // one asked for by pack 9 and one after the last pack.
    const image = randomImage(64 + 2048 + 512, 3);
    start(r, image, null);
    const polls: number[] = [];
    const write = r.sim.write;
    r.sim.write = async (b) => {
      if (b[4] === 0x27) polls.push(b[5]!);
      return write(b);
    };
    // The reply to pack 9 (block 1) asks for a poll first.
    let answered = 0;
    r.pass = (b) => {
      // Byte 4 of a reply is the request's command plus 0x40, so 0x63 answers a pack (0x23). The
      // fault is set while the eighth reply passes, before the engine can send pack 9.
      if (b[4] === 0x63 && ++answered === 8) r.sim.faults.pollFirst = 1;
      return true;
    };
    await vi.advanceTimersByTimeAsync(60_000);
    expect(Array.from(r.sim.receivedImage())).toEqual(Array.from(image));
    expect(polls).toEqual([1, 1]);
  });

  it('an image of 64 bytes or fewer: begin with 0 packs, no progress, then a poll ends it', async () => {
    const r = rig();
    start(r, randomImage(64, 1), null);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.events).toEqual(['start 0', 'start 0']);
    expect(r.progress).toEqual([]);
    expect(r.finished).toEqual([0]);
  });

  it('a 264-byte pack goes out as 200 bytes, 30 ms, 64 bytes at 9600; at 115200 with 20 ms and after the high-speed commands', async () => {
    for (const [code, pause, baud] of [
      [CODE, 30, 'AT+BAUD=0\r\n'],
      [HIGH_SPEED, 20, 'AT+BAUD=4\r\n'],
    ] as const) {
      const r = rig({ highSpeed: code === HIGH_SPEED }, code);
      start(r, randomImage(64 + 256, 5), null, code);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(r.sim.commands).toEqual([baud, 'AT+HIGHSPEED\r\n']);
      const i = r.sim.writes.findIndex((w) => w.length === 200);
      // The 264-byte frame is 256 image bytes and 8 more, written as 200 and 64. The times are
      // compared with each other, so it does not matter that the clock runs on from one loop pass
      // to the next.
      expect(r.sim.writes[i + 1]).toEqual({ length: 64, at: r.sim.writes[i]!.at + pause });
      expect(r.finished).toEqual([1]);
    }
  });
});

describe('time-outs and resends', () => {
  it('a lost pack reply: the same pack is sent again and the upgrade goes on', async () => {
    const r = rig();
    const image = randomImage(64 + 256 * 6, 9);
    start(r, image, null);
    let replies = 0;
    // The counter goes up only for pack replies, because `&&` stops at other codes. The simulator
    // already holds the pack by then, so the resend counts as a repeat and must not add a progress
    // report.
    r.pass = (b) => !(b[4] === 0x63 && ++replies === 3); // the third pack's reply is lost
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.sim.repeats).toBe(1);
    expect(Array.from(r.sim.receivedImage())).toEqual(Array.from(image));
    expect(r.progress).toHaveLength(6);
    expect(r.finished).toEqual([6]);
  });

  it('a reply late enough to cross a resend is taken once: the next pack is not skipped', async () => {
    // 1500 ms is longer than the 800, 1000 and 1200 ms between sends, so requests are repeated
    // before their first answer comes and a second answer follows when the engine has moved on.
    const r = rig({ replyDelayMs: 1500 });
    const image = randomImage(64 + 256 * 4, 4);
    start(r, image, null);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(r.sim.rejected).toEqual([]);
    expect(Array.from(r.sim.receivedImage())).toEqual(Array.from(image));
    expect(r.finished).toEqual([4]);
  });

  // The time-out runs from the end of the frame's write: a 264-byte pack's includes its 30 ms pause.
  it.each([
    ['application information', 0x25, S.AppInformationSent, 5, 0, 1000],
    ['wipe', 0x2a, S.WipingGuiAreaSent, 10, 0, 1000],
    ['begin', 0x21, S.BeginSendAppCodeSent, 5, 0, 1000],
    ['a pack', 0x23, S.OnePackSent, 5, 0, 1030],
    ['the last poll', 0x27, S.PollStatusSent, 5, 1, 1000],
  ])(
    '%s never answered: resent 1 s after its write, then the failure callback',
    async (_n, cmd, during, resends, finishedPackages, apart) => {
      const r = rig();
      const sent: number[] = [];
      r.pass = (b) => b[4] !== cmd + 0x40;
      const write = r.sim.write;
      r.sim.write = (b) => {
        // Byte 4 is the command in a frame's first piece, so a pack is timed at its 200-byte
        // piece. The 30 ms pause and then the 1000 ms wait follow, which makes 1030.
        if (b[4] === cmd) sent.push(Date.now());
        return write(b);
      };
      // One pack is enough: the pack count is 0 in the failure up to the pack step and 1 once the
      // last poll is reached.
      start(r, randomImage(64 + 256, 2), null);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(sent).toHaveLength(resends + 1);
      // Each send is compared with the one before it: `slice(1)` shifts the list, so index `i` in
      // `sent` is the earlier neighbour.
      expect(sent.slice(1).map((t, i) => t - sent[i]!)).toEqual(Array(resends).fill(apart));
      expect(r.failures).toEqual([{ reason: 'noReply', during, finishedPackages }]);
      expect(r.finished).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('a connect never answered: 31 tries 800 ms apart at 9600, the switch to 115200, 31 more, then Idle and the failure', async () => {
    const r = rig();
    const connects: number[] = [];
    r.sim.write = (b) => {
      if (b[4] === 0x10) connects.push(r.engine.currentBaudRate);
      // The write reports success but nothing reaches the simulator, so the engine sees silence
      // rather than a failed write.
      return Promise.resolve(true);
    };
    start(r, randomImage(100, 1), null);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(connects.filter((b) => b === 9600)).toHaveLength(31);
    expect(connects.filter((b) => b === 115200)).toHaveLength(31);
    expect(r.sim.commands).toEqual(['AT+BAUD=4\r\n', 'AT+HIGHSPEED\r\n']);
    expect(r.engine.currentStatus).toBe(S.Idle);
    expect(r.failures.map((f) => f.reason)).toEqual(['noReply']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a high-speed bootloader still at 115200 is reached after the 9600 tries', async () => {
    // The bootloader listens at 115200 while the engine begins at 9600, so about 31 × 800 ms =
    // 24.8 s pass before the switch lets them meet.
    const r = rig({ bootBaud: 115200, highSpeed: true }, HIGH_SPEED);
    const image = randomImage(64 + 300, 8);
    start(r, image, null, HIGH_SPEED);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(r.finished).toEqual([2]);
    expect(Array.from(r.sim.receivedImage())).toEqual(Array.from(image));
  });

  it('a match never answered: 31 tries 1200 ms apart, then MatchProgramCodeTimeout and the failure', async () => {
    const r = rig({}, 'M168.ZZZ');
    start(r, randomImage(100, 1), null, CODE);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(r.sim.rejected.filter((x) => x.includes('customer code'))).toHaveLength(31);
    // Unlike a connect that runs out, this ending leaves its own status instead of Idle. A new
    // start must be accepted from it too, as the next test does.
    expect(r.engine.currentStatus).toBe(S.MatchProgramCodeTimeout);
    expect(r.failures.map((f) => f.reason)).toEqual(['noReply']);
  });

  it('a new attempt starts with a fresh retry budget', async () => {
    const r = rig({}, 'M168.ZZZ');
    start(r, randomImage(100, 1), null, CODE);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(r.failures).toHaveLength(1);
    start(r, randomImage(100, 1), null, CODE);
    expect(r.engine.retryCount).toBe(0);
    await vi.advanceTimersByTimeAsync(120_000);
    // Two full attempts of 31. A retry count carried over from the first would make this sum
    // smaller.
    expect(r.sim.rejected.filter((x) => x.includes('customer code'))).toHaveLength(62);
  });

  it('without the module command channel the attempt ends rather than waiting', async () => {
    const r = rig();
    r.engine.writeCommand = null;
    start(r, randomImage(100, 1), null);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.failures.map((f) => f.reason)).toEqual(['baudSwitchFailed']);
  });

  it('no customer code: the fall-back is asked for and the attempt ends', async () => {
    const r = rig();
    let missing = 0;
    r.engine.callbacks.onCodeMissing = () => missing++;
    start(r, randomImage(100, 1), null, null);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(missing).toBe(1);
    expect(r.failures.map((f) => f.reason)).toEqual(['noCustomerCode']);
  });
});

describe('endings from outside', () => {
  it('a drop mid-transfer ends the attempt with the packs done so far, and leaves no timer', async () => {
    const r = rig();
    r.sim.faults.dropAfterPacks = 5;
    start(r, randomImage(64 + 256 * 12, 6), null);
    await vi.advanceTimersByTimeAsync(60_000);
    // The link goes with the fifth pack, whose reply never counted: a pack is finished when its
    // answer is taken, not when it is sent.
    expect(r.failures).toEqual([{ reason: 'linkLost', during: S.OnePackSent, finishedPackages: 4 }]);
    expect(r.finished).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('dispose mid-transfer (even inside a split pause) stops every timer and nothing follows', async () => {
    const r = rig();
    start(r, randomImage(64 + 256 * 12, 6), null);
    await vi.advanceTimersByTimeAsync(1500);
    expect(r.progress.length).toBeGreaterThan(2);
    const writes = r.sim.writes.length;
    r.engine.dispose();
    // What is still on the simulated wire is the peer's; the engine's own timers are gone.
    r.sim.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.sim.writes.length).toBeLessThanOrEqual(writes + 1);
    // Disposal is silent: the caller gets neither a failure nor a finish for the attempt it
    // stopped, and the engine takes no image afterwards.
    expect(r.failures).toEqual([]);
    expect(r.finished).toEqual([]);
    expect(r.engine.start(randomImage(100, 1), { mcuModel: null, customerProgramCode: CODE })).toBe(false);
  });

  it('a new image is refused while a transfer runs, and taken after it ended', async () => {
    const r = rig();
    start(r, randomImage(64 + 256 * 3, 6), null);
    await vi.advanceTimersByTimeAsync(300);
    expect(r.engine.start(randomImage(200, 2), { mcuModel: null, customerProgramCode: CODE })).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.finished).toEqual([3]);
    expect(r.engine.start(randomImage(64 + 256, 2), { mcuModel: null, customerProgramCode: CODE })).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.finished).toEqual([3, 1]);
  });

  it('replies that no step waits for change nothing', async () => {
    const r = rig();
    start(r, randomImage(64 + 256 * 3, 6), null);
    await vi.advanceTimersByTimeAsync(200);
    const before = { status: r.engine.currentStatus, packs: r.engine.packList.length };
    // The code for a pack reply, 0x63, is left out, since that one could be a real answer. With no
    // data the sum equals the code, so these frames are well formed and are turned down for their
    // code alone.
    for (const code of [0x50, 0x60, 0x61, 0x65, 0x6a, 0x67, 0x99])
      r.engine.onDataReceived(Uint8Array.of(0xa6, 0xb5, 0x02, 0x00, code, code));
    expect({ status: r.engine.currentStatus, packs: r.engine.packList.length }).toEqual(before);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.finished).toEqual([3]);
  });
});

describe('replies that name no frame', () => {
  /** A bootloader reply with its sum. */
  const reply = (code: number, data: number[] = []) => {
    const body = [code, ...data];
    // The length byte counts code, data and sum, and the sum covers code and data. For example,
    // `reply(0x63, [0x00])` gives a6 b5 03 00 63 00 63.
    return Uint8Array.of(0xa6, 0xb5, body.length + 1, 0, ...body, body.reduce((s, b) => s + b, 0) & 0xff);
  };
  const waitFor = async (what: () => boolean) => {
    // Steps of 1 ms are fine enough to stop inside a 30 ms pause; the bound of 2000 steps turns a
    // condition that never comes true into a failed test instead of a hang.
    for (let i = 0; i < 2000 && !what(); i++) await vi.advanceTimersByTimeAsync(1);
    expect(what()).toBe(true);
  };

  it('a pack reply without its data byte changes nothing: the pack is sent again and the upgrade goes on', async () => {
    const r = rig();
    const image = randomImage(64 + 256 * 3, 21);
    start(r, image, null);
    let answered = 0;
    // The second pack's reply arrives without its data byte.
    r.pass = (b) => {
      if (b[4] !== 0x63 || ++answered !== 2) return true;
      r.engine.onDataReceived(reply(0x63));
      // Checked at once, before the clock can move: pack 1 of 3 has left the list and pack 2 is
      // still on it, waiting for an answer.
      expect({ status: r.engine.currentStatus, left: r.engine.packList.length }).toEqual({
        status: S.OnePackSent,
        left: 2,
      });
      return false;
    };
    await vi.advanceTimersByTimeAsync(30_000);
    expect(r.sim.repeats).toBe(1);
    expect(Array.from(r.sim.receivedImage())).toEqual(Array.from(image));
    expect(r.finished).toEqual([3]);
  });

  it.each([
    ['says the image is not complete: the attempt fails', [0x00], [], ['imageIncomplete']],
    ['carries no status: changes nothing, the poll is sent again and its answer finishes', [], [2], []],
  ] as const)('a poll reply after the last pack that %s', async (_n, data, finished, failures) => {
    const r = rig();
    start(r, randomImage(64 + 256 * 2, 22), null);
    let changed = false;
    r.pass = (b) => {
      if (b[4] !== 0x67 || changed) return true;
      changed = true;
      // The real reply's block number is kept and a status of 0 put after it. With no data at all
      // the frame still has a right length and sum, so what is tested is the missing status.
      r.engine.onDataReceived(reply(0x67, data.length === 0 ? [] : [b[5]!, ...data]));
      return false;
    };
    await vi.advanceTimersByTimeAsync(30_000);
    expect(r.finished).toEqual(finished);
    expect(r.failures.map((f) => f.reason)).toEqual(failures);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the late first answer to a resent pack is not taken for the next pack, when the next request is lost too', async () => {
    const r = rig();
    const image = randomImage(64 + 256 * 5, 23);
    start(r, image, null);
    let answered = 0;
    let loseNext = false;
    // The third pack's reply comes 1.5 s late, and what the link carries after it waits behind it.
    let held: Uint8Array[] | null = null;
    r.pass = (b) => {
      if (held) {
        // Later notifications queue behind the held one, because a link delivers in order. The
        // answer to the resent third pack thus arrives after the late first answer.
        held.push(b);
        return false;
      }
      if (b[4] !== 0x63 || ++answered !== 3) return true;
      held = [b];
      setTimeout(() => {
        const late = held!;
        held = null;
        // Raised before the replies are handed over, so that the engine's write for the fourth
        // pack is the one lost. The second answer to pack 3 then finds pack 4 sent but unanswered,
        // and must not confirm it.
        loseNext = true;
        for (const x of late) r.engine.onDataReceived(x);
      }, 1500);
      return false;
    };
    const write = r.sim.write;
    r.sim.write = (b) => {
      if (!loseNext) return write(b);
      loseNext = false;
      return Promise.resolve(true);
    };
    await vi.advanceTimersByTimeAsync(60_000);
    expect(Array.from(r.sim.receivedImage())).toEqual(Array.from(image));
    expect(r.finished).toEqual([5]);
    expect(r.sim.rejected).toEqual([]);
  });

  it("a stray pack reply inside a long pack's pause: the next frame waits until that pack is written whole", async () => {
    const r = rig();
    const image = randomImage(64 + 256 * 4, 24);
    start(r, image, null);
    // A last write of 200 bytes means that the pack's other 64 are still to come, which is the
    // moment the stray reply has to hit.
    await waitFor(() => r.engine.currentStatus === S.OnePackSent && r.sim.writes.at(-1)?.length === 200);
    r.engine.onDataReceived(reply(0x63, [0x00]));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(r.sim.rejected).toEqual([]);
    const packWrites = r.sim.writes.filter((w) => w.length === 200 || w.length === 64).map((w) => w.length);
    // Strict alternation shows that no pack began between the two pieces of another.
    expect(packWrites).toEqual([200, 64, 200, 64, 200, 64, 200, 64]);
    expect(Array.from(r.sim.receivedImage())).toEqual(Array.from(image));
    expect(r.finished).toEqual([4]);
  });
});
