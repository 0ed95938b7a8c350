/** One recorded point of a ride ("urp/getUserRunPointDetail/"), in drawing order. */
import {
  INT,
  REAL,
  TEXT,
  readFields,
  writeFields,
  type FieldRow,
  type JsonRecord,
  type RecordInit,
} from './json_fields';

export class DeviceTrailBean {
  /**
   * Text, while `pointId` is a whole number, so the two never match under `===`.
   */
  id?: string;
  pointId?: number;
  deviceNo?: string;
  userId?: number;
  startup?: number;
  electricity?: number;
  endurance?: number;
  lock?: number;
  speed?: number;
  createTime?: number;
  /** WGS-84. */
  latitude?: number;
  longitude?: number;
  gps?: number;

  constructor(init: RecordInit<DeviceTrailBean> = {}) {
    Object.assign(this, init);
  }

  /**
   * Only the coordinates are REAL, because degrees carry fractions; the kinds must stay in step
   * with the field types above, as `init` values skip this table.
   */
  static readonly fields: readonly FieldRow<DeviceTrailBean>[] = [
    ['id', 'id', TEXT],
    ['pointId', 'pointId', INT],
    ['deviceNo', 'deviceNo', TEXT],
    ['userId', 'userId', INT],
    ['startup', 'startup', INT],
    ['electricity', 'electricity', INT],
    ['endurance', 'endurance', INT],
    ['lock', 'lock', INT],
    ['speed', 'speed', INT],
    ['createTime', 'createTime', INT],
    ['latitude', 'latitude', REAL],
    ['longitude', 'longitude', REAL],
    ['gps', 'gps', INT],
  ];

  /**
   * Throws on a wrong-typed member, unlike `BatteryInfoBean.fromJsonInPlace`, which keeps the
   * record and reports the skipped fields; a caller reading a whole ride must allow for one bad
   * point.
   */
  static fromJson(json: unknown): DeviceTrailBean {
    return readFields(new DeviceTrailBean(), DeviceTrailBean.fields, json, 'DeviceTrailBean');
  }

  toJson(): JsonRecord {
    return writeFields(this, DeviceTrailBean.fields, 'DeviceTrailBean');
  }
}
