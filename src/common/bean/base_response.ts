/**
 * The one reply envelope of every HTTP call: the union of the reply fields of the maker's API
 * and of the outside services. Every field is null when its key is absent (or null). Reading is
 * strict like every record: a member of another JSON type fails the whole read, and the HTTP
 * client turns that into its failure envelope.
 */
import { ANY, BOOL, INT, REAL, TEXT, readFields, type FieldRow } from './json_fields';

/** JSON key, field name, kind: in the order of the envelope's table. */
const FIELDS: readonly FieldRow<BaseResponse>[] = [
  ['code', 'code', INT],
  ['success', 'success', BOOL],
  ['message', 'message', TEXT],
  ['data', 'data', ANY],
  ['operation', 'operation', TEXT],
  ['timestamp', 'timestamp', INT],
  ['result', 'result', BOOL],
  ['reason', 'reason', TEXT],
  ['tokenId', 'tokenId', TEXT],
  ['previousCode', 'previousCode', TEXT],
  ['versions', 'versions', ANY],
  ['content', 'content', ANY],
  ['size', 'size', INT],
  ['tokenExpire', 'tokenExpire', INT],
  ['needShow', 'needShow', BOOL],
  ['warningDescription', 'warningDescription', TEXT],
  ['Parameter', 'parameter', ANY],
  ['status', 'status', TEXT],
  ['regeocode', 'regeocode', ANY],
  ['info', 'info', TEXT],
  ['infocode', 'infocode', TEXT],
  ['whitelist', 'whitelist', ANY],
  ['regionName', 'regionName', TEXT],
  ['city', 'city', TEXT],
  ['lat', 'lat', REAL],
  ['lon', 'lon', REAL],
  ['province', 'province', TEXT],
  ['district', 'district', ANY],
  ['screen_user_id', 'screenUserId', INT],
  ['ad_title', 'adTitle', TEXT],
  ['ad_img_url', 'adImgUrl', TEXT],
  ['ad_content_url', 'adContentUrl', TEXT],
  ['ad_show_time', 'adShowTime', INT],
  ['ad_show_switch', 'adShowSwitch', BOOL],
];

export type BaseResponseInit = Partial<Omit<BaseResponse, 'isSuccess'>>;

export class BaseResponse {
  /** Reply code of the maker's API; 500 in the client's failure envelope. */
  code: number | null = null;
  /** The request succeeded (maker's API, statistics service); null counts as failure. */
  success: boolean | null = null;
  /** The reason to show the user. */
  message: string | null = null;
  /** The payload, read by each caller into its own record. */
  data: unknown = null;
  operation: string | null = null;
  timestamp: number | null = null;
  /** File-host documents: the document is valid. */
  result: boolean | null = null;
  reason: string | null = null;
  tokenId: string | null = null;
  previousCode: string | null = null;
  versions: unknown = null;
  content: unknown = null;
  size: number | null = null;
  tokenExpire: number | null = null;
  needShow: boolean | null = null;
  warningDescription: string | null = null;
  /** "Parameter": the controller firmware information. */
  parameter: unknown = null;
  /** Reverse geocoding ("1" is success), IP geolocation ("success"); "0" in the client's GET failure. */
  status: string | null = null;
  regeocode: unknown = null;
  info: string | null = null;
  infocode: string | null = null;
  whitelist: unknown = null;
  regionName: string | null = null;
  city: string | null = null;
  lat: number | null = null;
  lon: number | null = null;
  province: string | null = null;
  district: unknown = null;
  /** "screen_user_id": the user's id at the statistics service. */
  screenUserId: number | null = null;
  adTitle: string | null = null;
  adImgUrl: string | null = null;
  adContentUrl: string | null = null;
  adShowTime: number | null = null;
  adShowSwitch: boolean | null = null;

  constructor(init: BaseResponseInit = {}) {
    Object.assign(this, init);
  }

  /** True only for an explicit `success: true`. */
  get isSuccess(): boolean {
    return this.success === true;
  }

  /** Reads a reply body; throws `JsonFieldError` when it is not an object or a member has another type. */
  static fromJson(json: unknown): BaseResponse {
    return readFields(new BaseResponse(), FIELDS, json, 'BaseResponse');
  }

  /** The JSON keys this envelope reads, in order. */
  static readonly keys: readonly string[] = FIELDS.map(([key]) => key);
}
