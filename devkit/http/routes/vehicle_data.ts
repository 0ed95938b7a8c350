/**
 * The vehicle-data paths of the maker's API: the remote fault check, the batteries, the recorded
 * rides with their points and address write-back, and the rider's alarm messages. Every vehicle
 * gets seeded fixtures on first use; tests change them through `vehicleDataOf(data)` and make a
 * path fail with the server's `failPath`.
 */
import { api, fail, isObject, ok, type RouteContext, type RouteEntry } from '../router.ts';
import type { DemoData, JsonObject } from '../demo_data.ts';
import { boundVehicle, NOT_BOUND_MESSAGE, vehicleRoute, vehicleTabData } from './vehicle.ts';

const MINUTE = 60_000;
/** Rides of the seeded fixtures start from here (local time in China: 2024-05-20 09:30). */
export const RIDE_SEED_TIME = Date.UTC(2024, 4, 20, 1, 30);

export interface VehicleDataFixtures {
  /** Result of the fault check per device number (the reply's "data"). */
  checkResults: Map<string, JsonObject>;
  /**
   * Holds only what was put in; for a vehicle without an entry the route builds the defaults anew
   * on each request and does not store them.
   */
  batteries: Map<string, JsonObject[]>;
  /**
   * Filled by ridesOf on the first page request for a vehicle. The address, delete and points
   * handlers search only the lists already here.
   */
  rides: Map<string, JsonObject[]>;
  /** Points of a ride by its pointId. */
  points: Map<number, JsonObject[]>;
  /** Alarm messages per rider. */
  alarms: Map<number, JsonObject[]>;
  /** Every ride the app sent back, in order. */
  addressUpdates: JsonObject[];
}

/**
 * The handlers edit these maps and the arrays in them in place, so a deleted ride or a changed
 * address shows in the next request.
 */
export function vehicleDataOf(data: DemoData): VehicleDataFixtures {
  return data.extension('vehicleData', () => ({
    checkResults: new Map<string, JsonObject>(),
    batteries: new Map<string, JsonObject[]>(),
    rides: new Map<string, JsonObject[]>(),
    points: new Map<number, JsonObject[]>(),
    alarms: new Map<number, JsonObject[]>(),
    addressUpdates: [],
  }));
}

export function defaultCheckResult(): JsonObject {
  // Built afresh on each call, so changing one result does not affect another. Two entries are not
  // 0: one is 1 and one is 2.
  return {
    ecu: { GPS模块: 0, GSM模块: 0, 蓝牙模块: 0 },
    bms: { 电池电压: 0, 电池温度: 1, 电芯压差: 0 },
    ctr: { 霍尔信号: 0, 相线: 0, 刹车信号: 2 },
    meter: { 仪表通讯: 0 },
    abs: { ABS模块: 0, 轮速传感器: 0 },
  };
}

export function defaultBatteries(deviceNo: string): JsonObject[] {
  return [
    {
      id: 1,
      deviceNo,
      batterySn: 'BAT-A-0001',
      chargedNum: 21,
      dischargedNum: 20,
      temperature: 21,
      capacity: 32,
      capacityPercentage: 87,
      voltage: 70,
      diffVoltage: 1,
      current: 3,
      health: 100,
      createTime: RIDE_SEED_TIME,
    },
    {
      id: 2,
      deviceNo,
      batterySn: 'BAT-B-0002',
      chargedNum: 35,
      dischargedNum: 34,
      temperature: -3,
      capacity: 32,
      capacityPercentage: 64,
      voltage: 68,
      diffVoltage: 2,
      current: 2,
      health: 93,
      createTime: RIDE_SEED_TIME,
    },
  ];
}

const BEGIN_ADDRESSES = ['上海市黄浦区南京东路300号', '上海市静安区江宁路88号', '上海市徐汇区漕溪北路18号'];

