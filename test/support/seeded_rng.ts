// A small seeded generator (mulberry32) for tests that pick random moments or faults: the same
// seed gives the same sequence on every machine, so a failing seed replays exactly. And the round
// count of a fuzz case, scaled by FUZZ_ROUNDS for a longer run by hand.
export interface SeededRng {
  /** A number in [0, 1). */
  next(): number;
  /** An integer in [0, n). */
  int(n: number): number;
  /** One of the list's items. */
  pick<T>(list: readonly T[]): T;
  /** `n` random bytes. */
  bytes(n: number): Uint8Array;
  /** True with probability `p`. */
  chance(p: number): boolean;
}

export function seededRng(seed: number): SeededRng {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return {
    next,
    int,
    pick: <T>(list: readonly T[]): T => list[int(list.length)]!,
    bytes: (n: number) => Uint8Array.from({ length: n }, () => int(256)),
    chance: (p: number) => next() < p,
  };
}

const SCALE = Number(process.env.FUZZ_ROUNDS ?? 1);

/** `n` rounds, times FUZZ_ROUNDS; at least one. */
export const rounds = (n: number): number => Math.max(1, Math.round(n * SCALE));

/** Runs `body` for each round; a throw is reported with the seed and round that replay it. */
export function fuzz(
  seed: number,
  n: number,
  body: (r: SeededRng, round: number) => void | Promise<void>,
): Promise<void> {
  const r = seededRng(seed);
  return (async () => {
    for (let round = 0; round < n; round++) {
      try {
        await body(r, round);
      } catch (e) {
        throw new Error(`seed ${seed}, round ${round}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
      }
    }
  })();
}
