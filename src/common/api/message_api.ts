/** The maker's API for the rider's messages: the unread count and the alarm messages. */
import { AlarmMessageBean } from '../bean/alarm_message_bean';
import { encodePathSegment, HttpUtil } from '../util/http_util';
import { readPage, type PageOf } from '../util/paged_list';
import { apiResult, readInt, readNothing, type ApiResult } from './api_result';

/** How many messages are unread; null when the reply does not give a whole number. */
export async function getUnReadMessageNum(): Promise<ApiResult<number | null>> {
  return apiResult(await HttpUtil.instance.post('message/getUnReadMessageNum'), readInt);
}

/** One page of the rider's alarm messages (`userId` null when the cached record names no user). */
export async function getAlarmMessagePage(
  pageNo: number,
  pageSize: number,
  userId: number | null,
): Promise<ApiResult<PageOf<AlarmMessageBean> | null>> {
  const reply = await HttpUtil.instance.post('message/getAlarmMessagePage', { params: { pageNo, pageSize, userId } });
  return apiResult(reply, readPage('alarm message', AlarmMessageBean.fromJson));
}

/** Marks every alarm message of the rider read. */
export async function setAllRead(): Promise<ApiResult<null>> {
  return apiResult(await HttpUtil.instance.post('message/setAllRead'), readNothing);
}

export async function deleteAlarmMessage(id: number): Promise<ApiResult<null>> {
  return apiResult(await HttpUtil.instance.post(`message/deleteAlarmMessage/${encodePathSegment(id)}`), readNothing);
}
