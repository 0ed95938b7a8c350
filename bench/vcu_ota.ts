/**
 * Time of a VCU Bluetooth upgrade next to its floor: the firmware engine sends two images
 * through the VCU link to the simulated VCU on the simulated radio, in real time. The floor is
 * the number of chunks times the 70 ms pace the VCU needs between two frames; the goal is to
 * stay within 2 % of it while sending. The restart of the VCU between the images (its reboot,
 * the link's drop check, rescan and login) is shown apart: it is the VCU's time, not the phone's.
 * `BENCH_OTA_CHUNKS` sets the chunks of the two images together (default 150).
 */
import { performance } from 'node:perf_hooks';
import { SimVcu } from '../devkit/ble/sim_vcu';
import { AppServices, installAppServices } from '../src/common/app_services';
import { IndexBean } from '../src/common/bean/index_bean';
import { AppCache } from '../src/common/cache/app_cache';
import { VcuReply, VcuReplyCode } from '../src/common/cmd';
import { VcuBleMessageEvent } from '../src/common/event/vcu_ble_events';
import { BleVcuUtil } from '../src/common/util/ble_vcu/ble_vcu_util';
import { logOnlyBleVcuUi } from '../src/common/util/ble_vcu/ble_vcu_ui';
import { EventBusUtil } from '../src/common/util/event_bus_util';
import { OTA_CHUNK_PACE_MS, VcuOtaEngine, type VcuOtaPhase } from '../src/common/util/vcu_ota/vcu_ota_engine';
import { OTA_CHUNK_BYTES } from '../src/common/util/vcu_ota/vcu_ota_images';
import { MemoryFileSystem } from '../src/platform/file_system/memory_file_system';
import { SimAir } from '../src/platform/ble/sim_air';
import { SimulatedBleCentral } from '../src/platform/ble/simulated_ble_central';
import { SimulatedPermissions } from '../src/platform/permissions/permissions';
import { PLATFORM_TWINS } from '../src/platform/platform_twins';

const GOAL_PERCENT = 2;
const DEVICE_NO = '860000000123456';
const AES_KEY = '00112233445566778899aabbccddeeff';
const PASSWORD = 'XXXXXXXXLOGIN123YY';

function image(chunks: number, seed: number): Uint8Array {
  return Uint8Array.from({ length: chunks * OTA_CHUNK_BYTES - 17 }, (_, i) => (i * seed + 5) & 0xff);
}

export async function runVcuOtaBench(): Promise<void> {
  const total = Math.max(2, Number(process.env.BENCH_OTA_CHUNKS ?? 150));
  const envChunks = Math.floor(total * 0.4);
  const mcuChunks = total - envChunks;
  const env = image(envChunks, 7);
  const mcu = image(mcuChunks, 13);

  const air = new SimAir();
  const vcu = new SimVcu({ deviceNo: DEVICE_NO, aesKey: AES_KEY, password: PASSWORD, rebootMs: 500 });
  air.add(vcu);
  const central = new SimulatedBleCentral(air);
  const files = new MemoryFileSystem();
  const root = installAppServices(
    new AppServices(
      { bleVcu: { central, permissions: new SimulatedPermissions('granted'), ui: logOnlyBleVcuUi } },
      PLATFORM_TWINS,
    ),
  );
  try {
    await AppCache.instance.putIndexBean(
      IndexBean.fromJson({ deviceCacheBean: { deviceNo: DEVICE_NO, aesKey: AES_KEY, password: PASSWORD } }),
    );
    EventBusUtil.instance.getEvent(VcuBleMessageEvent).listen((e) => {
      const r = VcuReply.fromHex(e.message);
      if (r?.code === VcuReplyCode.login && r.result !== undefined) BleVcuUtil.instance.isConnected = r.result === 0;
    });
    await BleVcuUtil.instance.verifyPermissions();
    while (!BleVcuUtil.instance.isConnected) await new Promise((r) => setTimeout(r, 20));

    const version = 'BENCH';
    await files.writeFile(`${files.documentsDir}/firmware/${version}_ENV.bin`, env);
    await files.writeFile(`${files.documentsDir}/firmware/${version}_MCU.bin`, mcu);
    const engine = root.provide(VcuOtaEngine, () => new VcuOtaEngine({ files: () => files }));
    const at = new Map<VcuOtaPhase, number>();
    engine.attach({ onProgress: (p) => void (at.has(p.phase) || at.set(p.phase, performance.now())) });

    console.log(`VCU Bluetooth upgrade, ${envChunks} + ${mcuChunks} chunks at ${OTA_CHUNK_PACE_MS} ms\n`);
    const t0 = performance.now();
    const outcome = await engine.start({ id: 1, softwareNewVersion: version });
    const whole = performance.now() - t0;
    if (!outcome.ok || vcu.firmwareImages.length !== 2 || !vcu.firmwareImages[1]!.equals(Buffer.from(mcu))) {
      console.error(`the upgrade did not go through: ${JSON.stringify(outcome)}`);
      process.exitCode = 1;
      return;
    }
    const sendEnv = at.get('rebooting')! - at.get('env')!;
    const sendMcu = at.get('result')! - at.get('mcu')!;
    const restart = at.get('mcu')! - at.get('rebooting')!;
    const floor = total * OTA_CHUNK_PACE_MS;
    const sending = sendEnv + sendMcu;
    const over = ((sending - floor) / floor) * 100;
    const s = (ms: number) => `${(ms / 1000).toFixed(3).padStart(8)} s`;
    console.log(
      `  ${'sending, both images'.padEnd(34)} ${s(sending)}   floor ${s(floor)}   +${over.toFixed(2)} %   (goal ≤ ${GOAL_PERCENT} %: ${over <= GOAL_PERCENT ? 'met' : 'NOT met'})`,
    );
    console.log(`  ${'  per chunk'.padEnd(34)} ${(sending / total).toFixed(2).padStart(8)} ms`);
    console.log(`  ${'restart and login between images'.padEnd(34)} ${s(restart)}`);
    console.log(`  ${'whole upgrade'.padEnd(34)} ${s(whole)}\n`);
  } finally {
    vcu.stop();
    central.dispose();
    await root.dispose();
    installAppServices(new AppServices({}, PLATFORM_TWINS));
  }
}