/** Twelve rides around (lat, lon), newest first; some lack an address, one lacks its end position. */
export function defaultRides(deviceNo: string, userId: number, lat: number, lon: number): JsonObject[] {
  return Array.from({ length: 12 }, (_, i) => {
    const pointId = 9001 + i;
    // Each ride begins 26 hours before the one ahead of it, so the list is newest first and the
    // time of day shifts: ride 0 begins at 09:30 in China, ride 1 at 07:30 the day before.
    const begin = RIDE_SEED_TIME - i * 26 * 60 * MINUTE;
    const minutes = 11.3 + i;
    // The offset runs through 0, 0.004, 0.008 and 0.012 and then repeats, so ride 4 begins where
    // ride 0 does.
    const d = 0.004 * (i % 4);
    return {
      pointId,
      userId,
      deviceNo,
      beginTime: begin,
      beginLatitude: lat + d,
      beginLongitude: lon - d,
      beginAddress: i === 1 ? null : BEGIN_ADDRESSES[i % 3],
      endTime: begin + Math.round(minutes * MINUTE),
      endLatitude: i === 2 ? null : lat + d + 0.012,
      endLongitude: i === 2 ? null : lon - d + 0.016,
      endAddress: i === 1 || i === 2 ? null : '上海市浦东新区世纪大道100号',
      mileage: i === 0 ? 3.4 : 2 + i * 0.75,
      minutes: i === 0 ? 11.3 : i === 3 ? 12 : minutes,
      beginPower: 90 - i,
      endPower: 80 - i,
      maxSpeed: 32,
      avgSpeed: 18.5,
      createTime: begin,
      modifyTime: null,
      delFlag: 0,
    };
  });
}

/** A ride's points: a gentle curve from its begin to its end, the seventh point without a position. */
export function pointsFor(ride: JsonObject): JsonObject[] {
  const lat0 = typeof ride.beginLatitude === 'number' ? ride.beginLatitude : 31.2304;
  const lon0 = typeof ride.beginLongitude === 'number' ? ride.beginLongitude : 121.4737;
  // A ride without an end position still gets a full curve, using the same 0.012 and 0.016 offsets
  // that defaultRides gives its complete rides.
  const lat1 = typeof ride.endLatitude === 'number' ? ride.endLatitude : lat0 + 0.012;
  const lon1 = typeof ride.endLongitude === 'number' ? ride.endLongitude : lon0 + 0.016;
  const n = 20;
  // The points are computed from the ride on each call and not stored. They are one minute apart
  // whatever the ride's length, so the last is 19 minutes after the begin.
  return Array.from({ length: n }, (_, i) => {
    // Dividing by n - 1 makes t run from 0 to exactly 1, so the last point falls on the ride's
    // end.
    const t = i / (n - 1);
    // The sine is zero at both ends and largest in the middle, so the path bows by up to about
    // 0.004 degrees without moving its begin or end.
    const bend = Math.sin(t * Math.PI) * 0.004;
    const missing = i === 6;
    return {
      id: `${String(ride.pointId)}-${i}`,
      pointId: ride.pointId ?? null,
      deviceNo: ride.deviceNo ?? null,
      userId: ride.userId ?? null,
      startup: 1,
      electricity: 80,
      endurance: 40,
      lock: 0,
      speed: 20,
      createTime: (typeof ride.beginTime === 'number' ? ride.beginTime : 0) + i * MINUTE,
      latitude: missing ? null : lat0 + (lat1 - lat0) * t + bend,
      longitude: missing ? null : lon0 + (lon1 - lon0) * t - bend,
      gps: 18,
    };
  });
}

export function defaultAlarms(userId: number, deviceNo: string, aliasName: string): JsonObject[] {
  const titles = ['车辆异动报警', '低电量提醒', '电池拔出报警'];
  // Alarms are seven hours apart, newest first. Titles repeat every three, and i % 3 === 1 picks
  // the battery text, which keeps it paired with the low-battery title.
  return Array.from({ length: 12 }, (_, i) => ({
    id: 5001 + i,
    userId,
    deviceNo,
    aliasName,
    alarmTitle: titles[i % 3],
    alarmContent: i % 3 === 1 ? '车辆电量低于20%，请及时充电。' : '车辆在设防状态下发生移动，请留意车辆安全。',
    alarmLatitude: 31.2304,
    alarmLongitude: 121.4737,
    alarmTime: RIDE_SEED_TIME - i * 7 * 60 * MINUTE,
    isRead: 0,
  }));
}

