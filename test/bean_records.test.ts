/*
 * Checks how the record classes turn JSON into objects and back, in both directions. Two tables
 * pair the classes with their expected key order and with a full example, and parameterised tests
 * run every row through `fromJson` and `toJson`; tables of bad values go through `readError`,
 * which hands back the error so its dotted path can be compared. The example objects at the top
 * are shared by many tests, so tests change the records read from them and not the examples. The
 * last suite stores a record through `AppCache` in a temporary directory and reads it back with a
 * second instance.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AppCache } from '../src/common/cache/app_cache';
import { NodeFileKeyValueBackend } from '../devkit/node_file_backend';
import {
  CarBaseInfo,
  CarPicture,
  Customer,
  Device,
  DeviceCacheBean,
  IndexBean,
  Ubd,
  User,
  VIRTUAL_VEHICLE_NAME,
} from '../src/common/bean/index_bean';
import { CarShareBean } from '../src/common/bean/car_share_bean';
import { OtaMessageBean } from '../src/common/bean/ota_message_bean';
import { AppVersionBean } from '../src/common/bean/app_version_bean';
import {
  JsonFieldError,
  copyJson,
  optAny,
  optBool,
  optInt,
  optIntList,
  optReal,
  optRecord,
  optRecordList,
  optText,
  optTextList,
  readFields,
  readList,
  type JsonRecord,
} from '../src/common/bean/json_fields';
import { installTestServices } from './support/test_services';

/**
 * Describes the class object itself, not an instance: a static `fromJson`, a constructor that
 * works without arguments, and the built-in class name. With this shape unrelated record classes
 * fit in one table, and `name` can be compared with the `record` of an error.
 */
interface RecordClass {
  name: string;
  fromJson(json: unknown): { toJson(): JsonRecord };
  new (): { toJson(): JsonRecord };
}

// The key lists are written out here on purpose (not taken from the records' own tables), so a
// misspelt, missing or reordered key in a record is caught.
const KEYS: [RecordClass, string[]][] = [
  [IndexBean, ['deviceCacheBean', 'carBaseInfo', 'ubd', 'carPicture', 'isOnline', 'user', 'device', 'customer']],
  [
    Customer,
    [
      'id',
      'name',
      'updateTime',
      'configSms',
      'bmfKey',
      'bmfIosKey',
      'createTime',
      'userAgreement',
      'privacyAgreement',
      'pushKey',
    ],
  ],
  [
    Device,
    [
      'id',
      'deviceNo',
      'iccid',
      'imsi',
      'serviceStartTime',
      'serviceEndTime',
      'simStartTime',
      'simEndTime',
      'state',
      'aseKey',
      'loginName',
      'loginPwd',
      'createTime',
      'customerId',
    ],
  ],
  [
    User,
    [
      'id',
      'phoneCode',
      'userPhone',
      'userNick',
      'userPic',
      'sex',
      'age',
      'phone_longitude',
      'phone_latitude',
      'lastLoginTime',
      'phoneType',
      'phoneSystem',
      'rgsTime',
      'customerId',
    ],
  ],
  [
    CarPicture,
    [
      'id',
      'carModelName',
      'colorCode',
      'carPic',
      'createTime',
      'customerId',
      'supportDefence',
      'supportCushionLock',
      'supportTailboxLock',
      'supportNetwork',
      'supportBle',
      'supportOneLine',
    ],
  ],
  [
    Ubd,
    [
      'id',
      'userId',
      'deviceId',
      'deviceNo',
      'bindTime',
      'state',
      'carModelName',
      'carPic',
      'colorCode',
      'aliasName',
      'serviceStartTime',
      'serviceEndTime',
      'shareState',
    ],
  ],
  [
    CarBaseInfo,
    [
      'id',
      'vin',
      'deviceNo',
      'carModelName',
      'colorCode',
      'proTime',
      'ridingRecord',
      'totalMileage',
      'totalMinutes',
      'createTime',
      'customerId',
      'aliasName',
      'pic',
    ],
  ],
  [
    DeviceCacheBean,
    [
      'deviceNo',
      'aesKey',
      'password',
      'pointId',
      'soc',
      'endurance',
      'voltage',
      'ecuSoc',
      'mileage',
      'mileageD',
      'allMileage',
      'powerStatus',
      'lock',
      'gps',
      'gsm',
      'status',
      'longitude',
      'latitude',
      'lastLoginTime',
      'lastGpsTime',
      'speed',
      'maxSpeed',
      'chargeStatus',
      'mileageUnit',
      'ecuSoftVersion',
      'iccid',
      'imsi',
      'isPushAlarmInfo',
      'isRecordTrack',
      'isEnableElectronicFence',
      'electronicFenceDis',
      'customerId',
      'monthUsage',
      'goodsTraffic',
      'sensitivity',
      'warnTitle',
      'warnContent',
      'batteryRemoval',
    ],
  ],
  [
    CarShareBean,
    [
      'id',
      'carOwnerId',
      'shareUserId',
      'shareUserAccount',
      'state',
      'shareTime',
      'removeShareTime',
      'deviceNo',
      'carFrameNumber',
    ],
  ],
  [OtaMessageBean, ['firmwareType', 'status', 'progress', 'device']],
  [
    AppVersionBean,
    ['id', 'androidVersion', 'iosVersion', 'versionContent', 'channel', 'androidUrl', 'iosUrl', 'customerId'],
  ],
];

