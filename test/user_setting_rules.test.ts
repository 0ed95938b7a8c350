// The read-only rows of the user settings page and the tab's sex pictures.
import { describe, expect, it } from 'vitest';
import { Customer, DeviceCacheBean, IndexBean, User } from '../src/common/bean/index_bean';
import { DateUtil } from '../src/common/util/date_util';
import { profileRows } from '../src/view/user_setting/user_setting_rules';

describe('profile rows', () => {
  // Months count from 0 here: 0 is January and 11 is December.
  const rgs = Date.UTC(2025, 0, 2, 3, 4, 5);
  const login = Date.UTC(2026, 11, 24, 20, 0, 0);

  it("dates in local time in the page's pattern; the last sign-in from the live-data part", () => {
    const rows = profileRows(
      new IndexBean({
        user: new User({ userPhone: '13812345678', rgsTime: rgs, lastLoginTime: 1, phoneSystem: 'TQ1A' }),
        deviceCacheBean: new DeviceCacheBean({ lastLoginTime: login }),
        customer: new Customer({
          privacyAgreement: 'https://p.example/privacy',
          userAgreement: 'https://p.example/user',
        }),
      }),
    );
    expect(rows).toEqual({
      maskedPhone: '138****5678',
      registrationTime: DateUtil.formatDateMs(rgs, { format: 'yyyy年MM月dd日 HH:mm:ss' }),
      lastLoginTime: DateUtil.formatDateMs(login, { format: 'yyyy年MM月dd日 HH:mm:ss' }),
      phoneModel: 'TQ1A',
      privacyAgreement: 'https://p.example/privacy',
      userAgreement: 'https://p.example/user',
    });
    // The comparison above uses the same formatter on both sides, so this one checks the written
    // form itself.
    expect(rows.registrationTime).toMatch(/^2025年01月0[23]日 \d\d:04:05$/);
  });

  // The gaps go one level deeper each time: no record, a record without its parts, then parts
  // without values. A missing time must not be read as 0, which would show a date around the start
  // of 1970.
  it.each([
    ['no record', null],
    ['a record without user and live data', new IndexBean({})],
    ['a user without its times', new IndexBean({ user: new User({}), deviceCacheBean: new DeviceCacheBean({}) })],
  ])('%s: every row empty, never a date made up', (_name, record) => {
    expect(profileRows(record)).toEqual({
      maskedPhone: '',
      registrationTime: '',
      lastLoginTime: '',
      phoneModel: '',
      privacyAgreement: '',
      userAgreement: '',
    });
  });
});
