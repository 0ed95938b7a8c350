/** One share of a vehicle with another account; also the payload of the MQTT share-removed push. */
import {
  ANY,
  INT,
  TEXT,
  readFields,
  writeFields,
  type FieldRow,
  type JsonRecord,
  type RecordInit,
} from './json_fields';

export class CarShareBean {
  /** Share id. */
  id?: number;
  carOwnerId?: number;
  shareUserId?: number;
  /** Phone number of the account the vehicle is shared with. */
  shareUserAccount?: string;
  state?: number;
  /** Epoch ms. */
  shareTime?: number;
  /** Any JSON value, kept as received. */
  removeShareTime?: unknown;
  /** Device number of the shared vehicle. */
  deviceNo?: string;
  carFrameNumber?: string;

  constructor(init: RecordInit<CarShareBean> = {}) {
    Object.assign(this, init);
  }

  static readonly fields: readonly FieldRow<CarShareBean>[] = [
    ['id', 'id', INT],
    ['carOwnerId', 'carOwnerId', INT],
    ['shareUserId', 'shareUserId', INT],
    ['shareUserAccount', 'shareUserAccount', TEXT],
    ['state', 'state', INT],
    ['shareTime', 'shareTime', INT],
    ['removeShareTime', 'removeShareTime', ANY],
    ['deviceNo', 'deviceNo', TEXT],
    ['carFrameNumber', 'carFrameNumber', TEXT],
  ];

  static fromJson(json: unknown): CarShareBean {
    return readFields(new CarShareBean(), CarShareBean.fields, json, 'CarShareBean');
  }

  toJson(): JsonRecord {
    return writeFields(this, CarShareBean.fields, 'CarShareBean');
  }
}