// A full example of each record as the server sends it (every key present, values of the right type).
const customerJson = {
  id: 3,
  name: 'Kestor',
  updateTime: 1700000000000,
  configSms: 'sms-cfg',
  bmfKey: 'bk-android',
  bmfIosKey: 'bk-ios',
  createTime: 1600000000000,
  userAgreement: 'https://example.test/agreement',
  privacyAgreement: 'https://example.test/privacy',
  pushKey: 'push-app-key',
};
/**
 * Times such as 1690000000000 do not fit in 32 bits but lie far below 2 ** 53, so a reader that
 * accepts them must check against the safe-integer range and not a 32-bit one.
 */
const deviceJson = {
  id: 11,
  deviceNo: 'KS0001',
  iccid: '8986001',
  imsi: '46000123',
  serviceStartTime: 1690000000000,
  serviceEndTime: 1790000000000,
  simStartTime: 1690000000000,
  simEndTime: 1790000000000,
  state: 1,
  aseKey: 'abcd',
  loginName: 'dev',
  loginPwd: 'pw',
  createTime: 1690000000000,
  customerId: 3,
};
/**
 * The two position members use underscores here, while the record's properties are
 * `phoneLongitude` and `phoneLatitude`. Anything that looks into written JSON needs the underscore
 * form.
 */
const userJson = {
  id: 42,
  phoneCode: '86',
  userPhone: '13800000000',
  userNick: 'Rider',
  userPic: 'https://example.test/a.png',
  sex: 1,
  age: 30,
  phone_longitude: 120.5,
  phone_latitude: 30.25,
  lastLoginTime: 1700000000000,
  phoneType: 1,
  phoneSystem: 'Pixel 8',
  rgsTime: 1600000000000,
  customerId: 3,
};
/**
 * The support members are the numbers 0 and 1, not booleans. Among these examples `isOnline` is
 * the one real boolean, and a number there is refused.
 */
const carPictureJson = {
  id: 5,
  carModelName: 'K1',
  colorCode: 'black',
  carPic: 'https://example.test/k1.png',
  createTime: 1600000000000,
  customerId: 3,
  supportDefence: 1,
  supportCushionLock: 1,
  supportTailboxLock: 0,
  supportNetwork: 1,
  supportBle: 1,
  supportOneLine: 0,
};
/**
 * The ids line up with the other examples: `userId` 42 is the user's id and `deviceId` 11 the
 * device's id.
 */
const ubdJson = {
  id: 7,
  userId: 42,
  deviceId: 11,
  deviceNo: 'KS0001',
  bindTime: 1700000000000,
  state: 1,
  carModelName: 'K1',
  carPic: 'https://example.test/k1.png',
  colorCode: 'black',
  aliasName: 'My K1',
  serviceStartTime: 1690000000000,
  serviceEndTime: 1790000000000,
  shareState: 0,
};
/**
 * `totalMileage` and `totalMinutes` are real-number fields, so 1234.5 and the whole 600 are both
 * valid, whereas a fraction in an integer field would fail the read.
 */
const carBaseInfoJson = {
  id: 9,
  vin: 'VIN123',
  deviceNo: 'KS0001',
  carModelName: 'K1',
  colorCode: 'black',
  proTime: 1600000000000,
  ridingRecord: 12,
  totalMileage: 1234.5,
  totalMinutes: 600,
  createTime: 1600000000000,
  customerId: 3,
  aliasName: 'My K1',
  pic: 'p.png',
};
/**
 * `mileageD` has to be null in this example. The record drops whatever that key held and writes
 * null, so another value here would make the full round trip differ from its input.
 */
const deviceCacheJson = {
  deviceNo: 'KS0001',
  aesKey: '00112233445566778899AABBCCDDEEFF',
  password: '123456',
  pointId: 1,
  soc: 85,
  endurance: 42,
  voltage: 480,
  ecuSoc: 80,
  mileage: 100,
  mileageD: null,
  allMileage: 12345,
  powerStatus: 1,
  lock: 0,
  gps: 16,
  gsm: 26,
  status: 1,
  longitude: 120.1,
  latitude: 30.2,
  lastLoginTime: 1700000000000,
  lastGpsTime: 1700000000001,
  speed: 25,
  maxSpeed: 45,
  chargeStatus: 0,
  mileageUnit: 0,
  ecuSoftVersion: '1.2.3',
  iccid: '8986001',
  imsi: '46000123',
  isPushAlarmInfo: 1,
  isRecordTrack: 1,
  isEnableElectronicFence: 0,
  electronicFenceDis: 500,
  customerId: 3,
  monthUsage: 20480,
  goodsTraffic: 1024,
  sensitivity: 2,
  warnTitle: 't',
  warnContent: 'c',
  batteryRemoval: 0,
};
/**
 * The parts are the same objects as the single examples above, not copies. Changing one of them in
 * a test would also change this one for the tests that follow.
 */
