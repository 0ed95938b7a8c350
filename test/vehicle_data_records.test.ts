// The records of the vehicle-data screens: their keys in order, real fields taking any finite
// number and integer fields any whole number, carried-through values kept, and the endpoints'
// paths with outside text as one segment.
import { beforeEach, describe, expect, it } from 'vitest';
import { deleteAlarmMessage, getAlarmMessagePage, setAllRead } from '../src/common/api/message_api';
import {
  deleteUserRunPointDetail,
  getRunPointPage,
  getUserRunPointDetail,
  updateUserRunPointAddress,
} from '../src/common/api/track_api';
import { getBatteryInfoListByDeviceNo, getCheckCarData, startCheck } from '../src/common/api/vehicle_data_api';
import { AlarmMessageBean } from '../src/common/bean/alarm_message_bean';
import { BatteryInfoBean } from '../src/common/bean/battery_info_bean';
import { DeviceTrailBean } from '../src/common/bean/device_trail_bean';
import { UserRunPointBean } from '../src/common/bean/user_run_point_bean';
import { ScriptedHttp, success } from './support/scripted_http';
import { installTestServices } from './support/test_services';

describe('records', () => {
  // The beans are made without values, so the rows show what toJson writes when nothing was set. A
  // new field has to be added here at the same place where toJson writes it.
  it.each<[string, { toJson(): object }, string[]]>([
    [
      'UserRunPointBean',
      new UserRunPointBean(),
      [
        'pointId',
        'userId',
        'deviceNo',
        'beginTime',
        'beginLatitude',
        'beginLongitude',
        'beginAddress',
        'endTime',
        'endLatitude',
        'endLongitude',
        'endAddress',
        'mileage',
        'minutes',
        'beginPower',
        'endPower',
        'maxSpeed',
        'avgSpeed',
        'createTime',
        'modifyTime',
        'delFlag',
      ],
    ],
    [
      'DeviceTrailBean',
      new DeviceTrailBean(),
      [
        'id',
        'pointId',
        'deviceNo',
        'userId',
        'startup',
        'electricity',
        'endurance',
        'lock',
        'speed',
        'createTime',
        'latitude',
        'longitude',
        'gps',
      ],
    ],
    [
      'AlarmMessageBean',
      new AlarmMessageBean(),
      [
        'id',
        'userId',
        'deviceNo',
        'aliasName',
        'alarmTitle',
        'alarmContent',
        'alarmLatitude',
        'alarmLongitude',
        'alarmTime',
        'isRead',
      ],
    ],
    [
      'BatteryInfoBean',
      new BatteryInfoBean(),
      [
        'id',
        'deviceNo',
        'batterySn',
        'chargedNum',
        'dischargedNum',
        'temperature',
        'capacity',
        'capacityPercentage',
        'voltage',
        'diffVoltage',
        'current',
        'health',
        'createTime',
      ],
    ],
  ])('%s writes every key in order, absent as null', (_name, bean, keys) => {
    const json = bean.toJson() as Record<string, unknown>;
    // Object.keys gives string keys in the order they were written and the array comparison is
    // strict about order, so moving a line in toJson fails the row.
    expect(Object.keys(json)).toEqual(keys);
    // Null and not undefined is needed, because JSON.stringify leaves out keys that are undefined
    // and the record would lose them on the way out.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('real fields take whole and fractional numbers alike; integer fields refuse a fraction', () => {
    const r = UserRunPointBean.fromJson({ beginLatitude: 31, mileage: 3, minutes: 11.3, avgSpeed: 18 });
    // The minutes are a real field too, so 11.3 is kept as it is and not cut to 11.
    expect([r.beginLatitude, r.mileage, r.minutes]).toEqual([31, 3, 11.3]);
    expect(() => UserRunPointBean.fromJson({ pointId: 1.5 })).toThrow();
    expect(() => UserRunPointBean.fromJson({ beginLatitude: 'north' })).toThrow();
    expect(DeviceTrailBean.fromJson({ latitude: 31, longitude: 121.5 }).latitude).toBe(31);
    expect(AlarmMessageBean.fromJson({ alarmLatitude: 30 }).alarmLatitude).toBe(30);
    // Battery voltage is an integer field, so 70.5 makes fromJson throw for the whole record. The
    // battery list reader further down handles the same value more gently and loses only that one
    // field.
    expect(() => BatteryInfoBean.fromJson({ voltage: 70.5 })).toThrow();
  });

  it('keeps the carried-through values of a ride as they came, and reads the end time as a number only when it is one', () => {
    // The values have mixed types on purpose of the check: a numeric string, an object, a fraction
    // and null. A reader that converted them would change what toJson gives back.
    const json = { endTime: '1700000000000', endPower: { level: 3 }, maxSpeed: 32.5, modifyTime: null };
    const r = UserRunPointBean.fromJson(json);
    expect(r.toJson()).toMatchObject({
      endTime: '1700000000000',
      endPower: { level: 3 },
      maxSpeed: 32.5,
      modifyTime: null,
    });
    // The end time is a string of digits, yet it is not parsed: endTimeMs falls back to 0 while
    // toJson still holds the original string.
    expect(r.endTimeMs).toBe(0);
    expect(UserRunPointBean.fromJson({ endTime: 5 }).endTimeMs).toBe(5);
  });
});

