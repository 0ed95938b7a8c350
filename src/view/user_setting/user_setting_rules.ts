/** The read-only rows of the user settings page, from the cached vehicle record. Pure. */
import type { IndexBean } from '../../common/bean/index_bean';
import { DateUtil } from '../../common/util/date_util';
import { maskPhone } from '../../common/util/phone_mask';

export const PROFILE_DATE_PATTERN = 'yyyy年MM月dd日 HH:mm:ss';

/** The nickname shown when the record has none. */
export const DEFAULT_NICKNAME = 'Kestor用户';

/** A time in epoch milliseconds in the page's pattern; empty when there is none. */
export function profileDate(ms: number | null | undefined): string {
  return typeof ms === 'number' && Number.isFinite(ms)
    ? DateUtil.formatDateMs(ms, { format: PROFILE_DATE_PATTERN })
    : '';
}

export interface ProfileRows {
  maskedPhone: string;
  registrationTime: string;
  lastLoginTime: string;
  phoneModel: string;
  privacyAgreement: string;
  userAgreement: string;
}

/** What the read-only rows show, computed once when the page is built. A missing time shows nothing. */
export function profileRows(record: IndexBean | null): ProfileRows {
  const user = record?.user;
  return {
    maskedPhone: maskPhone(user?.userPhone),
    registrationTime: profileDate(user?.rgsTime),
    // The time of the record's live-data part, not of its user part.
    lastLoginTime: profileDate(record?.deviceCacheBean?.lastLoginTime),
    phoneModel: user?.phoneSystem ?? '',
    privacyAgreement: record?.customer?.privacyAgreement ?? '',
    userAgreement: record?.customer?.userAgreement ?? '',
  };
}

/** A nickname's length as the rule counts it: UTF-16 code units, spaces included, nothing trimmed. */
export const MAX_NICKNAME_UNITS = 8;
export const MIN_AGE = 0;
export const MAX_AGE = 150;
/** The largest picture uploaded as it is: 2 MB. */
export const MAX_PICTURE_MB = 2.0;
