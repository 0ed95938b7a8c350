/**
 * The two firmware images of a VCU Bluetooth upgrade: where they are kept, how they are fetched,
 * and how an image is cut into `OTACmd` frames.
 *
 * Each image is kept as "<documents>/firmware/<version>_ENV.bin" or "..._MCU.bin" and reused by a
 * later upgrade to the same version. A file only ever reaches that name checked: it is
 * downloaded under a temporary name, checked (not empty; the size the server announced, where it
 * announced one) and then renamed, so a partial or unchecked file is never taken for an image.
 */
import { OTACmd } from '../../cmd/ota_cmd';
import { HexUtil } from '../hex_util';
import type { FileSystem } from '../../../platform/file_system/file_system';
import type { DownloadError, DownloadReply, ProgressCallback } from '../http_util';

/** Bytes of one chunk; the last chunk of an image holds the rest. */
export const OTA_CHUNK_BYTES = 300;

export type ImageKind = 'ENV' | 'MCU';

/**
 * The task's version as one file-name part: anything but letters, digits, ".", "_" and "-"
 * (separators above all) becomes "_", and runs of dots collapse to "_", so the name cannot climb
 * out of the firmware folder. Null when nothing usable is left (no version, or only dots): an
 * image must never be shared by tasks that do not name their version.
 */
export function safeVersionName(version: string | null | undefined): string | null {
  if (typeof version !== 'string') return null;
  const safe = version.replace(/[^A-Za-z0-9._-]/g, '_').replace(/\.{2,}/g, '_');
  if (safe === '' || /^[._]*$/.test(safe)) return null;
  return safe;
}

export function imagePath(documentsDir: string, version: string, kind: ImageKind): string {
  return `${documentsDir.replace(/\/+$/, '')}/firmware/${version}_${kind}.bin`;
}

/** The temporary name an image is downloaded under. */
export const partialPath = (path: string): string => `${path}.part`;

/** An image cut into chunks of 300 bytes in file order; an empty image gives one empty chunk. */
export function constructList(bytes: Uint8Array): Uint8Array[] {
  if (bytes.length === 0) return [new Uint8Array(0)];
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += OTA_CHUNK_BYTES) out.push(bytes.subarray(at, at + OTA_CHUNK_BYTES));
  return out;
}

/** The frame of chunk `index` of `count` of an image of `imageSize` bytes. */
export function chunkFrame(chunk: Uint8Array, index: number, count: number, imageSize: number): number[] {
  return new OTACmd(HexUtil.int2BytesLittle(index).slice(0, 2), chunk, HexUtil.int2BytesLittle(imageSize), [
    index === count - 1 ? 1 : 0,
  ]).build();
}

export type Download = (
  address: string,
  savePath: string,
  onProgress: ProgressCallback,
  onError: (e: DownloadError) => void,
) => Promise<DownloadReply | null>;

export type ImageCheck = { ok: true } | { ok: false; why: string };

/** True when a checked image is in place at `path`; an empty file there is removed. */
export async function haveImage(files: FileSystem, path: string): Promise<boolean> {
  if (!(await files.exists(path))) return false;
  if ((await files.readFile(path)).length > 0) return true;
  await files.deleteFile(path);
  return false;
}

/** Downloads `address` under the temporary name, checks it and renames it to `path`. */
export async function fetchImage(
  files: FileSystem,
  download: Download,
  address: unknown,
  path: string,
  log: (line: string) => void,
): Promise<ImageCheck> {
  if (typeof address !== 'string' || address.trim() === '') return { ok: false, why: 'no download address' };
  const temp = partialPath(path);
  await files.deleteFile(temp);
  let error = '';
  const reply = await download(
    address,
    temp,
    (received, expected) => log(`下载百分比:${expected > 0 ? Math.floor((100 / expected) * received) : received}`),
    (e) => (error = `${e.kind}: ${e.message}`),
  );
  if (reply === null) {
    await files.deleteFile(temp);
    return { ok: false, why: `download failed (${error || 'no reply'})` };
  }
  let size: number;
  try {
    size = (await files.readFile(temp)).length;
  } catch {
    return { ok: false, why: 'downloaded file missing' };
  }
  const why =
    size === 0
      ? 'empty image'
      : reply.expected >= 0 && size !== reply.expected
        ? `image of ${size} bytes, server announced ${reply.expected}`
        : null;
  if (why !== null) {
    await files.deleteFile(temp);
    return { ok: false, why };
  }
  await files.rename(temp, path);
  return { ok: true };
}
