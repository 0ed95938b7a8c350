/**
 * Runtime permissions of the phone. App code reaches them only through `Permissions.instance`;
 * the phone's own come from its twin, tests and the web demo use the simulated one.
 */
export type PermissionKind =
  'location' | 'bluetooth' | 'bluetoothScan' | 'bluetoothAdvertise' | 'bluetoothConnect' | 'camera' | 'photos';

/** `denied` may still be asked; `permanentlyDenied` is only changed in the phone's settings. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface Permissions {
  /** The status now, without asking the rider. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks for several at once (one system prompt); the answer for each. */
  request(kinds: readonly PermissionKind[]): Promise<Record<PermissionKind, PermissionStatus>>;
  /** Opens this app's page of the phone's settings. */
  openAppSettings(): Promise<void>;
  /** Opens the phone's Bluetooth settings. */
  openBluetoothSettings(): Promise<void>;
}

export const ALL_PERMISSIONS: readonly PermissionKind[] = [
  'location',
  'bluetooth',
  'bluetoothScan',
  'bluetoothAdvertise',
  'bluetoothConnect',
  'camera',
  'photos',
];

/** Keeps the simulated phone's statuses between starts (see permission_memory). */
export interface PermissionStatusStore {
  load(): Partial<Record<PermissionKind, PermissionStatus>>;
  save(statuses: Partial<Record<PermissionKind, PermissionStatus>>): void;
}

/**
 * The simulated phone: every permission starts at `initial` (or as `memory` kept it from an
 * earlier start); a request turns each asked permission into the rider's scripted answer
 * (granted unless told otherwise). A permission already granted or permanently denied is not
 * asked again, as on a phone, and every change is kept in `memory`.
 */
export class SimulatedPermissions implements Permissions {
  private readonly _status = new Map<PermissionKind, PermissionStatus>();
  private readonly _answers = new Map<PermissionKind, PermissionStatus>();
  readonly requests: PermissionKind[][] = [];
  appSettingsOpened = 0;
  bluetoothSettingsOpened = 0;

  constructor(
    initial: PermissionStatus = 'denied',
    private readonly _memory: PermissionStatusStore | null = null,
  ) {
    for (const k of ALL_PERMISSIONS) this._status.set(k, initial);
    const kept = _memory?.load() ?? {};
    for (const k of ALL_PERMISSIONS) {
      const v = kept[k];
      if (v !== undefined) this._status.set(k, v);
    }
  }

  /** Sets a status as if the rider had changed it in the phone's settings. */
  setStatus(kind: PermissionKind, status: PermissionStatus): void {
    this._status.set(kind, status);
    this._keep();
  }

  private _keep(): void {
    this._memory?.save(Object.fromEntries(this._status) as Record<PermissionKind, PermissionStatus>);
  }

  /** What the rider answers to the next prompts for `kind`. */
  setAnswer(kind: PermissionKind, answer: PermissionStatus): void {
    this._answers.set(kind, answer);
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this._status.get(kind) ?? 'denied';
  }

  async request(kinds: readonly PermissionKind[]): Promise<Record<PermissionKind, PermissionStatus>> {
    this.requests.push([...kinds]);
    const out = {} as Record<PermissionKind, PermissionStatus>;
    for (const k of kinds) {
      const now = this._status.get(k) ?? 'denied';
      const next =
        now === 'granted' || now === 'permanentlyDenied' || now === 'restricted'
          ? now
          : (this._answers.get(k) ?? 'granted');
      this._status.set(k, next);
      out[k] = next;
    }
    this._keep();
    return out;
  }

  async openAppSettings(): Promise<void> {
    this.appSettingsOpened++;
  }

  async openBluetoothSettings(): Promise<void> {
    this.bluetoothSettingsOpened++;
  }
}
