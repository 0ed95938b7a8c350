/** One battery of the bound vehicle as the maker's API sends it ("battery/getBatteryInfoListByDeviceNo/"). */
import {
  INT,
  TEXT,
  readFields,
  readFieldsSkipping,
  writeFields,
  type FieldRow,
  type JsonFieldError,
  type JsonRecord,
  type RecordInit,
} from './json_fields';

export class BatteryInfoBean {
  id?: number;
  deviceNo?: string;
  batterySn?: string;
  /** Charge cycles. */
  chargedNum?: number;
  dischargedNum?: number;
  /** °C. */
  temperature?: number;
  capacity?: number;
  /** State of charge, %. */
  capacityPercentage?: number;
  voltage?: number;
  diffVoltage?: number;
  current?: number;
  health?: number;
  createTime?: number;

  constructor(init: RecordInit<BatteryInfoBean> = {}) {
    Object.assign(this, init);
  }

  static readonly fields: readonly FieldRow<BatteryInfoBean>[] = [
    ['id', 'id', INT],
    ['deviceNo', 'deviceNo', TEXT],
    ['batterySn', 'batterySn', TEXT],
    ['chargedNum', 'chargedNum', INT],
    ['dischargedNum', 'dischargedNum', INT],
    ['temperature', 'temperature', INT],
    ['capacity', 'capacity', INT],
    ['capacityPercentage', 'capacityPercentage', INT],
    ['voltage', 'voltage', INT],
    ['diffVoltage', 'diffVoltage', INT],
    ['current', 'current', INT],
    ['health', 'health', INT],
    ['createTime', 'createTime', INT],
  ];

  static fromJson(json: unknown): BatteryInfoBean {
    return readFields(new BatteryInfoBean(), BatteryInfoBean.fields, json, 'BatteryInfoBean');
  }

  /**
   * A battery read for its place in the vehicle's list: index 0 is battery A, 1 battery B, so a
   * record with a wrong-typed field keeps its place with that field absent (and the fields left
   * out are returned for the log).
   */
  static fromJsonInPlace(json: unknown): { battery: BatteryInfoBean; skipped: JsonFieldError[] } {
    const battery = new BatteryInfoBean();
    return { battery, skipped: readFieldsSkipping(battery, BatteryInfoBean.fields, json, 'BatteryInfoBean') };
  }

  toJson(): JsonRecord {
    return writeFields(this, BatteryInfoBean.fields, 'BatteryInfoBean');
  }
}