/**
 * Creates a vehicle's rides once and returns the stored array afterwards. The first caller's user
 * id and the vehicle's position at that moment stay in the seeded rides.
 */
function ridesOf(ctx: RouteContext, deviceNo: string): JsonObject[] {
  const f = vehicleDataOf(ctx.data);
  let rides = f.rides.get(deviceNo);
  if (rides === undefined) {
    const status = ctx.data.vehicles.get(deviceNo)?.status ?? {};
    const lat = typeof status.latitude === 'number' ? status.latitude : 31.2304;
    const lon = typeof status.longitude === 'number' ? status.longitude : 121.4737;
    rides = defaultRides(deviceNo, ctx.userId ?? 0, lat, lon);
    f.rides.set(deviceNo, rides);
  }
  return rides;
}

/**
 * The list is made once, from the binding current at the first call, and is then the rider's own
 * copy to mark and delete from.
 */
function alarmsOf(ctx: RouteContext, userId: number): JsonObject[] {
  const f = vehicleDataOf(ctx.data);
  let alarms = f.alarms.get(userId);
  if (alarms === undefined) {
    const binding = ctx.data.currentBinding(userId);
    const vehicle = binding ? ctx.data.vehicles.get(binding.deviceNo) : undefined;
    // The binding's own name wins, then the vehicle's, then a fixed one. As ?? skips only null and
    // undefined, an empty name on the binding is kept.
    const alias =
      binding?.aliasName ??
      (typeof vehicle?.carBaseInfo.aliasName === 'string' ? vehicle.carBaseInfo.aliasName : '我的车');
    alarms = binding ? defaultAlarms(userId, binding.deviceNo, alias) : [];
    f.alarms.set(userId, alarms);
  }
  return alarms;
}

/** A page of `list` as {"data": [...], "hasNext": bool}; bad page numbers give the first page. */
function page(list: readonly JsonObject[], body: unknown): JsonObject {
  const b = isObject(body) ? body : {};
  const pageNo = typeof b.pageNo === 'number' && Number.isInteger(b.pageNo) && b.pageNo >= 1 ? b.pageNo : 1;
  const pageSize =
    typeof b.pageSize === 'number' && Number.isInteger(b.pageSize) && b.pageSize >= 1 ? Math.min(b.pageSize, 100) : 10;
  // With 12 rides and size 5, page 3 starts at 10, holds 2 rides, and hasNext is false as 15 is
  // not below 12.
  const from = (pageNo - 1) * pageSize;
  return {
    data: list.slice(from, from + pageSize),
    hasNext: from + pageSize < list.length,
    pageNo,
    pageSize,
    total: list.length,
  };
}

/**
 * The pattern rejects what Number alone would let through: an empty text would otherwise become 0.
 */
function intParam(text: string | undefined): number | null {
  return text !== undefined && /^-?\d+$/.test(text) ? Number(text) : null;
}