const indexJson = {
  deviceCacheBean: deviceCacheJson,
  carBaseInfo: carBaseInfoJson,
  ubd: ubdJson,
  carPicture: carPictureJson,
  isOnline: true,
  user: userJson,
  device: deviceJson,
  customer: customerJson,
};
/**
 * `removeShareTime` may hold any JSON value, which is why a text stands here next to a numeric
 * `shareTime`.
 */
const carShareJson = {
  id: 1,
  carOwnerId: 42,
  shareUserId: 43,
  shareUserAccount: '13900000000',
  state: 1,
  shareTime: 1700000000000,
  removeShareTime: '2024-01-01 10:00:00',
  deviceNo: 'KS0001',
  carFrameNumber: 'F123',
};
const otaJson = { firmwareType: 0, status: 2, progress: 40, device: 'KS0001' };
/**
 * `versionContent` holds a backslash followed by the letter n, two characters and not a line
 * break; the record splits its lines at that pair. `iosUrl` is an object to show that a URL field
 * takes any JSON, while `androidUrl` has the plain text form.
 */
const appVersionJson = {
  id: 2,
  androidVersion: '1.2.3',
  iosVersion: '1.2.2',
  versionContent: 'Faster\\nFixes',
  channel: 1,
  androidUrl: 'https://example.test/app.apk',
  iosUrl: { store: 'https://example.test/ios' },
  customerId: 3,
};

/**
 * A record class needs a row here as well as in the key table: that one proves names and order on
 * an empty record, this one proves that real values survive.
 */
const FULL: [RecordClass, JsonRecord][] = [
  [IndexBean, indexJson],
  [Customer, customerJson],
  [Device, deviceJson],
  [User, userJson],
  [CarPicture, carPictureJson],
  [Ubd, ubdJson],
  [CarBaseInfo, carBaseInfoJson],
  [DeviceCacheBean, deviceCacheJson],
  [CarShareBean, carShareJson],
  [OtaMessageBean, otaJson],
  [AppVersionBean, appVersionJson],
];

/**
 * Runs a read or write that must fail and returns its error, so that a test can go on to check
 * `path`, `record` and `message`. `toThrow` alone would not give access to those members.
 */
function readError(read: () => unknown): JsonFieldError {
  try {
    read();
  } catch (e) {
    // A different error, such as a TypeError from touching a member of null, fails the test here
    // instead of passing as a refusal.
    expect(e).toBeInstanceOf(JsonFieldError);
    return e as JsonFieldError;
  }
  // Stands after the try block on purpose. Thrown inside it, this error would be caught above and
  // reported as one of the wrong class, hiding that nothing was refused.
  throw new Error('the read was expected to fail');
}

describe('record shape', () => {
  it.each(KEYS)('%o: an empty object reads as all-absent and writes every key as null, in order', (cls, keys) => {
    const written = cls.fromJson({}).toJson();
    // Comparing arrays makes the order count; comparing two objects with `toEqual` would accept
    // the same keys in any order.
    expect(Object.keys(written)).toEqual(keys);
    // Absent fields must be written as null and not undefined, because `JSON.stringify` leaves
    // undefined members out and the stored text would then lack those keys.
    expect(Object.values(written).every((v) => v === null)).toBe(true);
    // A record made directly is the same as one read from {}.
    expect(new cls().toJson()).toEqual(written);
  });

  it.each(FULL)('%o: a full record writes back what was read, and survives a text round trip', (cls, json) => {
    const record = cls.fromJson(json);
    expect(record.toJson()).toEqual(json);
    // Going through text shows that the written object holds nothing JSON cannot carry: undefined
    // members would vanish and NaN would turn into null on the way.
    const reread = cls.fromJson(JSON.parse(JSON.stringify(record.toJson())));
    expect(reread).toEqual(record);
    // Needed beside the equality check, since `toEqual` ignores the class of an object and would
    // accept a plain object with the same members.
    expect(reread).toBeInstanceOf(cls);
  });

  it('reads nested parts into their own record classes', () => {
    const bean = IndexBean.fromJson(indexJson);
    // A part left as a plain object would look right when its fields are read, but writing the
    // bean refuses such a part, so the class of each one matters.
    expect(bean.deviceCacheBean).toBeInstanceOf(DeviceCacheBean);
    expect(bean.carBaseInfo).toBeInstanceOf(CarBaseInfo);
    expect(bean.ubd).toBeInstanceOf(Ubd);
    expect(bean.carPicture).toBeInstanceOf(CarPicture);
    expect(bean.user).toBeInstanceOf(User);
    expect(bean.device).toBeInstanceOf(Device);
    expect(bean.customer).toBeInstanceOf(Customer);
    expect(bean.deviceCacheBean?.soc).toBe(85);
    expect(bean.user?.phoneLongitude).toBe(120.5);
    expect(bean.isOnline).toBe(true);
  });

  it('maps the phone position of User to its own JSON keys only', () => {
    // Property names are not accepted as JSON keys. Both members here count as unknown ones, so
    // they are ignored without an error and the field stays undefined.
    const user = User.fromJson({ phoneLongitude: 1.5, phoneLatitude: 2.5 });
    expect(user.phoneLongitude).toBeUndefined();
    const written = new User({ phoneLongitude: 121.5, phoneLatitude: 31.5 }).toJson();
    expect(written.phone_longitude).toBe(121.5);
    expect(written.phone_latitude).toBe(31.5);
    expect('phoneLongitude' in written).toBe(false);
  });
});

