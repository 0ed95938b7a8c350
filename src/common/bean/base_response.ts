/**
 * The one reply envelope of every HTTP call: the union of the reply fields of the maker's API
 * and of the outside services. Every field is null when its key is absent (or null). Reading is
 * strict like every record: a member of another JSON type fails the whole read, and the HTTP
 * client turns that into its failure envelope.
 */
import { JsonFieldError, asRecord, optAny, optBool, optInt, optReal, optText, type JsonRecord } from './json_fields';

type Kind = 'int' | 'real' | 'text' | 'bool' | 'any';

/** JSON key, field name, kind: in the order of the envelope's table. */
const FIELDS = [
  ['code', 'code', 'int'],
  ['success', 'success', 'bool'],
  ['message', 'message', 'text'],
  ['data', 'data', 'any'],
  ['operation', 'operation', 'text'],
  ['timestamp', 'timestamp', 'int'],
  ['result', 'result', 'bool'],
  ['reason', 'reason', 'text'],
  ['tokenId', 'tokenId', 'text'],
  ['previousCode', 'previousCode', 'text'],
  ['versions', 'versions', 'any'],
  ['content', 'content', 'any'],
  ['size', 'size', 'int'],
  ['tokenExpire', 'tokenExpire', 'int'],
  ['needShow', 'needShow', 'bool'],
  ['warningDescription', 'warningDescription', 'text'],
  ['Parameter', 'parameter', 'any'],
  ['status', 'status', 'text'],
  ['regeocode', 'regeocode', 'any'],
  ['info', 'info', 'text'],
  ['infocode', 'infocode', 'text'],
  ['whitelist', 'whitelist', 'any'],
  ['regionName', 'regionName', 'text'],
  ['city', 'city', 'text'],
  ['lat', 'lat', 'real'],
  ['lon', 'lon', 'real'],
  ['province', 'province', 'text'],
  ['district', 'district', 'any'],
  ['screen_user_id', 'screenUserId', 'int'],
  ['ad_title', 'adTitle', 'text'],
  ['ad_img_url', 'adImgUrl', 'text'],
  ['ad_content_url', 'adContentUrl', 'text'],
  ['ad_show_time', 'adShowTime', 'int'],
  ['ad_show_switch', 'adShowSwitch', 'bool'],
] as const satisfies ReadonlyArray<readonly [string, string, Kind]>;

const READERS: Record<Kind, (json: JsonRecord, key: string) => unknown> = {
  int: optInt,
  real: optReal,
  text: optText,
  bool: optBool,
  any: optAny,
};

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
    const obj = asRecord(json, 'BaseResponse');
    const out = new BaseResponse();
    const values: Array<[string, unknown]> = [];
    for (const [key, field, kind] of FIELDS) {
      let value: unknown;
      try {
        value = READERS[kind](obj, key);
      } catch (e) {
        throw e instanceof JsonFieldError && e.record === '' ? e.inRecord('BaseResponse') : e;
      }
      if (value !== undefined) values.push([field, value]);
    }
    for (const [field, value] of values) (out as unknown as Record<string, unknown>)[field] = value;
    return out;
  }

  /** The JSON keys this envelope reads, in order. */
  static readonly keys: readonly string[] = FIELDS.map(([key]) => key);
}
