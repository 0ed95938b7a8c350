/** The maker's API for recorded rides: the paged ride list, the address write-back, deleting a ride and a ride's points. */
import { DeviceTrailBean } from '../bean/device_trail_bean';
import { UserRunPointBean } from '../bean/user_run_point_bean';
import type { JsonRecord } from '../bean/json_fields';
import { encodePathSegment, HttpUtil } from '../util/http_util';
import { readPage, type PageOf } from '../util/paged_list';
import { apiResult, readNothing, readRecords, type ApiResult } from './api_result';

/** One page of the rides of a vehicle. */
export async function getRunPointPage(
  pageNo: number,
  pageSize: number,
  deviceNo: string,
): Promise<ApiResult<PageOf<UserRunPointBean> | null>> {
  const reply = await HttpUtil.instance.post('urp/getPage', { params: { pageNo, pageSize, deviceNo } });
  return apiResult(reply, readPage('ride', UserRunPointBean.fromJson));
}

/** Sends a ride back with the addresses found on the phone. */
export async function updateUserRunPointAddress(ride: JsonRecord): Promise<ApiResult<null>> {
  return apiResult(await HttpUtil.instance.post('urp/updateUserRunPointAddress', { params: ride }), readNothing);
}

export async function deleteUserRunPointDetail(pointId: number, userId: number): Promise<ApiResult<null>> {
  return apiResult(
    await HttpUtil.instance.post(
      `urp/deleteUserRunPointDetail/${encodePathSegment(pointId)}/${encodePathSegment(userId)}`,
    ),
    readNothing,
  );
}

/** The points of a ride in drawing order ("month" is yyyyMM of its begin time); null when the payload is no list. */
export async function getUserRunPointDetail(
  month: string,
  pointId: number,
): Promise<ApiResult<DeviceTrailBean[] | null>> {
  const reply = await HttpUtil.instance.post(
    `urp/getUserRunPointDetail/${encodePathSegment(month)}/${encodePathSegment(pointId)}`,
  );
  return apiResult(reply, (data) => readRecords('track point', (json) => DeviceTrailBean.fromJson(json), data));
}
