// The devkit's vehicle-data paths: the fault check and batteries of a bound vehicle only, the
// ride pages with their address write-back, points and deletion, and the alarm messages with
// mark-all-read zeroing the unread count.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevkit, type Devkit } from '../devkit/index';
import { DEMO_DEVICE_NO, DEMO_USER_ID } from '../devkit/http/demo_data';
import { NOT_BOUND_MESSAGE } from '../devkit/http/routes/vehicle';
import { defaultCheckResult, vehicleDataOf } from '../devkit/http/routes/vehicle_data';

/**
 * One devkit serves every test here, so changes made by one test are still there in the next. The
 * ride paging test counts 12 rides and has to run before the test that deletes one.
 */
let devkit: Devkit;
let api: string;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so a run does not collide with a devkit already
  // listening. The base address is therefore known only after the start has finished.
  devkit = await startDevkit({ ports: { http: 0, mqtt: 0, mqttWs: 0, ble: 0 }, quiet: true });
  api = devkit.settings.apiBaseUrl!;
  // The token is issued for the demo rider straight from the devkit's data, without a login
  // request. Each post sends it, and the ride deletion below depends on whose it is.
  token = devkit.http.data.issueToken(DEMO_USER_ID);
});

afterAll(async () => {
  await devkit.stop();
});

/**
 * Base and path are joined with no separator, so paths are given without a leading slash. The HTTP
 * status is not looked at; a refusal is recognised by success being false in the JSON body. The
 * content type is sent only together with a body.
 */
async function post(path: string, body?: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(api + path, {
    method: 'POST',
    headers: { token, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await r.json()) as Record<string, unknown>;
}

const data = (r: Record<string, unknown>) => r.data as Record<string, unknown>;

describe('fault check and batteries', () => {
  it('answers the bound vehicle and refuses any other', async () => {
    expect((await post(`device/startCheck/${DEMO_DEVICE_NO}`)).success).toBe(true);
    expect(data(await post(`device/getCheckCarData/${DEMO_DEVICE_NO}`))).toEqual(defaultCheckResult());
    // The batteries come as a bare list under data, so the data helper, which casts to an object,
    // is not used here.
    expect(((await post(`battery/getBatteryInfoListByDeviceNo/${DEMO_DEVICE_NO}`)).data as unknown[]).length).toBe(2);
    // The same three paths are asked again with a number that is not bound, so the refusal is
    // checked on each route separately.
    for (const path of [
      'device/startCheck/OTHER',
      'device/getCheckCarData/OTHER',
      'battery/getBatteryInfoListByDeviceNo/OTHER',
    ]) {
      expect(await post(path)).toMatchObject({ success: false, message: NOT_BOUND_MESSAGE });
    }
  });
});

describe('rides', () => {
  it('pages the rides ten at a time and refuses a vehicle not bound', async () => {
    const first = data(await post('urp/getPage', { pageNo: 1, pageSize: 10, deviceNo: DEMO_DEVICE_NO }));
    const second = data(await post('urp/getPage', { pageNo: 2, pageSize: 10, deviceNo: DEMO_DEVICE_NO }));
    // Twelve rides split into 10 and 2, and hasNext turns false on the second page because nothing
    // follows it.
    expect([
      (first.data as unknown[]).length,
      first.hasNext,
      (second.data as unknown[]).length,
      second.hasNext,
    ]).toEqual([10, true, 2, false]);
    expect(await post('urp/getPage', { pageNo: 1, pageSize: 10, deviceNo: null })).toMatchObject({ success: false });
  });

  it("keeps the addresses sent back, serves a ride's points and deletes a ride of this rider only", async () => {
    expect((await post('urp/updateUserRunPointAddress', { pointId: 9002, beginAddress: '新地址' })).success).toBe(true);
    // The list is taken from the devkit's own data after the address update and before the
    // deletion. The later look for 9003 in this same array sees the removal only if the delete
    // changes the array in place.
    const rides = vehicleDataOf(devkit.http.data).rides.get(DEMO_DEVICE_NO)!;
    expect(rides.find((r) => r.pointId === 9002)!.beginAddress).toBe('新地址');
    const points = (await post('urp/getUserRunPointDetail/202405/9002')).data as Array<Record<string, unknown>>;
    expect(points).toHaveLength(20);
    // One of the twenty points has no latitude, so a reader of this list has to cope with a point
    // that has no position.
    expect(points.filter((p) => p.latitude === null)).toHaveLength(1);
    // A month segment holding the text null is refused, although ride 9002 itself exists.
    expect((await post('urp/getUserRunPointDetail/null/9002')).success).toBe(false);
    // The order of the three deletes matters. Rider 99 is refused while the ride still exists, the
    // token's own rider then succeeds, and the repeat fails because the ride is gone.
    expect((await post('urp/deleteUserRunPointDetail/9003/99')).success).toBe(false);
    expect((await post(`urp/deleteUserRunPointDetail/9003/${DEMO_USER_ID}`)).success).toBe(true);
    expect(rides.some((r) => r.pointId === 9003)).toBe(false);
    expect((await post(`urp/deleteUserRunPointDetail/9003/${DEMO_USER_ID}`)).success).toBe(false);
  });
});

describe('alarm messages', () => {
  it("pages the rider's alarms, marks them read (the unread count goes to 0) and deletes by id", async () => {
    const page = data(await post('message/getAlarmMessagePage', { pageNo: 1, pageSize: 10, userId: DEMO_USER_ID }));
    expect([(page.data as unknown[]).length, page.hasNext]).toEqual([10, true]);
    // The count has to be checked as not 0 first; otherwise the 0 after setAllRead would prove
    // nothing.
    expect((await post('message/getUnReadMessageNum')).data).not.toBe(0);
    expect((await post('message/setAllRead')).success).toBe(true);
    expect((await post('message/getUnReadMessageNum')).data).toBe(0);
    expect((await post('message/deleteAlarmMessage/5001')).success).toBe(true);
    // Deleting the same id again reports failure, so the delete is not silently repeatable.
    expect((await post('message/deleteAlarmMessage/5001')).success).toBe(false);
  });
});
