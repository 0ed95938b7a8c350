/**
 * The devkit's simulated vehicles as the cloud sees them: a power command reaches the vehicle,
 * which switches after a short delay, and every change of its live data is announced to the
 * listeners (the MQTT status push, tests). The data itself lives in the shared `DemoData`.
 */
import type { DemoData, DemoVehicle, JsonObject } from '../http/demo_data.ts';

/** What a simulated vehicle does with a cloud power command. */
export type PowerBehaviour = 'switch' | 'ignore';

export type StatusListener = (deviceNo: string, status: JsonObject) => void;

/** The topic on which the broker pushes a vehicle's live data. */
export const vehicleStatusTopic = (deviceNo: string): string => `S/PUSH/VEHICLE/STATUS/${deviceNo}`;

export class VehicleSim {
  /** Time between an accepted power command and the vehicle reporting the new state. */
  powerDelayMs = 1500;
  /** 'ignore': commands are accepted but the vehicle never changes (a vehicle that lost power). */
  powerBehaviour: PowerBehaviour = 'switch';
  /** Cloud commands received, oldest first, for tests and the console. */
  readonly commands: Array<{ deviceNo: string; command: string }> = [];
  private readonly _listeners = new Set<StatusListener>();
  private readonly _pending = new Set<ReturnType<typeof setTimeout>>();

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
    const t = setTimeout(() => {
      this._pending.delete(t);
      this.update(deviceNo, { powerStatus: target, ...(target === 0 ? { speed: 0 } : { lock: 0 }) });
    }, this.powerDelayMs);
    this._pending.add(t);
  }

  record(deviceNo: string, command: string): void {
    this.commands.push({ deviceNo, command });
  }

  /** Drops switches still on their way (devkit stop). */
  stop(): void {
    for (const t of this._pending) clearTimeout(t);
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
export function attachVehicleStatusPush(data: DemoData, publish: (topic: string, payload: string) => unknown): () => void {
  return vehicleSim(data).onStatus((deviceNo, status) => {
    void Promise.resolve()
      .then(() => publish(vehicleStatusTopic(deviceNo), JSON.stringify(status)))
      .catch(() => undefined);
  });
}
