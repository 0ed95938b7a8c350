/**
 * The two requests of an upgrade to the programmer service, each under a 5 s watch, and the
 * check of a downloaded image before anything of it is used.
 */
import { asIs, type TrText } from '../../i18n/i18n_message';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { firmwareDescription, type FirmwareEcuBean } from '../../bean/firmware_ecu_bean';
import {
  programmerFailure,
  requestFirmwareImage,
  requestFirmwareInfo,
  type ProgrammerRequestOptions,
  type ProgrammerResult,
} from '../../api/varnel_programmer_api';
import { LogUtil } from '../log_util';
import type { UpgradeNotices } from './upgrade_notices';

export const REQUEST_WATCH_TICK_MS = 500;
export const REQUEST_WATCH_TICKS = 10;

export const DownloadTexts = {
  infoTimedOut: asIs('Varnel服务器请求超时'),
  imageTimedOut: asIs('Varnel服务器请求超时，请再试一次'),
  imageReceived: asIs('从服务器获取到固件，开始升级'),
  imageCorrupt: asIs('固件校验失败，请再试一次'),
} as const;

/** Strict standard Base64 (RFC 4648, padded): null for anything else. */
export function decodeBase64(text: string): Uint8Array | null {
  const s = text.replace(/[\r\n]/g, '');
  if (s.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(s)) return null;
  const pad = s.endsWith('==') ? 2 : s.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((s.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < s.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const c = s.charCodeAt(i + j);
      const v =
        c >= 65 && c <= 90
          ? c - 65
          : c >= 97 && c <= 122
            ? c - 71
            : c >= 48 && c <= 57
              ? c + 4
              : c === 43
                ? 62
                : c === 47
                  ? 63
                  : 0;
      n = (n << 6) | v;
    }
    if (o < out.length) out[o++] = (n >> 16) & 0xff;
    if (o < out.length) out[o++] = (n >> 8) & 0xff;
    if (o < out.length) out[o++] = n & 0xff;
  }
  return out;
}

export type ImageCheck =
  { ok: true; image: Uint8Array } | { ok: false; why: 'notBase64' | 'noChecks' | 'size' | 'md5' };

/**
 * The image of an answer, decoded and held against the size and MD5 the service gave with it.
 * An answer without both checks is refused too: an unchecked image is never flashed.
 */
export function checkFirmwareImage(bean: FirmwareEcuBean): ImageCheck {
  const image = decodeBase64(bean.content ?? '');
  if (image === null) return { ok: false, why: 'notBase64' };
  if (bean.contentSize === undefined || bean.contentMD5 === undefined) return { ok: false, why: 'noChecks' };
  if (image.length !== bean.contentSize) return { ok: false, why: 'size' };
  if (bytesToHex(md5(image)) !== bean.contentMD5.trim().toLowerCase()) return { ok: false, why: 'md5' };
  return { ok: true, image };
}

export interface FirmwareDownloadDeps {
  notices: UpgradeNotices;
  request?: ProgrammerRequestOptions;
}

/**
 * One watch for both requests: a new request replaces the watch of the one before, and a reply
 * that comes after its own watch ran out (or after a newer request started) is dropped.
 */
export class FirmwareDownload {
  private _watch: ReturnType<typeof setInterval> | null = null;
  private _generation = 0;
  private _disposed = false;

  constructor(private readonly _deps: FirmwareDownloadDeps) {}

  /** The firmware entry for the code, with its description lines; null when there is none. */
  async fetchInfo(code: string | null): Promise<FirmwareEcuBean | null> {
    const reply = await this._watched(DownloadTexts.infoTimedOut, () => requestFirmwareInfo(code, this._deps.request));
    if (!reply) return null;
    reply.descList = firmwareDescription(reply);
    return reply;
  }

  /** The checked image for the code; null after the reason was shown. */
  async fetchImage(code: string | null): Promise<Uint8Array | null> {
    const reply = await this._watched(DownloadTexts.imageTimedOut, () =>
      requestFirmwareImage(code, this._deps.request),
    );
    if (!reply) return null;
    if (reply.result !== true || reply.content === undefined) {
      this._deps.notices.showErrorToast(asIs(reply.reason ?? 'null'));
      return null;
    }
    const checked = checkFirmwareImage(reply);
    if (!checked.ok) {
      LogUtil.instance.i(`Firmware image refused: ${checked.why}`);
      this._deps.notices.showErrorToast(DownloadTexts.imageCorrupt);
      return null;
    }
    this._deps.notices.showSuccessToast(DownloadTexts.imageReceived);
    LogUtil.instance.i(`Decoded binary length: ${checked.image.length}`);
    return checked.image;
  }

  /** Stops the watch; a reply still on its way is dropped. */
  dispose(): void {
    this._disposed = true;
    this._generation++;
    this._stopWatch();
  }

  private async _watched(timeoutText: TrText, send: () => Promise<ProgrammerResult>): Promise<FirmwareEcuBean | null> {
    if (this._disposed) return null;
    const generation = ++this._generation;
    const { notices } = this._deps;
    notices.showLoading();
    this._stopWatch();
    let ticks = 0;
    this._watch = setInterval(() => {
      if (++ticks < REQUEST_WATCH_TICKS) return;
      this._stopWatch();
      if (generation === this._generation) this._generation++;
      notices.closeLoading();
      notices.showErrorToast(timeoutText);
    }, REQUEST_WATCH_TICK_MS);
    const result = await send();
    if (generation !== this._generation) {
      LogUtil.instance.i('Programmer service: a reply after its time-out was dropped');
      return null;
    }
    this._stopWatch();
    notices.closeLoading();
    if (!result.ok || result.value === null) {
      const message = result.ok ? null : result.message;
      LogUtil.instance.i(`Programmer service: ${programmerFailure(result)}${message ? ` (${message})` : ''}`);
      return null;
    }
    return result.value;
  }

  private _stopWatch(): void {
    if (this._watch !== null) clearInterval(this._watch);
    this._watch = null;
  }
}