describe('reading is strict and all-or-nothing', () => {
  // Each row gives a label, the class to read with, the input and the expected path. For a nested
  // field the path joins the part's key and the field's key with a dot, as in
  // `deviceCacheBean.soc`. The two range rows use 2 ** 53, which is one more than
  // `Number.MAX_SAFE_INTEGER`, so they probe the first refused value on either side of zero.
  const bad: [string, RecordClass, unknown, string][] = [
    ['a fraction in an integer field', DeviceCacheBean, { soc: 85.5 }, 'soc'],
    ['a text in an integer field', DeviceCacheBean, { soc: '85' }, 'soc'],
    ['a boolean in an integer field', Ubd, { shareState: true }, 'shareState'],
    ['a number in a text field', DeviceCacheBean, { deviceNo: 123 }, 'deviceNo'],
    ['a text in a real field', DeviceCacheBean, { longitude: '120.1' }, 'longitude'],
    ['a text in the phone longitude', User, { phone_longitude: '120.5' }, 'phone_longitude'],
    ['a number in a boolean field', IndexBean, { isOnline: 1 }, 'isOnline'],
    ['a text in a boolean field', IndexBean, { isOnline: 'true' }, 'isOnline'],
    ['an object in a text field', Customer, { pushKey: {} }, 'pushKey'],
    ['a list in an integer field', OtaMessageBean, { progress: [40] }, 'progress'],
    ['a fraction in progress', OtaMessageBean, { progress: 40.5 }, 'progress'],
    ['a number as device', OtaMessageBean, { device: 5 }, 'device'],
    ['a number as version', AppVersionBean, { androidVersion: 1.2 }, 'androidVersion'],
    ['a text id', CarShareBean, { id: '1' }, 'id'],
    ['an integer beyond the safe range', Ubd, { id: 2 ** 53 }, 'id'],
    ['a negative integer beyond the safe range', User, { id: -(2 ** 53) }, 'id'],
    ['a list as a nested part', IndexBean, { ubd: [] }, 'ubd'],
    ['a text as a nested part', IndexBean, { user: 'rider' }, 'user'],
    [
      'a bad field deep in a part',
      IndexBean,
      { ...indexJson, deviceCacheBean: { ...deviceCacheJson, soc: 85.5 } },
      'deviceCacheBean.soc',
    ],
    ['a bad phone position in the user part', IndexBean, { user: { phone_latitude: true } }, 'user.phone_latitude'],
    ['a bad last part after good ones', IndexBean, { ...indexJson, customer: { id: 1.5 } }, 'customer.id'],
  ];

  it.each(bad)('%s fails the whole read, naming the key', (_label, cls, json, keyPath) => {
    const err = readError(() => cls.fromJson(json));
    expect(err.path).toBe(keyPath);
    // The error names the class on which the read was started, not the part that held the bad
    // value: for `deviceCacheBean.soc` the record is `IndexBean`, and the path tells the rest.
    expect(err.record).toBe(cls.name);
    expect(err.message).toContain(`"${keyPath}"`);
    expect(err.message).toContain(cls.name);
  });

  it.each([
    ['null', null],
    ['a list', []],
    ['a text', '{}'],
    ['a number', 5],
    ['nothing', undefined],
  ])('%s is not a record', (_label, json) => {
    for (const [cls] of KEYS) {
      const err = readError(() => cls.fromJson(json));
      // With no field to blame, the path is empty. Null is refused here although a null member is
      // accepted: a missing part is normal, whereas a whole record that is null is an error.
      expect(err.path).toBe('');
    }
  });

  it('does not put the rejected value in the message (it may be a key or password)', () => {
    // The number is rejected because the password is a text field. Both directions are tried, a
    // number for a text here and a text for a number below, as the message must leave out the
    // value in either case.
    const err = readError(() => DeviceCacheBean.fromJson({ password: 123456 }));
    expect(err.message).not.toContain('123456');
    const err2 = readError(() => DeviceCacheBean.fromJson({ soc: 'secret-text' }));
    expect(err2.message).not.toContain('secret-text');
  });
});

