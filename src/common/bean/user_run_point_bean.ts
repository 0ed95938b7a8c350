/**
 * One recorded ride ("urp/getPage"), also the argument of the ride's track page. Its JSON has
 * exactly these twenty keys in this order, every value may be null; the fields the server only
 * carries through keep whatever JSON value they had.
 */
import {
  ANY,
  INT,
  REAL,
  TEXT,
  readFields,
  writeFields,
  type FieldRow,
  type JsonRecord,
  type RecordInit,
} from './json_fields';

export class UserRunPointBean {
  pointId?: number;
  userId?: number;
  deviceNo?: string;
  /** Epoch ms. */
  beginTime?: number;
  /** WGS-84. */
  beginLatitude?: number;
  beginLongitude?: number;
  beginAddress?: string;
  /** Any JSON value, used as epoch ms when it is a number (`endTimeMs`). */
  endTime?: unknown;
  endLatitude?: number;
  endLongitude?: number;
  endAddress?: string;
  /** km. */
  mileage?: number;
  minutes?: number;
  beginPower?: number;
  endPower?: unknown;
  maxSpeed?: unknown;
  /** km/h. */
  avgSpeed?: number;
  createTime?: number;
  modifyTime?: unknown;
  delFlag?: number;

  constructor(init: RecordInit<UserRunPointBean> = {}) {
    Object.assign(this, init);
  }

  static readonly fields: readonly FieldRow<UserRunPointBean>[] = [
    ['pointId', 'pointId', INT],
    ['userId', 'userId', INT],
    ['deviceNo', 'deviceNo', TEXT],
    ['beginTime', 'beginTime', INT],
    ['beginLatitude', 'beginLatitude', REAL],
    ['beginLongitude', 'beginLongitude', REAL],
    ['beginAddress', 'beginAddress', TEXT],
    ['endTime', 'endTime', ANY],
    ['endLatitude', 'endLatitude', REAL],
    ['endLongitude', 'endLongitude', REAL],
    ['endAddress', 'endAddress', TEXT],
    ['mileage', 'mileage', REAL],
    ['minutes', 'minutes', REAL],
    ['beginPower', 'beginPower', INT],
    ['endPower', 'endPower', ANY],
    ['maxSpeed', 'maxSpeed', ANY],
    ['avgSpeed', 'avgSpeed', REAL],
    ['createTime', 'createTime', INT],
    ['modifyTime', 'modifyTime', ANY],
    ['delFlag', 'delFlag', INT],
  ];

  static fromJson(json: unknown): UserRunPointBean {
    return readFields(new UserRunPointBean(), UserRunPointBean.fields, json, 'UserRunPointBean');
  }

  toJson(): JsonRecord {
    return writeFields(this, UserRunPointBean.fields, 'UserRunPointBean');
  }

  copy(): UserRunPointBean {
    return UserRunPointBean.fromJson(this.toJson());
  }

  /** The end time as epoch ms; 0 when the server sent none or no finite number. */
  get endTimeMs(): number {
    return typeof this.endTime === 'number' && Number.isFinite(this.endTime) ? this.endTime : 0;
  }
}
