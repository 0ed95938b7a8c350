/**
 * The maker's API for the rider's bindings to vehicles: the list, binding a scanned code, making
 * one vehicle the current one, unbinding, and the alias. A code or device number travels as one
 * encoded path segment.
 */
import { Ubd } from '../bean/index_bean';
import { encodePathSegment, HttpUtil } from '../util/http_util';
import { apiResult, readNothing, readRecords, type ApiReader, type ApiResult } from './api_result';

/**
 * The bound vehicles in the server's order. A success whose "data" is no list reads as an empty
 * list; an element that does not read as a binding is dropped (and logged), the rest are kept.
 */
export const readBindings: ApiReader<Ubd[]> = (data) =>
  readRecords('binding', (json) => Ubd.fromJson(json), data) ?? [];

export async function bindList(): Promise<ApiResult<Ubd[]>> {
  return apiResult(await HttpUtil.instance.post('ubd/bindList'), readBindings);
}

/** Binds the VCU of a scanned code to the rider. */
export async function bindDevice(code: string): Promise<ApiResult<null>> {
  return apiResult(await HttpUtil.instance.post(`ubd/bind/${encodePathSegment(code)}`), readNothing);
}

/** Makes the vehicle the rider's current one. */
export async function makeDeviceCurrent(deviceNo: string): Promise<ApiResult<null>> {
  return apiResult(await HttpUtil.instance.post(`ubd/use/${encodePathSegment(deviceNo)}`), readNothing);
}

export async function unbindDevice(deviceNo: string): Promise<ApiResult<null>> {
  return apiResult(await HttpUtil.instance.post(`ubd/unbind/${encodePathSegment(deviceNo)}`), readNothing);
}

export async function modifyCarAliasName(deviceNo: string, aliasName: string): Promise<ApiResult<null>> {
  return apiResult(
    await HttpUtil.instance.post('ubd/modifyCarAliasName', { params: { deviceNo, aliasName } }),
    readNothing,
  );
}
