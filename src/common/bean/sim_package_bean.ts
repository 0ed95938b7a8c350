/** One smart-service (SIM data) package on sale, as "sim/getSimPackagePage" lists it. */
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

export class SimPackageBean {
  /** Sent as "packageId" when ordering. */
  id?: number;
  packageName?: string;
  /** Duration in months. */
  packageTime?: number;
  /** List price before discount, yuan. */
  packageOrig?: number;
  /** Price in yuan. */
  packagePrice?: number;
  packageStatus?: number;
  createTime?: number;
  updateTime?: number;
  /** The tenant, kept as the server sends it. */
  customerId?: unknown;

  constructor(init: RecordInit<SimPackageBean> = {}) {
    Object.assign(this, init);
  }

  static readonly fields: readonly FieldRow<SimPackageBean>[] = [
    ['id', 'id', INT],
    ['packageName', 'packageName', TEXT],
    ['packageTime', 'packageTime', INT],
    ['packageOrig', 'packageOrig', REAL],
    ['packagePrice', 'packagePrice', REAL],
    ['packageStatus', 'packageStatus', INT],
    ['createTime', 'createTime', INT],
    ['updateTime', 'updateTime', INT],
    ['customerId', 'customerId', ANY],
  ];

  static fromJson(json: unknown): SimPackageBean {
    return readFields(new SimPackageBean(), SimPackageBean.fields, json, 'SimPackageBean');
  }

  toJson(): JsonRecord {
    return writeFields(this, SimPackageBean.fields, 'SimPackageBean');
  }
}
