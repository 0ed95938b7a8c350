/** One of the maker's stores, as "store/getPage" lists it: position in BD-09, distance in metres. */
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

export class StoreNearbyBean {
  id?: number;
  storeName?: string;
  /** Postal address; also the destination name handed to a navigation app. */
  storeAddress?: string;
  /** Name of the store manager. */
  storeManage?: string;
  storePhone?: string;
  /** BD-09. */
  storeLat?: number;
  /** BD-09. */
  storeLng?: number;
  createTime?: number;
  customerId?: number;
  /** Metres from the point of the request, worked out by the server. */
  distance?: number;

  constructor(init: RecordInit<StoreNearbyBean> = {}) {
    Object.assign(this, init);
  }

  static readonly fields: readonly FieldRow<StoreNearbyBean>[] = [
    ['id', 'id', INT],
    ['storeName', 'storeName', TEXT],
    ['storeAddress', 'storeAddress', TEXT],
    ['storeManage', 'storeManage', TEXT],
    ['storePhone', 'storePhone', TEXT],
    ['storeLat', 'storeLat', REAL],
    ['storeLng', 'storeLng', REAL],
    ['createTime', 'createTime', INT],
    ['customerId', 'customerId', INT],
    ['distance', 'distance', REAL],
  ];

  static fromJson(json: unknown): StoreNearbyBean {
    return readFields(new StoreNearbyBean(), StoreNearbyBean.fields, json, 'StoreNearbyBean');
  }

  toJson(): JsonRecord {
    return writeFields(this, StoreNearbyBean.fields, 'StoreNearbyBean');
  }
}
