// What the controller upgrade tests share: the controller that is upgraded (on an air of its own,
// with its bootloader), the programmer service's stand-in with its image, and the customer-code
// store kept in a map, and the link's and the engine's dialogs written down.
import { createHash } from 'node:crypto';
import { demoImage } from '../devkit/http/routes/varnel_programmer';
import { SimController } from '../devkit/ble/sim_controller';
import { DEMO_BOOTLOADER_CONNECT_BYTES } from '../devkit/ble/world_controllers';
import type { HttpUtil } from '../src/common/util/http_util';
import type { UpgradeNotices } from '../src/common/util/varnel/upgrade_notices';
import type { CustomerCodeCache } from '../src/common/util/varnel/varnel_customer_code';
import type { VarnelLinkUi } from '../src/common/util/varnel/varnel_link_ui';
import type { BleScanResult } from '../src/platform/ble/ble_central';
import { SimAir } from '../src/platform/ble/sim_air';
import { SimulatedBleCentral } from '../src/platform/ble/simulated_ble_central';

export const CODE = 'M168.A01';
export const IMAGE = demoImage(64 + 37 * 256 + 100, 11);
export const INFO = {
  Codes: CODE,
  ProgrammerClassType: 'AT32F403A',
  CustomerInnerApplyDestiny: 'Kestor 演示控制器',
  UploadDateTime: '2024-03-05 07:08:09',
  CommunicationType: 'BLE',
  BaudRate: 9600,
  FirmwareName: `${CODE}_V1.2.3.bin`,
  CustomerInnerCode: CODE,
  ProgrammerType: 'OTA',
};

/** The programmer service's two answers, as its stand-in gives them; `requests` lists the operations asked. */
export const programmer = {
  requests: [] as string[],
  post: async (_path: string, o: { params: { Operation: string } }) => {
    programmer.requests.push(o.params.Operation);
    const image =
      o.params.Operation === 'DOWNLOADDIRECTLYVIACUSTOMERINNERCODE'
        ? {
            ContentSize: IMAGE.length,
            ContentMD5: createHash('md5').update(IMAGE).digest('hex'),
            Content: IMAGE.toString('base64'),
          }
        : {};
    return { code: 200, success: true, message: 'OK', parameter: { ...INFO, Result: true, ...image } };
  },
};
export const programmerHttp = programmer as unknown as HttpUtil;

/** "VNMC_UPG001" with code 168.A01 on a new air, and the phone's central there. */
export function upgradeWorld(): { air: SimAir; controller: SimController; central: SimulatedBleCentral } {
  const air = new SimAir();
  const controller = new SimController({
    name: 'VNMC_UPG001',
    model: { info: { customerCode: '168', programCode: 'A01' } },
    chip: 'AT32F403A',
    bootloaderConnectBytes: DEMO_BOOTLOADER_CONNECT_BYTES,
    bootReplyDelayMs: 3,
  });
  air.add(controller);
  return { air, controller, central: new SimulatedBleCentral(air, { connectLatencyMs: 40 }) };
}

/** The customer-code store over `cache` (Bluetooth name to code). */
export function mapCodeCache(cache: Map<string, string>): CustomerCodeCache {
  return {
    putVNMCBtName: async (name, code) => void cache.set(name, code),
    getVNMCCustomCodeBy: (name) => cache.get(name) ?? null,
  };
}

/** The engine's notices, each written into `shown`. */
export function recordingNotices(shown: string[]): UpgradeNotices {
  return {
    showLoading: () => shown.push('loading'),
    closeLoading: () => shown.push('close'),
    showSuccessToast: (t) => shown.push(`ok: ${t}`),
    showErrorToast: (t) => shown.push(`error: ${t}`),
    showConfirmDialog: (t) => shown.push(`confirm: ${t}`),
  };
}

/** The link's dialogs: its messages and the device choosers it opened (a test picks from them). */
export class RecordingLinkUi implements VarnelLinkUi {
  messages: string[] = [];
  choosers: Array<{ results: readonly BleScanResult[]; select: (i: number) => void }> = [];
  showPermissionNotice(): void {}
  closePermissionNotice(): void {}
  showMessage(text: string): void {
    this.messages.push(text);
  }
  showLoading(): void {}
  closeLoading(): void {}
  showChooser(results: readonly BleScanResult[], select: (i: number) => void): void {
    this.choosers.push({ results, select });
  }
  openHelp(): void {}
}
