/** The maker's API for firmware upgrade tasks, and the download of their images. */
import { readFirmwareTasks, type FirmwareTaskBean } from '../bean/firmware_task_bean';
import {
  encodePathSegment,
  HttpUtil,
  type DownloadError,
  type DownloadReply,
  type ProgressCallback,
} from '../util/http_util';
import { apiResult, readList, readNothing, type ApiResult } from './api_result';

const listPath = (deviceNo: string | null | undefined) =>
  `firmware_task/getFirmwareListByDevice/${encodePathSegment(deviceNo ?? '')}`;

/** The upgrade tasks waiting for a vehicle, as sent; null when the reply carries no list. */
export async function getFirmwareListByDevice(
  deviceNo: string | null | undefined,
): Promise<ApiResult<readonly unknown[] | null>> {
  const reply = await HttpUtil.instance.post(listPath(deviceNo));
  return apiResult(reply, readList);
}

/** The same tasks read as records (unreadable entries skipped); null when the reply carries no list. */
export async function getFirmwareTasks(
  deviceNo: string | null | undefined,
): Promise<ApiResult<FirmwareTaskBean[] | null>> {
  const reply = await HttpUtil.instance.post(listPath(deviceNo));
  return apiResult(reply, (data) => {
    const list = readList(data, reply);
    return list === null ? null : readFirmwareTasks(list);
  });
}

/** Asks the cloud to start the upgrade task `taskId` on the vehicle. */
export async function startOta(
  deviceNo: string | null | undefined,
  taskId: number | null | undefined,
): Promise<ApiResult<null>> {
  const reply = await HttpUtil.instance.post(
    `firmware_task/startOta/${encodePathSegment(deviceNo ?? '')}/${encodePathSegment(taskId ?? '')}`,
  );
  return apiResult(reply, readNothing);
}

/** One firmware image into `savePath`; null (after `onError`) when it did not arrive whole. No API header goes with it. */
export function downloadFirmwareImage(
  address: string,
  savePath: string,
  onProgress?: ProgressCallback,
  onError?: (error: DownloadError) => void,
): Promise<DownloadReply | null> {
  return HttpUtil.instance.download(address, savePath, onProgress, null, onError);
}