describe('accepted values', () => {
  // The fourth column is the JSON key, because the result is looked up in the written object.
  // Zero-like values deserve attention: an empty text and false have to come back as they are, so
  // absence must be tested against null and undefined and not by truthiness.
  const ok: [string, RecordClass, JsonRecord, string, unknown][] = [
    ['a whole number in an integer field', DeviceCacheBean, { soc: 85 }, 'soc', 85],
    ['zero and negatives', DeviceCacheBean, { speed: -3 }, 'speed', -3],
    ['the largest safe integer', Ubd, { id: Number.MAX_SAFE_INTEGER }, 'id', Number.MAX_SAFE_INTEGER],
    ['a whole number in a real field', DeviceCacheBean, { longitude: 120 }, 'longitude', 120],
    ['a whole total mileage', CarBaseInfo, { totalMileage: 48 }, 'totalMileage', 48],
    ['a fractional total minutes', CarBaseInfo, { totalMinutes: 12.75 }, 'totalMinutes', 12.75],
    ['a whole phone longitude (JSON has one number type)', User, { phone_longitude: 120 }, 'phone_longitude', 120],
    ['a fractional phone longitude', User, { phone_longitude: 120.5 }, 'phone_longitude', 120.5],
    ['an empty text', Customer, { userAgreement: '' }, 'userAgreement', ''],
    ['false', IndexBean, { isOnline: false }, 'isOnline', false],
  ];

  it.each(ok)('%s', (_label, cls, json, key, expected) => {
    expect(cls.fromJson(json).toJson()[key]).toBe(expected);
  });

  it.each([
    ['a missing key', {}],
    ['a null member', { ubd: null, isOnline: null, user: null }],
  ])('%s leaves the field absent', (_label, json) => {
    // A missing key and a null member end up the same, as undefined in the record. Both are
    // written as null later, so the difference between them is not kept.
    const bean = IndexBean.fromJson(json);
    expect(bean.ubd).toBeUndefined();
    expect(bean.isOnline).toBeUndefined();
    expect(bean.user).toBeUndefined();
  });

  it('ignores members the record does not list', () => {
    const ota = OtaMessageBean.fromJson({ status: 3, extra: 'x', nested: { a: 1 } });
    expect(ota.status).toBe(3);
    // Unknown members are dropped for good and do not reappear on writing. Passing data through a
    // record therefore loses whatever the record has no key for.
    expect(Object.keys(ota.toJson())).toEqual(['firmwareType', 'status', 'progress', 'device']);
  });

  it('treats a record without a binding as no vehicle, whatever else it holds', () => {
    // Parts are read independently, so a missing `ubd` neither fails the read nor clears its
    // neighbours. Code that wants to know whether a vehicle is bound has to look at `ubd`, not at
    // whether other parts are present.
    const bean = IndexBean.fromJson({ ubd: null, deviceCacheBean: { deviceNo: 'KS0001' }, user: { id: 42 } });
    expect(bean.ubd).toBeUndefined();
    expect(bean.deviceCacheBean?.deviceNo).toBe('KS0001');
    expect(bean.user?.id).toBe(42);
    expect(bean.isOnline).toBeUndefined();
  });

  it('never keeps mileageD, whatever it held', () => {
    // The values differ in type because this key has no type check: none of them raises an error
    // and none is kept. `soc` goes along to show that the rest of the record still reads normally.
    for (const mileageD of [5, 'text', { a: 1 }, 1.5]) {
      expect(DeviceCacheBean.fromJson({ mileageD, soc: 1 }).toJson()).toMatchObject({ mileageD: null, soc: 1 });
    }
  });
});

