/**
 * The devkit's simulated vehicles as the cloud sees them: a power command reaches the vehicle,
 * which switches after a short delay, and every change of its live data is announced to the
 * listeners (the MQTT status push, tests). The data itself lives in the shared `DemoData`.
 */
import type { DemoData, DemoVehicle, JsonObject } from '../http/demo_data.ts';

/** What a simulated vehicle does with a cloud power command. */
export type PowerBehaviour = 'switch' | 'ignore';

export type StatusListener = (deviceNo: string, status: JsonObject) => void;

/**
 * The clock a simulated vehicle waits on. By default the standard timers (so Vitest's fake timers
 * drive it too); a test that talks to the devkit over real HTTP puts a manual clock in place, so
 * that no real delay races its round trips.
 */
export interface SimTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const standardTimers: SimTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The topic on which the broker pushes a vehicle's live data. */
export const vehicleStatusTopic = (deviceNo: string): string => `S/PUSH/VEHICLE/STATUS/${deviceNo}`;

/**
 * What a power change does to the vehicle's live data, the same whichever road carried the
 * command (the cloud or the VCU's BLE link): switched on, the vehicle is disarmed; switched off,
 * it stands still and arms itself, as the seeded vehicle stands.
 */
export function powerChange(on: boolean): JsonObject {
  return on ? { powerStatus: 1, lock: 0 } : { powerStatus: 0, speed: 0, lock: 1 };
}

export class VehicleSim {
  /** Time between an accepted power command and the vehicle reporting the new state. */
  powerDelayMs = 1500;
  /** 'ignore': commands are accepted but the vehicle never changes (a vehicle that lost power). */
  powerBehaviour: PowerBehaviour = 'switch';
  /** Cloud commands received, oldest first, for tests and the console. */
  readonly commands: Array<{ deviceNo: string; command: string }> = [];
  private readonly _listeners = new Set<StatusListener>();
  /** Where the power switches wait; see `SimTimers`. */
  timers: SimTimers = standardTimers;
  /** Switches on their way, each with the clock it waits on. */
  private readonly _pending = new Map<unknown, SimTimers>();

  constructor(private readonly _data: DemoData) {}

  vehicle(deviceNo: string): DemoVehicle | null {
    return this._data.vehicles.get(deviceNo) ?? null;
  }

  /** Listens to every change of a vehicle's live data; returns the cancel. */
  onStatus(listener: StatusListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Changes some live values of a vehicle and announces its whole new status. */
  update(deviceNo: string, patch: JsonObject): JsonObject | null {
    const v = this.vehicle(deviceNo);
    if (v === null) return null;
    v.status = { ...v.status, ...patch, deviceNo };
    const snapshot: JsonObject = { ...v.status };
    for (const l of [...this._listeners]) {
      try {
        l(deviceNo, { ...snapshot });
      } catch {
        // A broken listener (a closed broker) must not stop the others or the command.
      }
    }
    return snapshot;
  }

  setOnline(deviceNo: string, online: boolean): void {
    const v = this.vehicle(deviceNo);
    if (v) v.isOnline = online;
  }

  /** A power command accepted by the cloud: the vehicle follows after `powerDelayMs`. */
  requestPower(deviceNo: string, target: 0 | 1): void {
    this.commands.push({ deviceNo, command: target === 1 ? 'powerOn' : 'powerOff' });
    if (this.powerBehaviour === 'ignore') return;
    this.later(() => this.setPower(deviceNo, target === 1), this.powerDelayMs);
  }

  /** Runs `fn` after `ms` on the vehicles' clock, unless the devkit stops first. */
  later(fn: () => void, ms: number): void {
    const timers = this.timers;
    const t = timers.setTimeout(() => {
      this._pending.delete(t);
      fn();
    }, ms);
    this._pending.set(t, timers);
  }

  /** The vehicle switched on or off (a cloud command taking effect, or the VCU over BLE). */
  setPower(deviceNo: string, on: boolean): JsonObject | null {
    return this.update(deviceNo, powerChange(on));
  }

  record(deviceNo: string, command: string): void {
    this.commands.push({ deviceNo, command });
  }

  /** Drops switches still on their way (devkit stop). */
  stop(): void {
    for (const [t, timers] of this._pending) timers.clearTimeout(t);
    this._pending.clear();
    this._listeners.clear();
  }
}

/** The one simulator of a devkit's world. */
export function vehicleSim(data: DemoData): VehicleSim {
  return data.extension('vehicleSim', () => new VehicleSim(data));
}

/**
 * Pushes every status change of the world's vehicles on the broker, as the real platform does:
 * the whole live data as JSON on the vehicle's status topic. Returns the detach.
 */
export function attachVehicleStatusPush(
  data: DemoData,
  publish: (topic: string, payload: string) => unknown,
): () => void {
  return vehicleSim(data).onStatus((deviceNo, status) => {
    void Promise.resolve()
      .then(() => publish(vehicleStatusTopic(deviceNo), JSON.stringify(status)))
      .catch(() => undefined);
  });
}
