/**
 * The maker's API for the rider's vehicle: the bound vehicle's record, its binding details, the
 * cloud commands and the power check that confirms a cloud power command.
 */
import { IndexBean } from '../bean/index_bean';
import { encodePathSegment, HttpUtil } from '../util/http_util';
import { apiResult, intMember, readInt, readNothing, readRecord, type ApiResult } from './api_result';

export type VehicleCloudCommand = 'powerOn' | 'powerOff' | 'seat' | 'findCar';

/** Each cloud command's path; the device number follows as one segment. */
const COMMAND_PATHS: Readonly<Record<VehicleCloudCommand, string>> = {
  powerOn: 'device/powerOn/',
  powerOff: 'device/powerOff/',
  seat: 'device/cushionLock/',
  findCar: 'device/carSearch/',
};

function segment(deviceNo: string | null | undefined): string {
  return encodePathSegment(deviceNo ?? '');
}

/** The bound vehicle; a success whose record does not read gives null (the caller keeps its cache). */
export async function getUserCurrentBindDevice(): Promise<ApiResult<IndexBean | null>> {
  return apiResult(
    await HttpUtil.instance.post('ubd/getUserCurrentBindDevice'),
    readRecord('vehicle record', IndexBean.fromJson),
  );
}

export interface DeviceBinding {
  /** Days since the rider bound the vehicle; null when the reply does not say. */
  bindDay: number | null;
}

export async function getUserCurrentDeviceInfo(deviceNo: string | null | undefined): Promise<ApiResult<DeviceBinding>> {
  const reply = await HttpUtil.instance.post(`ubd/getUserCurrentDeviceInfo/${segment(deviceNo)}`);
  return apiResult(reply, (data) => ({ bindDay: intMember(data, 'bindDay') }));
}

/** Asks the cloud to pass one command to the vehicle; success means accepted, not done. */
export async function sendVehicleCommand(
  command: VehicleCloudCommand,
  deviceNo: string | null | undefined,
): Promise<ApiResult<null>> {
  return apiResult(await HttpUtil.instance.post(COMMAND_PATHS[command] + segment(deviceNo)), readNothing);
}

/** The vehicle's power state as the cloud knows it (0 off, 1 on); null when the reply carries none. */
export async function checkPower(deviceNo: string | null | undefined): Promise<ApiResult<number | null>> {
  return apiResult(await HttpUtil.instance.post(`device/checkPower/${segment(deviceNo)}`), readInt);
}
