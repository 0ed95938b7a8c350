/**
 * Transfer time of a 64 KiB controller firmware image through the upgrade engine and the
 * simulated bootloader, in real time, next to its floor: the time the serial line between the BLE
 * module and the controller needs for every pack and its reply (10 bits a byte at the module's
 * baud rate), where a pack longer than one write cannot end before the engine's pause between its
 * two writes (30 ms at 9600 baud, 20 ms at 115200) and the rest have crossed, and the last status
 * poll with its reply. The simulated bootloader answers as soon as a frame has crossed, so what
 * lies above the floor is the engine's own cost. Timed from the first pack's progress report to
 * the end of the upgrade.
 */
import { performance } from 'node:perf_hooks';
import { BootloaderSim, serialByteMs } from '../devkit/varnel/bootloader_sim';
import { SPLIT_AT, splitPauseMs, UpgradeEngine } from '../src/common/util/varnel/upgrade_engine';

const CONNECT = [0x4b, 0x53, 0x42, 0x4c];
const IMAGE_SIZE = 64 * 1024;

function image(): Uint8Array {
  let x = 2463534242;
  return Uint8Array.from({ length: IMAGE_SIZE }, () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return x & 0xff;
  });
}

async function transfer(code: string, highSpeed: boolean): Promise<{ ms: number; floorMs: number; packs: number }> {
  const img = image();
  let engine: UpgradeEngine | null = null;
  const sim = new BootloaderSim({ connectBytes: CONNECT, customerCode: code, highSpeed, notify: (b) => engine!.onDataReceived(b) });
  let firstPack = 0;
  const finished = new Promise<number>((resolve, reject) => {
    engine = new UpgradeEngine({
      write: (b) => sim.write(b),
      writeCommand: (b) => sim.writeCommand(b),
      settings: { bootloaderConnectBytes: CONNECT, highSpeedCustomerCodes: ['M168.H01'], controllerConnectBytes: [1, 2, 3, 4] },
      callbacks: {
        onProgress: (done) => {
          if (done === 1) firstPack = performance.now();
        },
        onFinished: () => resolve(performance.now()),
        onFailure: (f) => reject(new Error(`upgrade failed: ${f.reason} in ${f.during}`)),
      },
    });
  });
  engine!.start(img, { mcuModel: null, customerProgramCode: code });
  const end = await finished;
  if (!Buffer.from(sim.receivedImage()).equals(Buffer.from(img))) throw new Error('the simulated bootloader did not receive the image');
  const packs = engine!.totalPackCount;
  return { ms: end - firstPack, floorMs: wireFloorMs(packs, engine!.currentBaudRate), packs };
}

/** Pack reply (63 with one byte), status poll (27 with the block) and its reply (67 with block and status). */
const PACK_REPLY = 7;
const POLL = 7;
const POLL_REPLY = 8;

function wireFloorMs(packs: number, baud: number): number {
  const wire = (bytes: number) => bytes * serialByteMs(baud);
  let ms = wire(POLL) + wire(POLL_REPLY);
  for (let i = 0; i < packs; i++) {
    const frame = Math.min(256, IMAGE_SIZE - 64 - i * 256) + 8;
    const crossed = frame > SPLIT_AT ? Math.max(wire(SPLIT_AT), splitPauseMs(baud)) + wire(frame - SPLIT_AT) : wire(frame);
    ms += crossed + wire(PACK_REPLY);
  }
  return ms;
}

export async function runUpgradeBench(): Promise<void> {
  console.log(`Controller firmware upgrade, ${IMAGE_SIZE / 1024} KiB image, engine + simulated bootloader\n`);
  for (const [label, code, high] of [['9600 baud (wire floor)', 'M168.A01', false], ['115200 baud (wire floor)', 'M168.H01', true]] as const) {
    const r = await transfer(code, high);
    const over = (r.ms / r.floorMs - 1) * 100;
    console.log(`  ${label.padEnd(28)} ${r.packs} packs  ${r.ms.toFixed(1).padStart(8)} ms  floor ${r.floorMs.toFixed(0).padStart(5)} ms  ${over >= 0 ? '+' : ''}${over.toFixed(2)} %`);
  }
  console.log('');
}
