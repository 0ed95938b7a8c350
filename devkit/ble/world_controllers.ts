/**
 * The Varnel controllers of the devkit's BLE world: one demo controller whose customer code the
 * programmer stand-in serves firmware for, so the controller tool and its firmware upgrade work
 * from `npm start`.
 */
import type { SimControllerOptions } from './sim_controller.ts';

/** The bootloader connect's four fixed bytes the demo controllers expect (the app's default setting). */
export const DEMO_BOOTLOADER_CONNECT_BYTES: readonly number[] = [0x4b, 0x53, 0x42, 0x4c];

export const DEMO_CONTROLLER_NAME = 'VNMC_DEMO01';

export function worldControllers(): SimControllerOptions[] {
  return [
    {
      name: DEMO_CONTROLLER_NAME,
      rssi: -58,
      // Customer code M168.A01: the programmer stand-in's AT32F403A firmware.
      model: { info: { customerCode: '168', programCode: 'A01' } },
      chip: 'AT32F403A',
      bootloaderConnectBytes: DEMO_BOOTLOADER_CONNECT_BYTES,
      replyDelayMs: 5,
      bootReplyDelayMs: 5,
    },
  ];
}
