/** One alarm message a vehicle raised ("message/getAlarmMessagePage"). */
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

export class AlarmMessageBean {
  id?: number;
  userId?: number;
  deviceNo?: string;
  aliasName?: string;
  alarmTitle?: string;
  alarmContent?: string;
  alarmLatitude?: number;
  alarmLongitude?: number;
  /** Epoch ms. */
  alarmTime?: number;
  isRead?: number;

  /**
   * Copies `init` unchecked; the kinds in `fields` are applied only when a record goes through
   * `fromJson` or `toJson`.
   */
  constructor(init: RecordInit<AlarmMessageBean> = {}) {
    Object.assign(this, init);
  }

  /**
   * Each row is JSON key, field name, kind. Reading and writing share this one table, so a field
   * added to the class without a row here is neither filled from a reply nor sent on.
   */
  static readonly fields: readonly FieldRow<AlarmMessageBean>[] = [
    ['id', 'id', INT],
    ['userId', 'userId', INT],
    ['deviceNo', 'deviceNo', TEXT],
    ['aliasName', 'aliasName', TEXT],
    ['alarmTitle', 'alarmTitle', TEXT],
    ['alarmContent', 'alarmContent', TEXT],
    ['alarmLatitude', 'alarmLatitude', REAL],
    ['alarmLongitude', 'alarmLongitude', REAL],
    ['alarmTime', 'alarmTime', INT],
    ['isRead', 'isRead', INT],
  ];

  /**
   * Strict: one member of the wrong JSON type fails the whole message instead of leaving that
   * field absent.
   */
  static fromJson(json: unknown): AlarmMessageBean {
    return readFields(new AlarmMessageBean(), AlarmMessageBean.fields, json, 'AlarmMessageBean');
  }

  toJson(): JsonRecord {
    return writeFields(this, AlarmMessageBean.fields, 'AlarmMessageBean');
  }
}