describe('any-JSON fields', () => {
  const values: [string, unknown][] = [
    ['a whole number', 1700000000000],
    ['a fraction', 1.25],
    ['a text', 'https://example.test/app.apk'],
    ['a boolean', false],
    ['an object with nested nulls', { url: 'u', alt: null, list: [1, 'two', { three: 3 }] }],
    ['a list', [1, 2, 3]],
    ['an empty object', {}],
  ];
  const fields: [RecordClass, string][] = [
    [CarShareBean, 'removeShareTime'],
    [AppVersionBean, 'androidUrl'],
    [AppVersionBean, 'iosUrl'],
  ];
  // Crosses the three fields with the seven values, giving 21 cases. `as const` keeps every row a
  // fixed tuple, so the test callback gets a properly typed class, key, label and value.
  const cases = fields.flatMap(([cls, key]) => values.map(([label, v]) => [cls, key, label, v] as const));

  it.each(cases)('%o.%s keeps %s unchanged', (cls, key, _label, value) => {
    const written = cls.fromJson({ [key]: value }).toJson();
    expect(written[key]).toEqual(value);
    // Stricter than the line above: the text also shows member order and tells an undefined member
    // from a missing one. A null inside the value has to stay null, unlike a null field, which
    // reads as absent.
    expect(JSON.stringify(written[key])).toBe(JSON.stringify(value));
  });

  it('shares nothing with the object it was read from or written to', () => {
    const source = { removeShareTime: { at: [1, 2] } };
    const share = CarShareBean.fromJson(source);
    // Changes the source after the read. Had the record kept a reference, the list would come out
    // as [1, 2, 3] below.
    source.removeShareTime.at.push(3);
    const out = share.toJson() as { removeShareTime: { at: number[] } };
    expect(out.removeShareTime.at).toEqual([1, 2]);
    // The same check in the other direction: 4 goes into the written object, and a second write
    // must still give [1, 2]. So the value has to be copied on reading and again on writing.
    out.removeShareTime.at.push(4);
    expect(share.toJson().removeShareTime).toEqual({ at: [1, 2] });
  });

  it('keeps a "__proto__" member as plain data', () => {
    // `JSON.parse` creates `__proto__` as an ordinary own member. A copy made by plain assignment,
    // `out[key] = value`, would set the prototype of the copy instead and lose the member, which
    // the next checks on prototype and text would show.
    const value = JSON.parse('{"__proto__": {"polluted": true}, "ok": 1}');
    const written = AppVersionBean.fromJson({ iosUrl: value }).toJson();
    const iosUrl = written.iosUrl as JsonRecord;
    expect(Object.getPrototypeOf(iosUrl)).toBe(Object.prototype);
    expect(JSON.stringify(iosUrl)).toBe('{"__proto__":{"polluted":true},"ok":1}');
    // Looks at a fresh object, so it would notice a change made to `Object.prototype` itself.
    expect(({} as JsonRecord).polluted).toBeUndefined();
  });
});

describe('records own their parts', () => {
  it('reading the same object twice gives independent records', () => {
    const a = IndexBean.fromJson(indexJson);
    const b = IndexBean.fromJson(indexJson);
    // Changes one field in each of two parts of the first record; the second must still show the
    // example's values, 1 and Rider.
    a.deviceCacheBean!.powerStatus = 0;
    a.user!.userNick = 'changed';
    expect(b.deviceCacheBean?.powerStatus).toBe(1);
    expect(b.user?.userNick).toBe('Rider');
  });

  it('a written object is new: changing it does not change the record', () => {
    const bean = IndexBean.fromJson(indexJson);
    const out = bean.toJson() as { deviceCacheBean: JsonRecord };
    // The change is made one level down, because a copy of the top level alone would still share
    // the inner objects with the record.
    out.deviceCacheBean.soc = 1;
    expect(bean.deviceCacheBean?.soc).toBe(85);
  });

  it('a field changed after a read is written back (the cached-record edit road)', () => {
    const stored = JSON.stringify(IndexBean.fromJson(indexJson).toJson());
    const bean = IndexBean.fromJson(JSON.parse(stored));
    // Two of the edits set a field to 0, from 1 in the example. A zero has to survive both passes
    // through text as a value and must not be written as null.
    bean.deviceCacheBean!.powerStatus = 0;
    bean.deviceCacheBean!.isEnableElectronicFence = 1;
    bean.user!.sex = 0;
    const again = IndexBean.fromJson(JSON.parse(JSON.stringify(bean.toJson())));
    expect(again.deviceCacheBean?.powerStatus).toBe(0);
    expect(again.deviceCacheBean?.isEnableElectronicFence).toBe(1);
    expect(again.user?.sex).toBe(0);
    expect(again.carBaseInfo).toEqual(bean.carBaseInfo);
  });

  it('a whole phone longitude survives being stored as text and read again', () => {
    // JavaScript does not tell 120.0 from 120, and the stored text is just 120. The reader of a
    // real field must therefore take whole numbers, or such a position could be saved but not
    // loaded.
    const bean = new IndexBean({ user: new User({ phoneLongitude: 120.0, phoneLatitude: 30.0 }) });
    const reread = IndexBean.fromJson(JSON.parse(JSON.stringify(bean.toJson())));
    expect(reread.user?.phoneLongitude).toBe(120);
    expect(reread.user?.phoneLatitude).toBe(30);
  });
});

