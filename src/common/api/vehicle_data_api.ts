/**
 * The maker's API for the vehicle's data beyond the tab: the remote fault check (start it, fetch
 * its result) and the battery records. Every path ends in the device number as one segment;
 * callers make sure there is one (no "null" goes into a path).
 */
import { BatteryInfoBean } from '../bean/battery_info_bean';
import { encodePathSegment, HttpUtil } from '../util/http_util';
import { LogUtil } from '../util/log_util';
import { apiResult, isJsonObject, readNothing, type ApiResult } from './api_result';

/** Asks the server to start a check of the vehicle's five parts. */
export async function startCheck(deviceNo: string): Promise<ApiResult<null>> {
  return apiResult(await HttpUtil.instance.post(`device/startCheck/${encodePathSegment(deviceNo)}`), readNothing);
}

/** The check's result: one object per part ("ecu", "bms", "ctr", "meter", "abs"); null when the payload is no object. */
export async function getCheckCarData(deviceNo: string): Promise<ApiResult<Readonly<Record<string, unknown>> | null>> {
  return apiResult(await HttpUtil.instance.post(`device/getCheckCarData/${encodePathSegment(deviceNo)}`), (data) =>
    isJsonObject(data) ? data : null,
  );
}

/** The vehicle's batteries, and how many of them had something that did not read. */
export interface BatteryList {
  /** In the server's order: index 0 is battery A, 1 battery B. */
  readonly batteries: BatteryInfoBean[];
  readonly incomplete: number;
}

/**
 * The vehicle's batteries; null when the payload is no list. A record keeps its place whatever
 * it holds (a field of the wrong type reads as absent), so battery B's figures never move up
 * under battery A.
 */
export async function getBatteryInfoListByDeviceNo(deviceNo: string): Promise<ApiResult<BatteryList | null>> {
  const reply = await HttpUtil.instance.post(`battery/getBatteryInfoListByDeviceNo/${encodePathSegment(deviceNo)}`);
  return apiResult(reply, (data) => {
    if (!Array.isArray(data)) return null;
    let incomplete = 0;
    const batteries = data.map((json, i) => {
      const { battery, skipped } = BatteryInfoBean.fromJsonInPlace(json);
      for (const e of skipped) LogUtil.instance.i(`battery ${i}: ${e.message}, read as absent`);
      if (skipped.length > 0) incomplete += 1;
      return battery;
    });
    return { batteries, incomplete };
  });
}
