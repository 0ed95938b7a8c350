/** What the alarm tab of "/message" shows: the rider's alarm messages, ten a page. */
import type { AlarmMessageBean } from '../../common/bean/alarm_message_bean';
import { makeCheckedObservable } from '../../common/util/checked_observable';
import type { PagedList } from '../../common/util/paged_list';

export const ALARM_PAGE_SIZE = 10;

export class AlarmMessageState {
  /** Page number, has-next flag, the messages and the list face. */
  constructor(readonly messages: PagedList<AlarmMessageBean>) {
    makeCheckedObservable(this, {}, ['messages']);
  }
}