describe('endpoints', () => {
  let http: ScriptedHttp;
  // A new ScriptedHttp per test starts with an empty list of requests, which the check for exactly
  // one request needs.
  beforeEach(() => {
    http = new ScriptedHttp();
    installTestServices({ platform: { http } });
  });

  // The text holds the characters that would change a URL: a slash would add a segment, a question
  // mark would start the query and a hash the fragment.
  const HOSTILE = '../x?y#z/ 1';
  // Encoded, it becomes ..%2Fx%3Fy%23z%2F%201, which stays one path segment. Only paths use this
  // form; in the body of the ride page request the number is sent unencoded.
  const E = encodeURIComponent(HOSTILE);

  // Each row gives the call, the exact path and the body. Undefined means that no body is sent,
  // while a missing rider id in the alarm page request is sent as an explicit null.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['start check', () => startCheck(HOSTILE), `device/startCheck/${E}`, undefined],
    ['check result', () => getCheckCarData(HOSTILE), `device/getCheckCarData/${E}`, undefined],
    ['batteries', () => getBatteryInfoListByDeviceNo(HOSTILE), `battery/getBatteryInfoListByDeviceNo/${E}`, undefined],
    ['ride page', () => getRunPointPage(2, 10, HOSTILE), 'urp/getPage', { pageNo: 2, pageSize: 10, deviceNo: HOSTILE }],
    ['ride address', () => updateUserRunPointAddress({ pointId: 1 }), 'urp/updateUserRunPointAddress', { pointId: 1 }],
    ['ride delete', () => deleteUserRunPointDetail(12, 7), 'urp/deleteUserRunPointDetail/12/7', undefined],
    ['ride points', () => getUserRunPointDetail('202405', 12), 'urp/getUserRunPointDetail/202405/12', undefined],
    [
      'alarm page',
      () => getAlarmMessagePage(1, 10, null),
      'message/getAlarmMessagePage',
      { pageNo: 1, pageSize: 10, userId: null },
    ],
    ['mark read', () => setAllRead(), 'message/setAllRead', undefined],
    ['alarm delete', () => deleteAlarmMessage(5001), 'message/deleteAlarmMessage/5001', undefined],
  ])('%s', async (_name, call, path, body) => {
    await call();
    // Exactly one request rules out a repeat or a second lookup behind the call. The answer itself
    // is not examined here.
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0].method).toBe('POST');
    expect(http.sent[0].path).toBe(path);
    // The comparison tells null from undefined, so dropping userId instead of sending null would
    // fail the alarm page row.
    expect(http.sent[0].body).toEqual(body);
  });

  it('reads the lists it is given: a ride point that does not read is dropped, a battery keeps its place', async () => {
    // The list mixes a record with one bad field, a good one that is merely sparse, and an entry
    // that is no record at all.
    http.on(
      /^battery\//,
      success([{ id: 1, voltage: 70.5, health: 90 }, { id: 2, capacityPercentage: 64 }, 'battery']),
    );
    http.on(/^urp\/getUserRunPointDetail\//, success([{ latitude: 1, longitude: 2 }, 'point']));
    // The reader does not throw on the bad entries; the result is still ok and the problems show
    // in its value.
    const b = await getBatteryInfoListByDeviceNo('a');
    const p = await getUserRunPointDetail('202405', 1);
    // Battery A's wrong-typed voltage reads as absent; B stays second, the third an empty record.
    expect(b.ok && b.value?.incomplete).toBe(2);
    // The incomplete count of 2 covers the first and third entries. The second lacks fields too
    // but has no wrong value, so it is not counted. Keeping the bad entries preserves each
    // battery's position in the list.
    expect(b.ok && b.value?.batteries.map((x) => [x.id, x.voltage, x.health, x.capacityPercentage])).toEqual([
      [1, undefined, 90, undefined],
      [2, undefined, undefined, 64],
      [undefined, undefined, undefined, undefined],
    ]);
    // A point has no place to keep, so the text entry is left out and the length falls from 2 to
    // 1.
    expect(p.ok && p.value?.length).toBe(1);
    // This answer is registered for the same pattern as before and has to win over the earlier one
    // for the next call.
    http.on(/^battery\//, success({}));
    const none = await getBatteryInfoListByDeviceNo('a');
    // An object where a list is expected gives a successful result with the value null. A failed
    // result would make the expression false, which is not null, so both parts are checked at
    // once.
    expect(none.ok && none.value).toBeNull();
  });
});
