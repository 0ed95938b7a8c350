/** The maker's API for sharing a vehicle with other accounts: the list, adding and removing. */
import { CarShareBean } from '../bean/car_share_bean';
import { encodePathSegment, HttpUtil } from '../util/http_util';
import { apiResult, readNothing, readRecords, type ApiReader, type ApiResult } from './api_result';

/** The country code every share request carries. */
export const SHARE_PHONE_CODE = '86';

/** The shares in the server's order; a share that does not read is dropped (and logged). */
export const readShares: ApiReader<CarShareBean[]> = (data) =>
  readRecords('share', (json) => CarShareBean.fromJson(json), data) ?? [];

export async function getCarShareListByDeviceNo(deviceNo: string): Promise<ApiResult<CarShareBean[]>> {
  return apiResult(
    await HttpUtil.instance.post(`carShare/getCarShareListByDeviceNo/${encodePathSegment(deviceNo)}`),
    readShares,
  );
}

export async function addCarShare(phone: string, deviceNo: string): Promise<ApiResult<null>> {
  return apiResult(
    await HttpUtil.instance.post('carShare/addCarShare', { params: { phoneCode: SHARE_PHONE_CODE, phone, deviceNo } }),
    readNothing,
  );
}

export async function removeCarShare(shareId: string): Promise<ApiResult<null>> {
  return apiResult(await HttpUtil.instance.post(`carShare/removeCarShare/${encodePathSegment(shareId)}`), readNothing);
}