export const vehicleDataRoutes: RouteEntry[] = [
  vehicleRoute('device/startCheck/:deviceNo', () => ok(null, '开始检测')),
  vehicleRoute('device/getCheckCarData/:deviceNo', (ctx, { deviceNo }) =>
    ok(vehicleDataOf(ctx.data).checkResults.get(deviceNo) ?? defaultCheckResult()),
  ),
  vehicleRoute('battery/getBatteryInfoListByDeviceNo/:deviceNo', (ctx, { deviceNo }) =>
    ok(vehicleDataOf(ctx.data).batteries.get(deviceNo) ?? defaultBatteries(deviceNo)),
  ),
  {
    method: 'POST',
    path: api('urp/getPage'),
    auth: true,
    handle(ctx) {
      const body = isObject(ctx.body) ? ctx.body : {};
      // This path has no :deviceNo to fall back on, so a body without a textual deviceNo ends in
      // the not-bound answer.
      const v = boundVehicle(ctx, typeof body.deviceNo === 'string' ? body.deviceNo : undefined);
      if (v === null) return fail(NOT_BOUND_MESSAGE);
      return ok(page(ridesOf(ctx, v.deviceNo), body));
    },
  },
  {
    method: 'POST',
    path: api('urp/updateUserRunPointAddress'),
    auth: true,
    handle(ctx) {
      const body = isObject(ctx.body) ? (ctx.body as JsonObject) : null;
      if (body === null || typeof body.pointId !== 'number') return fail('参数错误');
      const f = vehicleDataOf(ctx.data);
      // Recorded before the search, so an update for a ride that is in no list is kept as well,
      // and it is still answered with ok.
      f.addressUpdates.push(body);
      // The loop goes on after a match, so a pointId found in several vehicles' lists is updated
      // in each.
      for (const rides of f.rides.values()) {
        const ride = rides.find((r) => r.pointId === body.pointId);
        if (ride === undefined) continue;
        // Only text replaces an address; a null or missing one leaves the stored value.
        if (typeof body.beginAddress === 'string') ride.beginAddress = body.beginAddress;
        if (typeof body.endAddress === 'string') ride.endAddress = body.endAddress;
      }
      return ok(null);
    },
  },
  {
    method: 'POST',
    path: api('urp/deleteUserRunPointDetail/:pointId/:userId'),
    auth: true,
    handle(ctx) {
      const pointId = intParam(ctx.params.pointId);
      // The user id in the path must equal the signed-in rider's; text that is not a number gives
      // null and is refused with the same message.
      if (pointId === null || intParam(ctx.params.userId) !== ctx.userId) return fail('参数错误');
      for (const rides of vehicleDataOf(ctx.data).rides.values()) {
        const at = rides.findIndex((r) => r.pointId === pointId);
        if (at >= 0) {
          // Removed from the stored array, so the next page request counts one ride fewer.
          // Returning at once also ends the search.
          rides.splice(at, 1);
          return ok(null, '删除成功');
        }
      }
      return fail('轨迹不存在');
    },
  },
  {
    method: 'POST',
    path: api('urp/getUserRunPointDetail/:month/:pointId'),
    auth: true,
    handle(ctx) {
      const pointId = intParam(ctx.params.pointId);
      // The month only has to be six digits, as in 202405; it plays no part in finding the ride.
      if (pointId === null || !/^\d{6}$/.test(ctx.params.month ?? '')) return fail('参数错误');
      const f = vehicleDataOf(ctx.data);
      // Points put in for a ride take precedence over the computed curve, even when the list is
      // empty.
      const given = f.points.get(pointId);
      if (given !== undefined) return ok(given);
      for (const rides of f.rides.values()) {
        const ride = rides.find((r) => r.pointId === pointId);
        if (ride !== undefined) return ok(pointsFor(ride));
      }
      // An unknown ride is answered as a success with no points, not as a failure.
      return ok([]);
    },
  },
  {
    method: 'POST',
    path: api('message/getAlarmMessagePage'),
    auth: true,
    handle(ctx) {
      return ok(page(alarmsOf(ctx, ctx.userId ?? 0), ctx.body));
    },
  },
  {
    method: 'POST',
    path: api('message/setAllRead'),
    auth: true,
    handle(ctx) {
      const userId = ctx.userId ?? 0;
      // alarmsOf seeds the list if needed, so a rider who never opened it also finds the alarms
      // read later.
      for (const m of alarmsOf(ctx, userId)) m.isRead = 1;
      // The zero has to be stored: without an entry the unread count falls back to DEFAULT_UNREAD,
      // which is 2.
      vehicleTabData(ctx).unread.set(userId, 0);
      return ok(null);
    },
  },
  {
    method: 'POST',
    path: api('message/deleteAlarmMessage/:id'),
    auth: true,
    handle(ctx) {
      const id = intParam(ctx.params.id);
      const alarms = alarmsOf(ctx, ctx.userId ?? 0);
      const at = alarms.findIndex((m) => m.id === id);
      // One answer covers both an id that is not a number and one that is not in this rider's
      // list. Only the rider's own alarms are searched.
      if (id === null || at < 0) return fail('消息不存在');
      alarms.splice(at, 1);
      return ok(null, '删除成功');
    },
  },
];
