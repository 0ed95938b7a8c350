/**
 * The vehicle tab's paths: the cloud commands (power, seat, find car) with the power check, and
 * the counts around the tab (unread messages, firmware tasks, days since binding, newest app).
 */
import { api, fail, ok, type RouteContext, type RouteEntry } from '../router.ts';
import type { DemoVehicle, JsonObject } from '../demo_data.ts';
import { vehicleSim } from '../../vehicle/vehicle_sim.ts';

const DAY = 86_400_000;
export const OFFLINE_MESSAGE = '操作车辆失败,请检查车辆停放位置网络信号。';
export const NOT_BOUND_MESSAGE = '车辆不存在或未绑定';

/** Per-rider and per-vehicle figures that tests may change. */
export interface VehicleTabData {
  unread: Map<number, number>;
  firmwareTasks: Map<string, JsonObject[]>;
  latestVersion: JsonObject;
}

export const DEFAULT_UNREAD = 2;

export function vehicleTabData(ctx: Pick<RouteContext, 'data'>): VehicleTabData {
  return ctx.data.extension('vehicleTab', () => ({
    unread: new Map<number, number>(),
    firmwareTasks: new Map<string, JsonObject[]>(),
    latestVersion: {
      id: 7,
      androidVersion: '1.1.0',
      iosVersion: '1.1.0',
      versionContent: '1.优化车辆蓝牙连接\\n2.修复已知问题',
      channel: 1,
      androidUrl: null,
      iosUrl: null,
      customerId: 151,
    },
  }));
}

function defaultTasks(deviceNo: string): JsonObject[] {
  return [
    {
      id: 301,
      taskName: '中控系统升级',
      taskDesc: '提升定位精度\\n优化耗电',
      firmwareType: 0,
      softwareOldVersion: 'V1.2.0',
      softwareNewVersion: 'V1.3.0',
      softwareFile: null,
      softwareFileEnv: null,
      createTime: Date.UTC(2024, 4, 20),
      customerId: 151,
      descList: ['提升定位精度', '优化耗电'],
    },
  ].map((t) => ({ ...t, taskName: `${t.taskName} ${deviceNo}` }));
}

/** The rider's vehicle of that number (the path's by default), or null when it is not bound to this rider. */
export function boundVehicle(
  ctx: RouteContext,
  deviceNo: string | undefined = ctx.params.deviceNo,
): DemoVehicle | null {
  if (
    deviceNo === undefined ||
    ctx.userId === null ||
    !ctx.data.bindingsOf(ctx.userId).some((b) => b.deviceNo === deviceNo)
  )
    return null;
  return ctx.data.vehicles.get(deviceNo) ?? null;
}

/** A signed-in POST on the rider's vehicle of the path's ":deviceNo"; a vehicle not bound to the rider is refused. */
export function vehicleRoute(path: string, run: (ctx: RouteContext, v: DemoVehicle) => unknown): RouteEntry {
  return {
    method: 'POST',
    path: api(path),
    auth: true,
    handle(ctx) {
      const v = boundVehicle(ctx);
      return v === null ? fail(NOT_BOUND_MESSAGE) : run(ctx, v);
    },
  };
}

/** A cloud command: a vehicle route that an offline vehicle refuses. */
function command(name: string, run: (ctx: RouteContext, v: DemoVehicle) => unknown): RouteEntry {
  return vehicleRoute(`device/${name}/:deviceNo`, (ctx, v) => (v.isOnline ? run(ctx, v) : fail(OFFLINE_MESSAGE)));
}

export const vehicleRoutes: RouteEntry[] = [
  command('powerOn', (ctx, v) => {
    vehicleSim(ctx.data).requestPower(v.deviceNo, 1);
    return ok(null);
  }),
  command('powerOff', (ctx, v) => {
    vehicleSim(ctx.data).requestPower(v.deviceNo, 0);
    return ok(null);
  }),
  command('cushionLock', (ctx, v) => {
    vehicleSim(ctx.data).record(v.deviceNo, 'cushionLock');
    return ok(null);
  }),
  command('carSearch', (ctx, v) => {
    vehicleSim(ctx.data).record(v.deviceNo, 'carSearch');
    return ok(null);
  }),
  vehicleRoute('device/checkPower/:deviceNo', (_ctx, v) => {
    const power = v.status.powerStatus;
    return ok(typeof power === 'number' ? power : 0);
  }),
  {
    method: 'POST',
    path: api('message/getUnReadMessageNum'),
    auth: true,
    handle(ctx) {
      return ok(vehicleTabData(ctx).unread.get(ctx.userId ?? 0) ?? DEFAULT_UNREAD);
    },
  },
  vehicleRoute('firmware_task/getFirmwareListByDevice/:deviceNo', (ctx, v) => {
    const tasks = vehicleTabData(ctx).firmwareTasks;
    if (!tasks.has(v.deviceNo)) tasks.set(v.deviceNo, defaultTasks(v.deviceNo));
    return ok(tasks.get(v.deviceNo) ?? []);
  }),
  {
    method: 'POST',
    path: api('ubd/getUserCurrentDeviceInfo/:deviceNo'),
    auth: true,
    handle(ctx) {
      const binding =
        ctx.userId === null
          ? undefined
          : ctx.data.bindingsOf(ctx.userId).find((b) => b.deviceNo === ctx.params.deviceNo);
      if (binding === undefined) return fail(NOT_BOUND_MESSAGE);
      const bindDay = Math.max(0, Math.floor((Date.now() - binding.bindTime) / DAY));
      return ok({ deviceNo: binding.deviceNo, bindTime: binding.bindTime, bindDay });
    },
  },
  {
    method: 'POST',
    path: api('version/getLatestVersion'),
    auth: true,
    handle(ctx) {
      return ok({ ...vehicleTabData(ctx).latestVersion });
    },
  },
];
