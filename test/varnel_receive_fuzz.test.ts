// Seeded fuzzing of the controller receive path: random bytes, good replies, and replies that
// are cut, joined, bit-flipped or wrapped in noise. The path must never throw, never hold more
// than its limit, and give the right result for every good reply it is handed whole.
import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_FRAME_LENGTH } from '../src/common/cmd/varnel/varnel_frame';
import { Globalvariable, RECEIVE_BUFFER_LIMIT } from '../src/common/varnel_data_struct/globalvariable';
import { feed, reply } from './varnel_fixture';

function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Every result the dispatch may give. */
const RESULTS = new Set([1, 47, 65, 68, 71, 80, 96, 97, 98, 115, 116, 117, 118, 124, 135, 241, 255]);

/** Good replies after the handshake and the result each must give, written from the protocol. */
const GOOD: ReadonlyArray<[number[], number]> = [
  [reply(0x41, [0, 0x56, 0x31]), 65],
  [reply(0x41, [2, ...Array.from('Mar  5 2024', (c) => c.charCodeAt(0))]), 65],
  [reply(0x42, [1, 2]), 1],
  [reply(0x42, [4, 0xdc, 0x05, 0x5d, 0x02]), 1],
  [reply(0x42, [100, 0xff, 0xff, 0xff, 0xff]), 1],
  [reply(0x43, [112, 1, 3]), 1],
  [reply(0x44), 68],
  [reply(0x47), 71],
  [reply(0x60, new Array(11).fill(3)), 96],
  [reply(0x62, new Array(18).fill(5)), 98],
  [reply(0x73, new Array(11).fill(0)), 115],
  [reply(0x74), 116],
  [reply(0x75, new Array(10).fill(1)), 117],
  [reply(0x76), 118],
  [reply(0x7c), 124],
  [reply(0x87), 135],
  [reply(0x83, [2]), 255],
  [reply(0xb5), 255],
  [reply(0x81, [200]), 241],
  [reply(0x46), 255],
];

beforeEach(() => {
  Globalvariable.resetForTest();
  expect(feed(reply(0x50))).toBe(80);
});

function mutate(bytes: number[], r: () => number): number[] {
  const out = [...bytes];
  switch (Math.floor(r() * 5)) {
    case 0:
      out[Math.floor(r() * out.length)] ^= 1 << Math.floor(r() * 8);
      break;
    case 1:
      return out.slice(0, Math.floor(r() * out.length));
    case 2:
      return [...out, ...out.slice(0, Math.floor(r() * out.length))];
    case 3:
      return [...Array.from({ length: Math.floor(r() * 8) }, () => Math.floor(r() * 256)), ...out];
    default:
      out[2] = Math.floor(r() * 256);
  }
  return out;
}

/** Cuts a stream into notifications of 1 to 40 bytes. */
function notifications(stream: number[], r: () => number): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < stream.length;) {
    const n = 1 + Math.floor(r() * 40);
    out.push(stream.slice(i, i + n));
    i += n;
  }
  return out;
}

/** Feeds a notification and drains whatever else is whole in the buffer, as the reply handler does. */
function feedAndDrain(bytes: number[]): number[] {
  const results = [feed(bytes)];
  while (Globalvariable.kestorReceiveData.length > 0) {
    const r = Globalvariable.implParseReplyData();
    if (r === 47) break;
    results.push(r);
  }
  return results;
}

describe('receive path fuzz', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('seed %i: garbage and mangled replies never throw or overflow', (seed) => {
    const r = rng(seed);
    for (let round = 0; round < 400; round++) {
      const stream: number[] = [];
      for (let k = 0; k < 4; k++) {
        const [good] = GOOD[Math.floor(r() * GOOD.length)]!;
        const pick = r();
        if (pick < 0.3) stream.push(...good);
        else if (pick < 0.7) stream.push(...mutate(good, r));
        else
          stream.push(
            ...Array.from({ length: Math.floor(r() * 60) }, () => (r() < 0.1 ? 0xaa : Math.floor(r() * 256))),
          );
      }
      for (const n of notifications(stream, r)) {
        if (n.length === 0) continue;
        const results = feedAndDrain(n);
        for (const code of results) expect(RESULTS.has(code)).toBe(true);
        expect(Globalvariable.kestorReceiveData.length).toBeLessThanOrEqual(RECEIVE_BUFFER_LIMIT);
      }
    }
  });

  it.each([11, 12, 13])(
    'seed %i: after any garbage, good replies get through once one frame length has passed',
    (seed) => {
      const r = rng(seed);
      for (let round = 0; round < 300; round++) {
        feedAndDrain(mutate(GOOD[Math.floor(r() * GOOD.length)]![0], r));
        const [good, expected] = GOOD[Math.floor(r() * GOOD.length)]!;
        // A false header waits for its own L + 3 bytes at most, then its sum lets go of them.
        let fed = 0;
        while (fed <= MAX_FRAME_LENGTH) {
          feedAndDrain(good);
          fed += good.length;
        }
        expect(feedAndDrain(good)).toEqual([expected]);
        Globalvariable.clearReceivedBuffer();
      }
    },
  );

  it.each([21, 22])('seed %i: good replies split anywhere are assembled to their results', (seed) => {
    const r = rng(seed);
    for (let round = 0; round < 300; round++) {
      const picks = Array.from({ length: 1 + Math.floor(r() * 4) }, () => GOOD[Math.floor(r() * GOOD.length)]!);
      const got = notifications(
        picks.flatMap(([b]) => b),
        r,
      )
        .flatMap(feedAndDrain)
        .filter((c) => c !== 47);
      expect(got).toEqual(picks.map(([, e]) => e));
      expect(Globalvariable.kestorReceiveData.length).toBe(0);
    }
  });
});
