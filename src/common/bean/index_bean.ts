/**
 * The record of the rider's current vehicle ("data" of "ubd/getUserCurrentBindDevice", cached
 * whole under "indexBean" in the settings) and the eight parts it is made of.
 *
 * Each record is a plain mutable value: every field optional, read strictly by `fromJson`
 * (a type error anywhere fails the whole read) and written by `toJson` with every key present.
 * The rows of each table below are also the key order of the writer.
 */
import {
  BOOL,
  INT,
  REAL,
  TEXT,
  nested,
  readFields,
  writeFields,
  type FieldRow,
  type JsonRecord,
  type RecordInit,
} from './json_fields';

/** Name shown for a vehicle that has neither alias nor model name (and for no vehicle at all). */
export const VIRTUAL_VEHICLE_NAME = '虚拟车辆';

/** Tenant record: agreement addresses and the push key. Also the "data" of "customer/getCustomerById". */
export class Customer {
  id?: number;
  name?: string;
  updateTime?: number;
  configSms?: string;
  bmfKey?: string;
  bmfIosKey?: string;
  createTime?: number;
  userAgreement?: string;
  privacyAgreement?: string;
  pushKey?: string;

  constructor(init: RecordInit<Customer> = {}) {
    Object.assign(this, init);
  }

  static readonly fields: readonly FieldRow<Customer>[] = [
    ['id', 'id', INT],
    ['name', 'name', TEXT],
    ['updateTime', 'updateTime', INT],
    ['configSms', 'configSms', TEXT],
    ['bmfKey', 'bmfKey', TEXT],
    ['bmfIosKey', 'bmfIosKey', TEXT],
    ['createTime', 'createTime', INT],
    ['userAgreement', 'userAgreement', TEXT],
    ['privacyAgreement', 'privacyAgreement', TEXT],
    ['pushKey', 'pushKey', TEXT],
  ];

  static fromJson(json: unknown): Customer {
    return readFields(new Customer(), Customer.fields, json, 'Customer');
  }

  toJson(): JsonRecord {
    return writeFields(this, Customer.fields, 'Customer');
  }
}

/** The control unit's device record (SIM identifiers, service period). */
export class Device {
  id?: number;
  deviceNo?: string;
  iccid?: string;
  imsi?: string;
  /** Start of the smart-service period, epoch ms. */
  serviceStartTime?: number;
  /** End of the smart-service period, epoch ms. */
  serviceEndTime?: number;
  simStartTime?: number;
  simEndTime?: number;
  state?: number;
  /** Spelled so by the server; the key the app uses is `DeviceCacheBean.aesKey`. */
  aseKey?: string;
  loginName?: string;
  loginPwd?: string;
  createTime?: number;
  customerId?: number;

  constructor(init: RecordInit<Device> = {}) {
    Object.assign(this, init);
  }

  static readonly fields: readonly FieldRow<Device>[] = [
    ['id', 'id', INT],
    ['deviceNo', 'deviceNo', TEXT],
    ['iccid', 'iccid', TEXT],
    ['imsi', 'imsi', TEXT],
    ['serviceStartTime', 'serviceStartTime', INT],
    ['serviceEndTime', 'serviceEndTime', INT],
    ['simStartTime', 'simStartTime', INT],
    ['simEndTime', 'simEndTime', INT],
    ['state', 'state', INT],
    ['aseKey', 'aseKey', TEXT],
    ['loginName', 'loginName', TEXT],
    ['loginPwd', 'loginPwd', TEXT],
    ['createTime', 'createTime', INT],
    ['customerId', 'customerId', INT],
  ];

  static fromJson(json: unknown): Device {
    return readFields(new Device(), Device.fields, json, 'Device');
  }

  toJson(): JsonRecord {
    return writeFields(this, Device.fields, 'Device');
  }
}

/** The signed-in rider. */
export class User {
  /** User id: part of the MQTT client id, the share-removal topic and the push alias. */
  id?: number;
  phoneCode?: string;
  userPhone?: string;
  userNick?: string;
  userPic?: string;
  /** 0 female, 1 male, anything else not given (screens take absent as 2). */
  sex?: number;
  age?: number;
  /** Travels under "phone_longitude". */
  phoneLongitude?: number;
  /** Travels under "phone_latitude". */
  phoneLatitude?: number;
  lastLoginTime?: number;
  phoneType?: number;
  phoneSystem?: string;
  /** Registration time, epoch ms. */
  rgsTime?: number;
  customerId?: number;