describe('writing refuses what reading would refuse', () => {
  // Whatever is written (and so stored) must read back; a wrong value set by code fails the write
  // instead of leaving a stored record that can no longer be read.
  const bad: [string, () => { toJson(): JsonRecord }, string][] = [
    ['a fraction in an integer field', () => new DeviceCacheBean({ soc: 85.5 }), 'soc'],
    ['NaN in an integer field', () => new DeviceCacheBean({ voltage: Number.NaN }), 'voltage'],
    ['an unsafe integer', () => new Ubd({ id: 2 ** 60 }), 'id'],
    ['an infinite real', () => new DeviceCacheBean({ latitude: Number.POSITIVE_INFINITY }), 'latitude'],
    ['a number in a text field', () => new Ubd({ deviceNo: 5 as unknown as string }), 'deviceNo'],
    ['a text in a boolean field', () => new IndexBean({ isOnline: 'yes' as unknown as boolean }), 'isOnline'],
    ['a plain object as a part', () => new IndexBean({ ubd: { deviceNo: 'x' } as unknown as Ubd }), 'ubd'],
    ['a bad field inside a part', () => new IndexBean({ user: new User({ age: 30.5 }) }), 'user.age'],
    ['a function in an any field', () => new CarShareBean({ removeShareTime: () => 1 }), 'removeShareTime'],
    ['NaN deep in an any field', () => new AppVersionBean({ iosUrl: { a: [1, Number.NaN] } }), 'iosUrl.a.1'],
  ];

  // The check has to happen before the text is made, as `JSON.stringify` would hide these
  // mistakes: it writes NaN and Infinity as null and leaves out members that hold a function. In a
  // path such as `iosUrl.a.1` the last step is a list index counted from zero.
  it.each(bad)('%s', (_label, make, keyPath) => {
    const err = readError(() => make().toJson());
    expect(err.path).toBe(keyPath);
  });

  it('refuses an any value that contains itself', () => {
    const loop: JsonRecord = {};
    loop.self = loop;
    // Expecting this particular class matters: endless recursion would also throw, but a
    // RangeError, and that must not count as a refusal.
    expect(() => copyJson(loop)).toThrow(JsonFieldError);
  });

  it('writes a null field as null', () => {
    // Null set by code is treated like an absent field and not as a value of the wrong type, so
    // the write succeeds.
    const ubd = new Ubd({ aliasName: null as unknown as string });
    expect(ubd.toJson().aliasName).toBeNull();
  });
});

describe('vehicle display name', () => {
  // The alias wins over the model, and the model over the fixed placeholder. Other fields do not
  // help: with just a `vin` set, the placeholder is used.
  it.each([
    ['alias and model', new CarBaseInfo({ aliasName: 'My K1', carModelName: 'K1' }), 'My K1'],
    ['model only', new CarBaseInfo({ carModelName: 'K1' }), 'K1'],
    ['neither', new CarBaseInfo({ vin: 'V' }), VIRTUAL_VEHICLE_NAME],
    ['no base information', undefined, VIRTUAL_VEHICLE_NAME],
  ])('%s', (_label, info, expected) => {
    expect(CarBaseInfo.displayName(info)).toBe(expected);
    // The bean's method has to agree with the static one, also when the bean has no base
    // information at all.
    expect(new IndexBean({ carBaseInfo: info }).vehicleDisplayName()).toBe(expected);
  });

  it('uses the placeholder text of the translation tables', () => {
    // The text is spelled out again so that changing the constant alone makes this test fail.
    expect(VIRTUAL_VEHICLE_NAME).toBe('虚拟车辆');
  });
});

describe('release-note lines', () => {
  // In these literals `\\n` is a backslash and the letter n, which separates lines, while `\n` is
  // a real line break, which does not. Empty and absent notes differ too: one gives a list with a
  // single empty line, the other an empty list.
  it.each([
    ['backslash-n separates lines', 'Faster\\nFixes', ['Faster', 'Fixes']],
    ['a real line break stays inside a line', 'Faster\nFixes', ['Faster\nFixes']],
    ['empty notes give one empty line', '', ['']],
    ['absent notes give no lines', undefined, []],
    ['a trailing separator gives a last empty line', 'a\\n', ['a', '']],
  ])('%s', (_label, versionContent, lines) => {
    expect(new AppVersionBean({ versionContent }).versionContentLines()).toEqual(lines);
    // `??` replaces undefined with null, since absent notes arrive as null in JSON, but it leaves
    // the empty text alone. With `||` the empty row would become null and expect the wrong result.
    expect(AppVersionBean.fromJson({ versionContent: versionContent ?? null }).versionContentLines()).toEqual(lines);
  });
});

