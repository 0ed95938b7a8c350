/** The maker's API for the rider's messages. */
import { HttpUtil } from '../util/http_util';
import { apiResult, readInt, type ApiResult } from './api_result';

/** How many messages are unread; null when the reply does not give a whole number. */
export async function getUnReadMessageNum(): Promise<ApiResult<number | null>> {
  return apiResult(await HttpUtil.instance.post('message/getUnReadMessageNum'), readInt);
}
