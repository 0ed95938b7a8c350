/**
 * The rider's own picture of the vehicle: a file in the documents folder under
 * "car_pic/<device number>.PNG", shown by the services pages in place of the model picture.
 * Something outside these pages puts the files there; the pages only look for them.
 */
import { errorMessage } from './error_text';
import { LogUtil } from './log_util';
import { FileSystem } from '../../platform/platform_services';

/** Only such device numbers name a picture file: no separators, no dots, nothing to climb out with. */
const SAFE_DEVICE_NO = /^[A-Za-z0-9_-]+$/;

/** The picture's path under `documents`, or null when the number is absent or could name another path. */
export function carPicPath(documents: string, deviceNo: string | null | undefined): string | null {
  if (typeof deviceNo !== 'string' || !SAFE_DEVICE_NO.test(deviceNo)) return null;
  return `${documents}/car_pic/${deviceNo}.PNG`;
}

/** The path of the vehicle's picture file when there is one, else "". */
export async function findCarPicture(deviceNo: string | null | undefined): Promise<string> {
  const path = carPicPath(FileSystem.instance.documentsDir, deviceNo);
  if (path === null) return '';
  const fs = FileSystem.instance;
  try {
    if (!(await fs.exists(path))) return '';
    const size = (await fs.readFile(path)).length;
    LogUtil.instance.i(`车辆图片存于本地的路径：${path}，文件大小：${(size / 1024 / 1024).toFixed(2)} MB`);
    return path;
  } catch (err) {
    LogUtil.instance.i(`vehicle picture unreadable: ${errorMessage(err)}`);
    return '';
  }
}

/** The picture file's bytes, or null when it cannot be read (the page then shows the model picture). */
export async function readCarPicture(path: string): Promise<Uint8Array | null> {
  if (path === '') return null;
  try {
    return await FileSystem.instance.readFile(path);
  } catch (err) {
    LogUtil.instance.i(`car picture unreadable: ${errorMessage(err)}`);
    return null;
  }
}
