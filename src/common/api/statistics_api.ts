/** The statistics service (its own host, no sign-in token). */
import { appSettings } from '../constant/app_settings';
import { HttpUtil } from '../util/http_util';
import { apiResult, joinUrl, type ApiResult } from './api_result';

export const STATISTICS_REGISTER_PATH = '/app/addOrModifyUser.php';

export interface StatisticsUser {
  phone_number: string;
  age: number | null;
  sex: number | null;
  longitude: number;
  latitude: number;
  province: string;
  city: string;
  phone_model: string;
  phone_os_version: string;
  app_version: string;
}

/** Registers (or updates) the rider; the value is the rider's id there, null when not given. */
export async function addOrModifyUser(body: StatisticsUser): Promise<ApiResult<number | null>> {
  const reply = await HttpUtil.instance.post(joinUrl(appSettings().statisticsBase, STATISTICS_REGISTER_PATH), { params: body });
  return apiResult(reply, (_data, r) => (typeof r.screenUserId === 'number' ? r.screenUserId : null));
}
