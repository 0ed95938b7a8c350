// A record nested deeper than the readers allow fails with the readers' own error, wherever it
// arrives: a reply envelope, a pushed record, a stored map.
import { describe, expect, it } from 'vitest';
import { AppVersionBean } from '../src/common/bean/app_version_bean';
import { BaseResponse } from '../src/common/bean/base_response';
import { CarShareBean } from '../src/common/bean/car_share_bean';
import { copyJson, JsonFieldError, MAX_JSON_DEPTH } from '../src/common/bean/json_fields';

/** `depth` lists or objects inside each other, read from JSON text as a peer would send them. */
const nestedLists = (depth: number) => JSON.parse('['.repeat(depth) + ']'.repeat(depth)) as unknown;
const nestedObjects = (depth: number) => JSON.parse('{"a":'.repeat(depth) + '1' + '}'.repeat(depth)) as unknown;

describe('nesting depth', () => {
  it.each<[string, (deep: unknown) => unknown]>([
    ['a reply envelope\'s "data"', (deep) => BaseResponse.fromJson({ success: true, data: deep })],
    ["a version record's address", (deep) => AppVersionBean.fromJson({ androidUrl: deep })],
    ['a share record', (deep) => CarShareBean.fromJson({ removeShareTime: deep })],
    ['a bare copy', (deep) => copyJson(deep)],
  ])('%s 200,000 deep fails with JsonFieldError, not a RangeError', (_label, read) => {
    for (const deep of [nestedLists(200_000), nestedObjects(200_000)]) {
      let thrown: unknown;
      try {
        read(deep);
      } catch (e) {
        thrown = e;
      }
      expect(thrown).toBeInstanceOf(JsonFieldError);
      expect((thrown as Error).message).toContain(`nested at most ${MAX_JSON_DEPTH} deep`);
    }
  });

  it(`reads a value exactly ${MAX_JSON_DEPTH} deep, and refuses one level more`, () => {
    expect(BaseResponse.fromJson({ data: nestedLists(MAX_JSON_DEPTH) }).data).toEqual(nestedLists(MAX_JSON_DEPTH));
    expect(() => BaseResponse.fromJson({ data: nestedLists(MAX_JSON_DEPTH + 1) })).toThrow(JsonFieldError);
  });
});
