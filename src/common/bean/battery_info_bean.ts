/** One battery of the bound vehicle as the maker's API sends it ("battery/getBatteryInfoListByDeviceNo/"). */
import { INT, TEXT, readFields, writeFields, type FieldRow, type JsonRecord, type RecordInit } from './json_fields';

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

  toJson(): JsonRecord {
    return writeFields(this, BatteryInfoBean.fields, 'BatteryInfoBean');
  }
}