  constructor(init: RecordInit<User> = {}) {
    Object.assign(this, init);
  }

  static readonly fields: readonly FieldRow<User>[] = [
    ['id', 'id', INT],
    ['phoneCode', 'phoneCode', TEXT],
    ['userPhone', 'userPhone', TEXT],
    ['userNick', 'userNick', TEXT],
    ['userPic', 'userPic', TEXT],
    ['sex', 'sex', INT],
    ['age', 'age', INT],
    ['phone_longitude', 'phoneLongitude', REAL],
    ['phone_latitude', 'phoneLatitude', REAL],
    ['lastLoginTime', 'lastLoginTime', INT],
    ['phoneType', 'phoneType', INT],
    ['phoneSystem', 'phoneSystem', TEXT],
    ['rgsTime', 'rgsTime', INT],
    ['customerId', 'customerId', INT],
  ];

  static fromJson(json: unknown): User {
    return readFields(new User(), User.fields, json, 'User');
  }

  toJson(): JsonRecord {
    return writeFields(this, User.fields, 'User');
  }
}

/** The vehicle model with its picture and support flags (1 = supported). */
export class CarPicture {
  id?: number;
  carModelName?: string;
  colorCode?: string;
  carPic?: string;
  createTime?: number;
  customerId?: number;
  supportDefence?: number;
  /** 1: the model has a seat lock. */
  supportCushionLock?: number;
  supportTailboxLock?: number;
  supportNetwork?: number;
  /** 1: the control unit has BLE. */
  supportBle?: number;
  /** Non-zero: the controller is reached through the one-line configuration. */
  supportOneLine?: number;

  constructor(init: RecordInit<CarPicture> = {}) {
    Object.assign(this, init);
  }

  static readonly fields: readonly FieldRow<CarPicture>[] = [
    ['id', 'id', INT],
    ['carModelName', 'carModelName', TEXT],
    ['colorCode', 'colorCode', TEXT],
    ['carPic', 'carPic', TEXT],
    ['createTime', 'createTime', INT],
    ['customerId', 'customerId', INT],
    ['supportDefence', 'supportDefence', INT],
    ['supportCushionLock', 'supportCushionLock', INT],
    ['supportTailboxLock', 'supportTailboxLock', INT],
    ['supportNetwork', 'supportNetwork', INT],
    ['supportBle', 'supportBle', INT],
    ['supportOneLine', 'supportOneLine', INT],
  ];

  static fromJson(json: unknown): CarPicture {
    return readFields(new CarPicture(), CarPicture.fields, json, 'CarPicture');
  }

  toJson(): JsonRecord {
    return writeFields(this, CarPicture.fields, 'CarPicture');
  }
}

/** The rider's binding to a vehicle; also one element of the "ubd/bindList" list. */
export class Ubd {
  id?: number;
  userId?: number;
  deviceId?: number;
  deviceNo?: string;
  /** Time of binding, epoch ms. */
  bindTime?: number;
  /** Non-zero: this binding is the rider's current vehicle. */
  state?: number;
  carModelName?: string;
  carPic?: string;
  colorCode?: string;
  aliasName?: string;
  serviceStartTime?: number;
  serviceEndTime?: number;
  /** 0: the rider owns the vehicle; 1: the vehicle is shared with the rider. */
  shareState?: number;

  constructor(init: RecordInit<Ubd> = {}) {
    Object.assign(this, init);
  }

  static readonly fields: readonly FieldRow<Ubd>[] = [
    ['id', 'id', INT],
    ['userId', 'userId', INT],
    ['deviceId', 'deviceId', INT],
    ['deviceNo', 'deviceNo', TEXT],
    ['bindTime', 'bindTime', INT],
    ['state', 'state', INT],
    ['carModelName', 'carModelName', TEXT],
    ['carPic', 'carPic', TEXT],
    ['colorCode', 'colorCode', TEXT],
    ['aliasName', 'aliasName', TEXT],
    ['serviceStartTime', 'serviceStartTime', INT],
    ['serviceEndTime', 'serviceEndTime', INT],
    ['shareState', 'shareState', INT],
  ];