describe('single-field readers', () => {
  const json: JsonRecord = {
    n: 5,
    f: 1.5,
    t: 'x',
    b: true,
    o: { a: 1 },
    nil: null,
    ints: [1, 2],
    texts: ['a', 'b'],
    mixed: [1, 'b'],
    objs: [{ id: 1 }, 'no'],
  };
  // Calls are wrapped in functions so that an error shows up in its own test and not while the
  // table is being built. `optRecord` returns whatever its callback makes of the nested object,
  // here the 1 under `a`, and `readList` takes the list itself instead of a record and a key.
  const cases: [string, () => unknown, unknown][] = [
    ['optInt', () => optInt(json, 'n'), 5],
    ['optInt on null', () => optInt(json, 'nil'), undefined],
    ['optInt on a missing key', () => optInt(json, 'missing'), undefined],
    ['optReal on a whole number', () => optReal(json, 'n'), 5],
    ['optReal', () => optReal(json, 'f'), 1.5],
    ['optText', () => optText(json, 't'), 'x'],
    ['optBool', () => optBool(json, 'b'), true],
    ['optAny', () => optAny(json, 'o'), { a: 1 }],
    ['optAny on null', () => optAny(json, 'nil'), undefined],
    ['optRecord', () => optRecord(json, 'o', (o) => o.a), 1],
    ['optIntList', () => optIntList(json, 'ints'), [1, 2]],
    ['optTextList', () => optTextList(json, 'texts'), ['a', 'b']],
    ['readList', () => readList([{ id: 1 }], (v) => Ubd.fromJson(v).id), [1]],
  ];
  it.each(cases)('%s reads', (_label, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // List positions are part of the path: `mixed.1` is the second item, and `l.0.id` is the field
  // `id` of the first item under `l`. `Ubd.fromJson` is passed without its class, so it must not
  // rely on `this`.
  const failures: [string, () => unknown, string][] = [
    ['optInt on a fraction', () => optInt(json, 'f'), 'f'],
    ['optInt on a text', () => optInt(json, 't'), 't'],
    ['optText on a number', () => optText(json, 'n'), 'n'],
    ['optBool on a number', () => optBool(json, 'n'), 'n'],
    ['optReal on a text', () => optReal(json, 't'), 't'],
    ['optRecord on a list', () => optRecord(json, 'ints', (o) => o), 'ints'],
    ['optIntList on a bad item', () => optIntList(json, 'mixed'), 'mixed.1'],
    ['optTextList on a non-list', () => optTextList(json, 't'), 't'],
    ['optRecordList on a bad item', () => optRecordList(json, 'objs', Ubd.fromJson), 'objs.1'],
    ['optRecordList on a bad field in an item', () => optRecordList({ l: [{ id: 'x' }] }, 'l', Ubd.fromJson), 'l.0.id'],
  ];
  it.each(failures)('%s throws naming the key', (_label, read, keyPath) => {
    expect(readError(read).path).toBe(keyPath);
  });

  it('a failed table read leaves the target record untouched', () => {
    const ubd = new Ubd({ deviceNo: 'KEEP', aliasName: 'Mine' });
    // `deviceNo` and `aliasName` are good values listed before the bad `shareState`. Assigning
    // each field as soon as it was read would leave NEW and Other in the record, so everything has
    // to be checked before the first assignment.
    const err = readError(() =>
      readFields(ubd, Ubd.fields, { deviceNo: 'NEW', aliasName: 'Other', shareState: 'x' }, 'Ubd'),
    );
    expect(err.path).toBe('shareState');
    expect(ubd).toEqual(new Ubd({ deviceNo: 'KEEP', aliasName: 'Mine' }));
  });
});

describe('the cached vehicle record across a reopen of the settings', () => {
  let dir: string | undefined;
  afterEach(async () => {
    installTestServices();
    if (dir) await rm(dir, { recursive: true, force: true });
    // Cleared so that the clean-up after a later test that makes no directory does not try to
    // remove this one again.
    dir = undefined;
  });

  it('reads back equal, whole phone position included', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'bean-records-'));
    const bean = IndexBean.fromJson(indexJson);
    // Replaces the example's fractional position with whole numbers, the case in which the stored
    // text has no decimal point.
    bean.user!.phoneLongitude = 120.0;
    bean.user!.phoneLatitude = 30.0;

    const first = await AppCache.open(new NodeFileKeyValueBackend(dir));
    await first.putIndexBean(bean);
    expect(first.getIndexBean()).toEqual(bean);
    // Awaited before the second instance opens the same directory, so that it does not read while
    // the first may still be writing.
    await first.flush();

    installTestServices();
    // A new cache on a new backend over the same directory plays the part of a restart: what it
    // returns has to come from the stored data and not from the first instance's memory.
    const reopened = await AppCache.open(new NodeFileKeyValueBackend(dir));
    const reread = reopened.getIndexBean();
    expect(reread).toBeInstanceOf(IndexBean);
    expect(reread).toEqual(bean);
    expect(reread?.user?.phoneLongitude).toBe(120);
    expect(reread?.toJson().deviceCacheBean).toMatchObject({ mileageD: null, soc: 85 });
  });
});
