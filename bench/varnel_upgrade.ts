/**
 * Transfer time of a 64 KiB controller firmware image through the upgrade engine and the
 * simulated bootloader, in real time, next to its floor: the time the serial line between the BLE
 * module and the controller needs for every pack and its reply (10 bits a byte at the module's
 * baud rate), where a pack longer than one write cannot end before the engine's pause between its
 * two writes (30 ms at 9600 baud, 20 ms at 115200) and the rest have crossed, and the last status
 * poll with its reply. The simulated bootloader answers as soon as a frame has crossed, so what
 * lies above the floor is the engine's own cost (and, through the phone central, the central's).
 * Timed from the first pack's progress report to the end of the upgrade.
 */
import { performance } from 'node:perf_hooks';
import { BootloaderSim, serialByteMs } from '../devkit/varnel/bootloader_sim';
import { SPLIT_AT, splitPauseMs, UpgradeEngine } from '../src/common/util/varnel/upgrade_engine';
import { CONTROLLER_COMMAND, CONTROLLER_NOTIFY, CONTROLLER_WRITE, SimController } from '../devkit/ble/sim_controller';
import { FakeBleManager } from '../devkit/ble/fake_ble_manager';
import { NativeBleCentral } from '../src/platform/ble/native_ble_central';
import { SimAir } from '../src/platform/ble/sim_air';
import type { BleCharacteristic } from '../src/platform/ble/ble_central';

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

/** Where the engine's bytes go: straight to a bootloader, or through a BLE central to a controller. */
interface Route {
  write(b: Uint8Array): Promise<boolean>;
  writeCommand(b: Uint8Array): Promise<boolean>;
  listen(onData: (b: Uint8Array) => void): void;
  received(): Uint8Array;
  end(): Promise<void>;
}

function direct(code: string, highSpeed: boolean): Route {
  let onData: (b: Uint8Array) => void = () => undefined;
  const sim = new BootloaderSim({ connectBytes: CONNECT, customerCode: code, highSpeed, notify: (b) => onData(b) });
  return {
    write: (b) => sim.write(b),
    writeCommand: (b) => sim.writeCommand(b),
    listen: (fn) => void (onData = fn),
    received: () => sim.receivedImage(),
    end: async () => sim.dispose(),
  };
}

/** The phone's central over the fake of react-native-ble-manager, to the simulated controller. */
async function throughPhoneCentral(code: string, highSpeed: boolean): Promise<Route> {
  const air = new SimAir();
  const controller = new SimController({
    name: 'VNMC_BENCH01',
    model: { info: { customerCode: code.slice(1, 4), programCode: code.slice(5) } },
    bootloaderConnectBytes: CONNECT,
    highSpeed,
  });
  air.add(controller);
  const central = new NativeBleCentral(new FakeBleManager(air, { connectLatencyMs: 1 }), { os: 'android' });
  await central.connect(controller.id, { timeoutMs: 5000, autoConnect: false, mtu: 512 });
  const chars = (await central.discoverServices(controller.id)).flatMap((s) => s.characteristics);
  const find = (uuid: string): BleCharacteristic => chars.find((c) => c.uuid === uuid)!;
  const [data, command, notify] = [find(CONTROLLER_WRITE), find(CONTROLLER_COMMAND), find(CONTROLLER_NOTIFY)];
  await central.setNotifyValue(notify, true);
  const ok = (p: Promise<void>) =>
    p.then(
      () => true,
      () => false,
    );
  return {
    write: (b) => ok(central.write(data, b, { withoutResponse: true })),
    writeCommand: (b) => ok(central.write(command, b, { withoutResponse: false })),
    listen: (fn) => void central.onValueReceived(notify).listen(fn),
    received: () => controller.bootloader.receivedImage(),
    end: async () => {
      await central.dispose();
      controller.stop();
    },
  };
}

async function transfer(route: Route, code: string): Promise<{ ms: number; floorMs: number; packs: number }> {
  const img = image();
  let engine: UpgradeEngine | null = null;
  route.listen((b) => engine!.onDataReceived(b));
  let firstPack = 0;
  const finished = new Promise<number>((resolve, reject) => {
    engine = new UpgradeEngine({
      write: (b) => route.write(b),
      writeCommand: (b) => route.writeCommand(b),
      settings: {
        bootloaderConnectBytes: CONNECT,
        highSpeedCustomerCodes: ['M168.H01'],
        controllerConnectBytes: [1, 2, 3, 4],
      },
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
  const ok = Buffer.from(route.received()).equals(Buffer.from(img));
  await route.end();
  if (!ok) throw new Error('the simulated bootloader did not receive the image');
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
    const crossed =
      frame > SPLIT_AT ? Math.max(wire(SPLIT_AT), splitPauseMs(baud)) + wire(frame - SPLIT_AT) : wire(frame);
    ms += crossed + wire(PACK_REPLY);
  }
  return ms;
}

export async function runUpgradeBench(): Promise<void> {
  console.log(`Controller firmware upgrade, ${IMAGE_SIZE / 1024} KiB image, engine + simulated bootloader\n`);
  const runs = [
    ['9600 baud (wire floor)', 'M168.A01', false],
    ['115200 baud (wire floor)', 'M168.H01', true],
  ] as const;
  for (const [label, code, high] of runs) report(label, await transfer(direct(code, high), code));
  console.log('  through the phone central (react-native-ble-manager fake) to the simulated controller:');
  for (const [label, code, high] of runs) report(label, await transfer(await throughPhoneCentral(code, high), code));
  console.log('');
}

function report(label: string, r: { ms: number; floorMs: number; packs: number }): void {
  const over = (r.ms / r.floorMs - 1) * 100;
  console.log(
    `  ${label.padEnd(28)} ${r.packs} packs  ${r.ms.toFixed(1).padStart(8)} ms  floor ${r.floorMs.toFixed(0).padStart(5)} ms  ${over >= 0 ? '+' : ''}${over.toFixed(2)} %`,
  );
}