  static fromJson(json: unknown): Ubd {
    return readFields(new Ubd(), Ubd.fields, json, 'Ubd');
  }

  toJson(): JsonRecord {
    return writeFields(this, Ubd.fields, 'Ubd');
  }
}

/** Base information of the vehicle. */
export class CarBaseInfo {
  id?: number;
  vin?: string;
  deviceNo?: string;
  carModelName?: string;
  colorCode?: string;
  proTime?: number;
  ridingRecord?: number;
  totalMileage?: number;
  totalMinutes?: number;
  createTime?: number;
  customerId?: number;
  aliasName?: string;
  pic?: string;

  constructor(init: RecordInit<CarBaseInfo> = {}) {
    Object.assign(this, init);
  }

  static readonly fields: readonly FieldRow<CarBaseInfo>[] = [
    ['id', 'id', INT],
    ['vin', 'vin', TEXT],
    ['deviceNo', 'deviceNo', TEXT],
    ['carModelName', 'carModelName', TEXT],
    ['colorCode', 'colorCode', TEXT],
    ['proTime', 'proTime', INT],
    ['ridingRecord', 'ridingRecord', INT],
    ['totalMileage', 'totalMileage', REAL],
    ['totalMinutes', 'totalMinutes', REAL],
    ['createTime', 'createTime', INT],
    ['customerId', 'customerId', INT],
    ['aliasName', 'aliasName', TEXT],
    ['pic', 'pic', TEXT],
  ];

  static fromJson(json: unknown): CarBaseInfo {
    return readFields(new CarBaseInfo(), CarBaseInfo.fields, json, 'CarBaseInfo');
  }

  toJson(): JsonRecord {
    return writeFields(this, CarBaseInfo.fields, 'CarBaseInfo');
  }

  /**
   * The vehicle's display name: the alias, else the model name, else "虚拟车辆" (untranslated;
   * callers that show the placeholder translated pass it through `tr`).
   */
  static displayName(info: CarBaseInfo | undefined | null): string {
    return info?.aliasName ?? info?.carModelName ?? VIRTUAL_VEHICLE_NAME;
  }
}

/** Live data of the control unit; also the whole payload of an MQTT status push. */
export class DeviceCacheBean {
  deviceNo?: string;
  /** AES-128 key of the VCU frames as hex text. Secret: never log it. */
  aesKey?: string;
  /** BLE login password of the VCU. Secret: never log it. */
  password?: string;
  pointId?: number;
  /** State of charge, percent. */
  soc?: number;
  /** Remaining range, km. */
  endurance?: number;
  /** Battery voltage, tenths of a volt. */
  voltage?: number;
  ecuSoc?: number;
  mileage?: number;
  /** Total mileage, tenths of a km. */
  allMileage?: number;
  /** 1 on, 0 off. */
  powerStatus?: number;
  /** 1: armed. */
  lock?: number;
  gps?: number;
  gsm?: number;
  status?: number;
  /** WGS-84 degrees. */
  longitude?: number;
  latitude?: number;
  lastLoginTime?: number;
  lastGpsTime?: number;
  /** km/h. */
  speed?: number;
  maxSpeed?: number;
  chargeStatus?: number;
  mileageUnit?: number;
  ecuSoftVersion?: string;
  iccid?: string;
  imsi?: string;
  isPushAlarmInfo?: number;
  isRecordTrack?: number;
  isEnableElectronicFence?: number;
  /** Fence alarm distance, metres. */
  electronicFenceDis?: number;
  customerId?: number;
  monthUsage?: number;
  goodsTraffic?: number;
  /** 0 dull, 1 medium, 2 sensitive. */
  sensitivity?: number;
  warnTitle?: string;
  warnContent?: string;
  /** 1: the battery has been taken out. */
  batteryRemoval?: number;

  constructor(init: RecordInit<DeviceCacheBean> = {}) {
    Object.assign(this, init);
  }

