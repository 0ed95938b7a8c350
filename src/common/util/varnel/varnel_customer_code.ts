/**
 * The controller's customer programmer code: read from the controller's information item 3,
 * taken from the cache of earlier reads of the same controller, or asked for by a code scan.
 * Printed form: "M", the three-digit customer part, ".", the three-character program part. Only
 * codes whose customer part is the accepted prefix are upgraded here.
 */
import { asIs } from '../../i18n/i18n_message';
import { LogUtil } from '../log_util';
import { VARNEL_NAME_PREFIX } from './varnel_ble';
import type { UpgradeNotices } from './upgrade_notices';

/** Information item 3 in the selector byte of the controller's 41 reply. */
export const CODE_SELECTOR = 0x03;
const CODE_CHARS = 6;

export const CustomerCodeTexts = {
  read: (code: string) => asIs(`读取到客户编码：${code}`),
  zeroCustomer: asIs('因客户编码为000无法OTA升级，请联系售后寄回线刷！'),
  scanned: (text: string) => asIs(`扫码获取到客户编码：${text}`),
  askScan: asIs('请扫描升级二维码获取客户编码'),
} as const;

/** What a 41 reply (selector and data) says about the code. */
export type CodeReading =
  /** Not a code reply, or fewer than six printable characters. */
  | { kind: 'unreadable' }
  /** Customer part "000": such controllers are not upgraded over the air. */
  | { kind: 'zeroCustomer'; code: string }
  /** Another customer's controller: nothing to do here. */
  | { kind: 'foreign'; code: string }
  | { kind: 'accepted'; code: string };

/** Reads the six code characters after the selector and sorts the code by its customer part. */
export function readCodeReply(payload: Uint8Array, prefix: string): CodeReading {
  if (payload.length < 1 + CODE_CHARS || payload[0] !== CODE_SELECTOR) return { kind: 'unreadable' };
  const chars = payload.subarray(1, 1 + CODE_CHARS);
  if (!chars.every((c) => c > 0x20 && c < 0x7f)) return { kind: 'unreadable' };
  const six = String.fromCharCode(...chars);
  const code = `M${six.slice(0, 3)}.${six.slice(3)}`;
  const customer = six.slice(0, 3);
  if (customer === '000') return { kind: 'zeroCustomer', code };
  return customer === prefix ? { kind: 'accepted', code } : { kind: 'foreign', code };
}

/** Whether a code (cached or scanned) begins with "M" and the accepted prefix. */
export function hasAcceptedPrefix(code: string | null | undefined, prefix: string): code is string {
  return typeof code === 'string' && code.startsWith(`M${prefix}`);
}

/** The part of the settings store that keeps one code per controller name. */
export interface CustomerCodeCache {
  getVNMCCustomCodeBy(btName: string): string | null;
  putVNMCBtName(btName: string, code: string): Promise<void>;
}

export interface CustomerCodeDeps {
  cache: CustomerCodeCache;
  notices: UpgradeNotices;
  /** The accepted three-digit customer part. */
  prefix: string;
  /** A code was accepted: the firmware information is asked for. */
  onCodeAccepted(code: string): Promise<void>;
  /** No code could be read or found: the code scan is offered (the screen's dialog). */
  onScanNeeded(): void;
}

/** Decides about the code from the three sources; holds whether the scan had to be offered. */
export class CustomerCodeReader {
  /** The code scan was offered once; stays true. */
  needCameraScan = false;

  constructor(private readonly _deps: CustomerCodeDeps) {}

  /** The controller's 41 reply to the code query; `bluetoothName` is the connected controller's. */
  async onCodeReply(payload: Uint8Array, bluetoothName: string): Promise<void> {
    const r = readCodeReply(payload, this._deps.prefix);
    if (r.kind === 'unreadable') {
      LogUtil.instance.i('Customer code: a reply without six code characters was ignored');
      return;
    }
    this._deps.notices.showSuccessToast(CustomerCodeTexts.read(r.code));
    if (r.kind === 'zeroCustomer') return this._deps.notices.showConfirmDialog(CustomerCodeTexts.zeroCustomer);
    if (r.kind === 'foreign') return;
    // Only a controller's own "VNMC…" name is a cache key: another name may be any device's.
    if (bluetoothName.startsWith(VARNEL_NAME_PREFIX)) {
      void this._deps.cache
        .putVNMCBtName(bluetoothName, r.code)
        .catch(() => LogUtil.instance.i('Customer code: not cached'));
    }
    await this._deps.onCodeAccepted(r.code);
  }

  /** No answer to the hello, or the bootloader needs a code: the cached one, else the scan. */
  async fallback(bluetoothName: string): Promise<void> {
    const cached = bluetoothName === '' ? null : this._deps.cache.getVNMCCustomCodeBy(bluetoothName);
    if (hasAcceptedPrefix(cached, this._deps.prefix)) return this._deps.onCodeAccepted(cached);
    this.needCameraScan = true;
    this._deps.onScanNeeded();
  }

  /** The text of a scanned code; taken whole when it has the accepted prefix. Never cached. */
  async onCodeScanned(text: string): Promise<void> {
    LogUtil.instance.i(`通过扫码获取到客户编码: ${text}`);
    this._deps.notices.showSuccessToast(CustomerCodeTexts.scanned(text));
    if (hasAcceptedPrefix(text, this._deps.prefix)) await this._deps.onCodeAccepted(text);
  }
}
