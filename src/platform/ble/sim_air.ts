/**
 * The simulated radio: the peripherals a simulated central can hear and connect to. A
 * peripheral is an object with a GATT-like model (services of characteristics) and three
 * callbacks; the devkit's simulated VCU is one. A peripheral takes one connection at a time.
 */
import type { BleCharacteristicProperties } from './ble_central';

export interface SimGattCharacteristic {
  readonly uuid: string;
  readonly properties: Partial<BleCharacteristicProperties>;
}

export interface SimGattService {
  readonly uuid: string;
  readonly characteristics: readonly SimGattCharacteristic[];
}

/** The peripheral's end of a connection. */
export interface SimPeripheralLink {
  /** Sends a notification; false when the link is down or the central has not enabled them. */
  notify(serviceUuid: string, characteristicUuid: string, value: Uint8Array): boolean;
  /** The peripheral ends the connection (reboot, out of range). */
  drop(): void;
  readonly up: boolean;
  readonly mtu: number;
}

export interface SimPeripheral {
  readonly id: string;
  /** Advertised name; null for a device that advertises none. */
  readonly name: string | null;
  readonly rssi: number;
  /** Heard by scans and connectable. */
  readonly advertising: boolean;
  readonly services: readonly SimGattService[];
  /** Largest ATT MTU the peripheral accepts (517 when absent). */
  readonly maxMtu?: number;
  onConnected(link: SimPeripheralLink): void;
  onDisconnected(): void;
  onWrite(serviceUuid: string, characteristicUuid: string, value: Uint8Array, withResponse: boolean): void;
}

interface Hold {
  holder: object;
  drop: () => void;
}

export class SimAir {
  private readonly _peripherals = new Map<string, SimPeripheral>();
  private readonly _holds = new Map<string, Hold>();

  add(peripheral: SimPeripheral): void {
    if (this._peripherals.has(peripheral.id)) throw new Error(`peripheral ${peripheral.id} is already on the air`);
    this._peripherals.set(peripheral.id, peripheral);
  }

  /** Takes the peripheral away; a connection to it drops. */
  remove(id: string): void {
    this._holds.get(id)?.drop();
    this._holds.delete(id);
    this._peripherals.delete(id);
  }

  get(id: string): SimPeripheral | undefined {
    return this._peripherals.get(id);
  }

  list(): SimPeripheral[] {
    return [...this._peripherals.values()];
  }

  /** Connectable by `holder`: present, advertising and not held by another central. */
  available(id: string, holder: object): SimPeripheral | undefined {
    const p = this._peripherals.get(id);
    if (!p || !p.advertising) return undefined;
    const hold = this._holds.get(id);
    return hold && hold.holder !== holder ? undefined : p;
  }

  claim(id: string, holder: object, drop: () => void): boolean {
    const hold = this._holds.get(id);
    if (hold && hold.holder !== holder) return false;
    this._holds.set(id, { holder, drop });
    return true;
  }

  release(id: string, holder: object): void {
    if (this._holds.get(id)?.holder === holder) this._holds.delete(id);
  }

  isHeld(id: string): boolean {
    return this._holds.has(id);
  }
}
