/**
 * Speed of the VCU frame road, per frame, next to Node's own AES on the same frames:
 *   build + encrypt:        a command frame made and encrypted as the app sends it
 *   decrypt + reassemble:   the VCU's replies (one or two notifications each) made whole
 * Then the first load of the web build (bench/first_load.ts) and the phone bundle's Hermes
 * bytecode beside a blank app's (bench/phone_size.ts).
 * Run with `npm run bench`; `npm run bench -- first-load` or `-- phone` runs that part alone. The ratio is ours / Node's (above 1 means ours is slower); the goal
 * for build + encrypt is at most 2.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { IndexBean } from '../src/common/bean/index_bean';
import { AppCache } from '../src/common/cache/app_cache';
import { FindCarCmd, LoginCmd, PowerOffCmd, PowerOnCmd, SeatCmd, SetConfigCmd, type BaseCmd } from '../src/common/cmd';
import { Aes128EcbPk7 } from '../src/common/util/aes128_ecb_pk7';
import { VcuReplyAssembler } from '../src/common/util/ble_vcu/vcu_reply_assembler';
import { firstLoadBench } from './first_load';

const KEY_HEX = '00112233445566778899aabbccddeeff';
const KEY = Buffer.from(KEY_HEX, 'hex');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20_000);
/** Build + encrypt may take at most this many times Node's own AES on the same frames. */
const BUILD_GOAL = 2;

void AppCache.instance.putIndexBean(
  IndexBean.fromJson({ deviceCacheBean: { aesKey: KEY_HEX, deviceNo: '860000000123456' } }),
);

const makers: Array<() => BaseCmd> = [
  () => new PowerOnCmd(),
  () => new PowerOffCmd(),
  () => new FindCarCmd(),
  () => new SeatCmd(),
  () => new SetConfigCmd(1),
  () => new LoginCmd('LOGIN123'),
];

function nodeEncrypt(plain: Uint8Array): Buffer {
  const c = createCipheriv('aes-128-ecb', KEY, null);
  return Buffer.concat([c.update(plain), c.final()]);
}

function nodeDecrypt(_key: string, data: Uint8Array): Buffer {
  const d = createDecipheriv('aes-128-ecb', KEY, null);
  return Buffer.concat([d.update(data), d.final()]);
}

/** Replies as the VCU sends them: each part encrypted by itself. */
function replyNotifications(): Uint8Array[][] {
  const reply = (code: number, payload: number[]) => [0x22, 0x22, code, payload.length, ...payload, 0x00, 0xaa, 0xaa];
  const status = reply(0x6c, [86, 1, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0]);
  const config = reply(0x74, [0x10, 0, 0, 0, 1, 1, 0]);
  return [
    [nodeEncrypt(Uint8Array.from(reply(0x60, [0])))],
    [nodeEncrypt(Uint8Array.from(reply(0x61, [0])))],
    [nodeEncrypt(Uint8Array.from(status.slice(0, 12))), nodeEncrypt(Uint8Array.from(status.slice(12)))],
    [nodeEncrypt(Uint8Array.from(config.slice(0, 8))), nodeEncrypt(Uint8Array.from(config.slice(8)))],
  ];
}

function time(label: string, rounds: number, body: () => void): number {
  for (let i = 0; i < Math.min(2000, rounds); i++) body();
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) body();
  const perMs = (performance.now() - t0) / rounds;
  console.log(`  ${label.padEnd(34)} ${(perMs * 1000).toFixed(2).padStart(8)} µs/frame`);
  return perMs;
}

function ratio(ours: number, node: number, goal?: number): void {
  const r = ours / node;
  const verdict = goal === undefined ? '' : `   (goal ≤ ${goal.toFixed(2)}: ${r <= goal ? 'met' : 'NOT met'})`;
  console.log(`  ${'ratio ours / node'.padEnd(34)} ${r.toFixed(2).padStart(8)}${verdict}\n`);
}

function frameBench(): void {
  console.log(`VCU frames, ${ROUNDS} rounds each\n`);

  console.log('build + encrypt');
  let k = 0;
  const oursBuild = time('ours (BaseCmd.build)', ROUNDS, () => {
    makers[k++ % makers.length]!().build();
  });
  k = 0;
  const nodeBuild = time('node (same frame, createCipheriv)', ROUNDS, () => {
    nodeEncrypt(makers[k++ % makers.length]!().plainFrame());
  });
  ratio(oursBuild, nodeBuild, BUILD_GOAL);

  console.log('decrypt + reassemble');
  const replies = replyNotifications();
  const ours = new VcuReplyAssembler({ keyText: () => KEY_HEX });
  const node = new VcuReplyAssembler({ keyText: () => KEY_HEX, decrypt: nodeDecrypt });
  let complete = 0;
  const run = (a: VcuReplyAssembler) => {
    let j = 0;
    return () => {
      for (const part of replies[j++ % replies.length]!) if (a.push(part).kind === 'complete') complete++;
    };
  };
  const oursRx = time('ours (Aes128EcbPk7.decrypte)', ROUNDS, run(ours));
  const nodeRx = time('node (createDecipheriv)', ROUNDS, run(node));
  ratio(oursRx, nodeRx);

  // The two roads must agree, or the timings compare different work.
  const check = replies
    .flat()
    .map((p) => Buffer.from(Aes128EcbPk7.decrypte(KEY_HEX, p)).equals(nodeDecrypt(KEY_HEX, p)));
  if (!check.every(Boolean) || complete !== 2 * ROUNDS + 2 * Math.min(2000, ROUNDS)) {
    console.error('ours and node disagree on the frames');
    process.exit(1);
  }
}

const only = process.argv.slice(2).find((a) => a === 'first-load' || a === 'phone');

if (only === undefined) {
  frameBench();

  await import('./varnel');

  const { runUpgradeBench } = await import('./varnel_upgrade.ts');
  await runUpgradeBench();

  const { runVcuOtaBench } = await import('./vcu_ota.ts');
  await runVcuOtaBench();
}

// The web build's first load beside blank react-native-web apps (bench/first_load.ts).
if (only !== 'phone') await firstLoadBench();

// The phone bundle beside React Native's blank app with MobX (bench/phone_size.ts).
if (only !== 'first-load') {
  const { phoneBundleBench } = await import('./phone_size.ts');
  await phoneBundleBench();
}
