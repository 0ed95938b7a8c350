/**
 * Speed of the controller's AA 55 road, per full read sweep (34 frames):
 *   build:              the sweep's 34 request frames put into the queue
 *   parse:              the controller's 34 replies received and dispatched into the records
 *   parse, split:       the same replies arriving in notifications of 20 bytes
 * The replies come from the devkit's controller model answering the app's own sweep.
 */
import { performance } from 'node:perf_hooks';
import { VarnelControllerModel } from '../devkit/varnel/controller_model';
import { Globalvariable } from '../src/common/varnel_data_struct/globalvariable';

const ROUNDS = Math.max(1, Math.floor(Number(process.env.BENCH_ROUNDS ?? 20_000) / 10));
const SWEEP = 34;

const model = new VarnelControllerModel();

Globalvariable.resetForTest();
Globalvariable.initKestorSendData();
const shake = model.handle(Globalvariable.buildConnectToDeviceCommand().data!);
for (const n of shake) feed(n);
const replies = Globalvariable.sendCommand.slice(0, SWEEP).map((s) => model.handle(s.data!)[0]!);
const split = replies.flatMap((r) => {
  const parts: Uint8Array[] = [];
  for (let i = 0; i < r.length; i += 20) parts.push(r.subarray(i, i + 20));
  return parts;
});

function feed(bytes: Uint8Array): number {
  const f = Globalvariable.generateAContainerForReceivingKestorReceiveData(bytes.length);
  f.data!.set(bytes);
  return Globalvariable.dataReceived(f);
}

function time(label: string, body: () => void): void {
  for (let i = 0; i < Math.min(200, ROUNDS); i++) body();
  const t0 = performance.now();
  for (let i = 0; i < ROUNDS; i++) body();
  const perSweep = ((performance.now() - t0) / ROUNDS) * 1000;
  console.log(
    `  ${label.padEnd(34)} ${perSweep.toFixed(1).padStart(8)} µs/sweep ${(perSweep / SWEEP).toFixed(2).padStart(8)} µs/frame`,
  );
}

console.log(`\nController frames, full read sweep of ${SWEEP}, ${ROUNDS} rounds each\n`);
time('build (buildBasicSendCommand)', () => Globalvariable.buildBasicSendCommand());
let bad = 0;
time('parse (dataReceived, whole)', () => {
  for (const r of replies) if (feed(r) === 255) bad++;
});
time('parse (dataReceived, 20-byte parts)', () => {
  for (const r of split) if (feed(r) === 255) bad++;
});

// Every reply of the sweep must have been taken, or the timings measure the error path.
if (bad > 0) {
  console.error(`${bad} replies of the sweep were refused`);
  process.exit(1);
}
