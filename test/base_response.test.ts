// The reply envelope: every key under its field name, strict JSON types, absent as null.
import { describe, expect, it } from 'vitest';
import { BaseResponse } from '../src/common/bean/base_response';
import { JsonFieldError } from '../src/common/bean/json_fields';

// JSON key, field name, a value of the right type, a value of another type.
const ROWS: Array<[string, keyof BaseResponse, unknown, unknown]> = [
  ['code', 'code', 200, '200'],
  ['success', 'success', true, 'true'],
  ['message', 'message', 'ok', 1],
  ['operation', 'operation', 'op', false],
  ['timestamp', 'timestamp', 1700000000000, 1.5],
  ['result', 'result', false, 0],
  ['reason', 'reason', 'r', {}],
  ['tokenId', 'tokenId', 't', 1],
  ['previousCode', 'previousCode', 'p', 1],
  ['size', 'size', 10, '10'],
  ['tokenExpire', 'tokenExpire', 3600, 36.5],
  ['needShow', 'needShow', true, 'yes'],
  ['warningDescription', 'warningDescription', 'w', []],
  ['status', 'status', '1', 1],
  ['info', 'info', 'OK', true],
  ['infocode', 'infocode', '10000', 10000],
  ['regionName', 'regionName', 'Shanghai', 1],
  ['city', 'city', 'Shanghai', []],
  ['lat', 'lat', 31.2, '31.2'],
  ['lon', 'lon', 121, '121'],
  ['province', 'province', 'SH', 1],
  ['screen_user_id', 'screenUserId', 77, '77'],
  ['ad_title', 'adTitle', 'title', 1],
  ['ad_img_url', 'adImgUrl', 'http://x/a.png', 1],
  ['ad_content_url', 'adContentUrl', 'http://x', 1],
  ['ad_show_time', 'adShowTime', 3, 3.5],
  ['ad_show_switch', 'adShowSwitch', true, 1],
];

// Keys of any JSON value: whatever is there is kept.
const ANY_ROWS: Array<[string, keyof BaseResponse]> = [
  ['data', 'data'],
  ['versions', 'versions'],
  ['content', 'content'],
  ['Parameter', 'parameter'],
  ['regeocode', 'regeocode'],
  ['whitelist', 'whitelist'],
  ['district', 'district'],
];

describe('BaseResponse', () => {
  // Only the one key is given, so the read also shows that the envelope has no required field. The
  // field name can differ from the key: screen_user_id arrives as screenUserId.
  it.each(ROWS)('"%s" reads into %s', (key, field, good) => {
    expect(BaseResponse.fromJson({ [key]: good })[field]).toEqual(good);
  });

  // The valid success beside the bad key shows that one wrong type fails everything, not just its
  // own field. The second read checks that the message contains the key. Whole-number fields also
  // refuse fractions: timestamp fails on 1.5, while lat accepts 31.2.
  it.each(ROWS)('"%s" of another type fails the whole read, naming the key', (key, _field, _good, bad) => {
    expect(() => BaseResponse.fromJson({ success: true, [key]: bad })).toThrow(JsonFieldError);
    expect(() => BaseResponse.fromJson({ [key]: bad })).toThrow(key);
  });

  it.each(ANY_ROWS)('"%s" keeps any JSON value as %s', (key, field) => {
    for (const v of [1, 'x', [1, { a: null }], { name: 'City' }, false])
      expect(BaseResponse.fromJson({ [key]: v })[field]).toEqual(v);
  });

  it('an empty object and nulls read as every field null', () => {
    // An absent key and a key holding null must read alike. isSuccess is still a plain false then,
    // so callers need no null check on it.
    for (const json of [{}, Object.fromEntries(BaseResponse.keys.map((k) => [k, null]))]) {
      const r = BaseResponse.fromJson(json);
      for (const [, field] of ROWS) expect(r[field]).toBeNull();
      for (const [, field] of ANY_ROWS) expect(r[field]).toBeNull();
      expect(r.isSuccess).toBe(false);
    }
  });

  it('covers every key of the envelope once', () => {
    expect(new Set(BaseResponse.keys).size).toBe(BaseResponse.keys.length);
    // Compares the envelope's own key list with both tables, so a key added without a row here
    // fails this test instead of going unchecked. The list is copied first because sort works in
    // place.
    expect([...BaseResponse.keys].sort()).toEqual([...ROWS.map(([k]) => k), ...ANY_ROWS.map(([k]) => k)].sort());
  });

  // A list and null matter most here, since typeof calls both of them "object".
  it.each([
    ['a list', [1]],
    ['a text', 'ok'],
    ['null', null],
    ['a number', 5],
  ])('a body that is %s is refused', (_name, body) => {
    expect(() => BaseResponse.fromJson(body)).toThrow(JsonFieldError);
  });

  it('ignores keys it does not know and does not share the data it read', () => {
    const data = { list: [1, 2] };
    const r = BaseResponse.fromJson({ success: true, data, extra: 'x' });
    // Changed after the read on purpose: if the response held the same list, it would now show the
    // 3 as well.
    data.list.push(3);
    expect(r.data).toEqual({ list: [1, 2] });
    expect(r.isSuccess).toBe(true);
  });
});
