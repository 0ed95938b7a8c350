/**
 * The vehicle settings' paths. Each vehicle keeps a one-line configuration (wheel, motor,
 * voltage, sounds, vibration alarm): a change the cloud accepts reaches the vehicle, which
 * reports its new configuration when asked to ("device/queryOneLineConfig/"), so a reader sees
 * it only after that. The switches and the fence distance go into the vehicle's live data at
 * once; a new alarm sensitivity shows there after `sensitivityDelayMs` (or never, with null).
 * Tests refuse any setting with `refuse`. The configurations (reported and not yet reported)
 * outlive a restart of the devkit (`vehicleSettingPart`).
 */
import { fail, ok, type RouteEntry } from '../router.ts';
import type { DemoData, JsonObject, KeptPart } from '../demo_data.ts';
import { vehicleSim } from '../../vehicle/vehicle_sim.ts';
import { vehicleRoute } from './vehicle.ts';

export const BAD_VALUE_MESSAGE = '参数错误';

export const DEFAULT_ONE_LINE: Readonly<JsonObject> = Object.freeze({
  wheelDiameter: 406,
  polePairs: 26,
  voltage: 48,
  turnSound: 0,
  carSound: 0,
  soundSize: 0,
  factory: 0,
  vibrationSwitch: 0,
});

/** Each setting path by its name, with the values the cloud takes and where the value goes. */
const SETTINGS = {
  isPushAlarmInfo: { values: [0, 1], status: 'isPushAlarmInfo' },
  isRecordTrack: { values: [0, 1], status: 'isRecordTrack' },
  isEnableElectronicFence: { values: [0, 1], status: 'isEnableElectronicFence' },
  setElectronicFenceDis: { values: null, status: 'electronicFenceDis' },
  setSensitivity: { values: [0, 1, 2], status: null },
  vibrationSwitch: { values: [0, 1], oneLine: 'vibrationSwitch' },
  setVehicleVoltage: { values: null, oneLine: 'voltage' },
  setSoundSize: { values: [0, 1, 2], oneLine: 'soundSize' },
  setCarSound: { values: [0, 1], oneLine: 'carSound' },
} as const satisfies Record<string, { values: readonly number[] | null; status?: string | null; oneLine?: string }>;

export type DevkitSetting = keyof typeof SETTINGS;

export class VehicleSettingWorld {
  /** What each vehicle reports as its one-line configuration. */
  readonly oneLine = new Map<string, JsonObject>();
  /** Accepted changes the vehicle has not reported yet. */
  readonly unreported = new Map<string, JsonObject>();
  /** Time from an accepted sensitivity until the vehicle reports it (on the vehicles' clock); null: it never does. */
  sensitivityDelayMs: number | null = 1000;
  /** Settings refused with their message, until `accept`. */
  readonly refusals = new Map<DevkitSetting | 'pair433' | 'getOneLineConfig', string>();
  /** Vehicles put into 433 MHz key pairing, oldest first. */
  readonly pairings: string[] = [];

  configOf(deviceNo: string): JsonObject {
    let c = this.oneLine.get(deviceNo);
    if (c === undefined) {
      c = { ...DEFAULT_ONE_LINE };
      this.oneLine.set(deviceNo, c);
    }
    return c;
  }

  refuse(what: DevkitSetting | 'pair433' | 'getOneLineConfig', message = '设置失败'): void {
    this.refusals.set(what, message);
  }

  accept(what?: DevkitSetting | 'pair433' | 'getOneLineConfig'): void {
    if (what === undefined) this.refusals.clear();
    else this.refusals.delete(what);
  }

  /** The vehicle reports what it was told since its last report. */
  report(deviceNo: string): void {
    const changes = this.unreported.get(deviceNo);
    this.unreported.delete(deviceNo);
    if (changes !== undefined) Object.assign(this.configOf(deviceNo), changes);
  }
}

export function vehicleSettingWorld(data: DemoData): VehicleSettingWorld {
  return data.extension('vehicleSetting', () => new VehicleSettingWorld());
}

/** A configuration per device number, every value a whole number, as the routes store them. */
function isConfigTable(v: unknown): v is Record<string, JsonObject> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  return Object.values(v).every(
    (c) =>
      typeof c === 'object' &&
      c !== null &&
      !Array.isArray(c) &&
      Object.values(c).every((x) => Number.isSafeInteger(x)),
  );
}

/** The vehicles' one-line configurations, kept across restarts (the test switches are not). */
export const vehicleSettingPart: KeptPart = {
  file: 'vehicle_setting.json',
  version: 1,
  save(data) {
    const world = vehicleSettingWorld(data);
    return { oneLine: Object.fromEntries(world.oneLine), unreported: Object.fromEntries(world.unreported) };
  },
  restore(data, state) {
    if (typeof state !== 'object' || state === null) return false;
    const { oneLine, unreported } = state as Record<string, unknown>;
    if (!isConfigTable(oneLine) || !isConfigTable(unreported)) return false;
    const world = vehicleSettingWorld(data);
    for (const [map, table] of [
      [world.oneLine, oneLine],
      [world.unreported, unreported],
    ] as const) {
      map.clear();
      for (const [deviceNo, config] of Object.entries(table)) map.set(deviceNo, { ...config });
    }
    return true;
  },
};

function settingRoute(name: DevkitSetting): RouteEntry {
  const rule: { values: readonly number[] | null; status?: string | null; oneLine?: string } = SETTINGS[name];
  return vehicleRoute(`device/${name}/:deviceNo/:value`, (ctx, v) => {
    const text = ctx.params.value;
    const value = /^\d{1,9}$/.test(text) ? Number(text) : null;
    if (value === null || (rule.values !== null && !rule.values.includes(value))) return fail(BAD_VALUE_MESSAGE);
    const world = vehicleSettingWorld(ctx.data);
    const refusal = world.refusals.get(name);
    if (refusal !== undefined) return fail(refusal);
    const sim = vehicleSim(ctx.data);
    if (rule.oneLine !== undefined) {
      world.unreported.set(v.deviceNo, { ...(world.unreported.get(v.deviceNo) ?? {}), [rule.oneLine]: value });
    } else if (rule.status) {
      sim.update(v.deviceNo, { [rule.status]: value });
    } else {
      // The sensitivity: the vehicle takes its time, or never reports it.
      const delay = world.sensitivityDelayMs;
      if (delay !== null) sim.later(() => sim.update(v.deviceNo, { sensitivity: value }), delay);
    }
    return ok(null);
  });
}

export const vehicleSettingRoutes: RouteEntry[] = [
  ...(Object.keys(SETTINGS) as DevkitSetting[]).map(settingRoute),
  vehicleRoute('device/getOneLineConfig/:deviceNo', (ctx, v) => {
    const world = vehicleSettingWorld(ctx.data);
    const refusal = world.refusals.get('getOneLineConfig');
    if (refusal !== undefined) return fail(refusal);
    return ok({ deviceNo: v.deviceNo, ...world.configOf(v.deviceNo) });
  }),
  vehicleRoute('device/queryOneLineConfig/:deviceNo', (ctx, v) => {
    vehicleSettingWorld(ctx.data).report(v.deviceNo);
    return ok(null);
  }),
  vehicleRoute('device/pair433/:deviceNo', (ctx, v) => {
    const world = vehicleSettingWorld(ctx.data);
    const refusal = world.refusals.get('pair433');
    if (refusal !== undefined) return fail(refusal);
    world.pairings.push(v.deviceNo);
    return ok(null);
  }),
];