  static readonly fields: readonly FieldRow<DeviceCacheBean>[] = [
    ['deviceNo', 'deviceNo', TEXT],
    ['aesKey', 'aesKey', TEXT],
    ['password', 'password', TEXT],
    ['pointId', 'pointId', INT],
    ['soc', 'soc', INT],
    ['endurance', 'endurance', INT],
    ['voltage', 'voltage', INT],
    ['ecuSoc', 'ecuSoc', INT],
    ['mileage', 'mileage', INT],
    // Sent by the server but never used: not kept, always written as null.
    ['mileageD', null],
    ['allMileage', 'allMileage', INT],
    ['powerStatus', 'powerStatus', INT],
    ['lock', 'lock', INT],
    ['gps', 'gps', INT],
    ['gsm', 'gsm', INT],
    ['status', 'status', INT],
    ['longitude', 'longitude', REAL],
    ['latitude', 'latitude', REAL],
    ['lastLoginTime', 'lastLoginTime', INT],
    ['lastGpsTime', 'lastGpsTime', INT],
    ['speed', 'speed', INT],
    ['maxSpeed', 'maxSpeed', INT],
    ['chargeStatus', 'chargeStatus', INT],
    ['mileageUnit', 'mileageUnit', INT],
    ['ecuSoftVersion', 'ecuSoftVersion', TEXT],
    ['iccid', 'iccid', TEXT],
    ['imsi', 'imsi', TEXT],
    ['isPushAlarmInfo', 'isPushAlarmInfo', INT],
    ['isRecordTrack', 'isRecordTrack', INT],
    ['isEnableElectronicFence', 'isEnableElectronicFence', INT],
    ['electronicFenceDis', 'electronicFenceDis', INT],
    ['customerId', 'customerId', INT],
    ['monthUsage', 'monthUsage', INT],
    ['goodsTraffic', 'goodsTraffic', INT],
    ['sensitivity', 'sensitivity', INT],
    ['warnTitle', 'warnTitle', TEXT],
    ['warnContent', 'warnContent', TEXT],
    ['batteryRemoval', 'batteryRemoval', INT],
  ];

  static fromJson(json: unknown): DeviceCacheBean {
    return readFields(new DeviceCacheBean(), DeviceCacheBean.fields, json, 'DeviceCacheBean');
  }

  toJson(): JsonRecord {
    return writeFields(this, DeviceCacheBean.fields, 'DeviceCacheBean');
  }
}

/**
 * The rider's current vehicle. An empty record (every part absent) stands for "no data"; a
 * record without `ubd` means no vehicle is bound, whatever else it holds.
 */
export class IndexBean {
  deviceCacheBean?: DeviceCacheBean;
  carBaseInfo?: CarBaseInfo;
  /** Absent: no vehicle is bound. */
  ubd?: Ubd;
  carPicture?: CarPicture;
  /** The control unit is online; absent counts as offline. */
  isOnline?: boolean;
  user?: User;
  device?: Device;
  customer?: Customer;

  constructor(init: RecordInit<IndexBean> = {}) {
    Object.assign(this, init);
  }

  static readonly fields: readonly FieldRow<IndexBean>[] = [
    ['deviceCacheBean', 'deviceCacheBean', nested(DeviceCacheBean)],
    ['carBaseInfo', 'carBaseInfo', nested(CarBaseInfo)],
    ['ubd', 'ubd', nested(Ubd)],
    ['carPicture', 'carPicture', nested(CarPicture)],
    ['isOnline', 'isOnline', BOOL],
    ['user', 'user', nested(User)],
    ['device', 'device', nested(Device)],
    ['customer', 'customer', nested(Customer)],
  ];

  static fromJson(json: unknown): IndexBean {
    return readFields(new IndexBean(), IndexBean.fields, json, 'IndexBean');
  }

  toJson(): JsonRecord {
    return writeFields(this, IndexBean.fields, 'IndexBean');
  }

  /** The display name of this record's vehicle (see `CarBaseInfo.displayName`). */
  vehicleDisplayName(): string {
    return CarBaseInfo.displayName(this.carBaseInfo);
  }
}
