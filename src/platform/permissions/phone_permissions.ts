/**
 * The phone's runtime permissions through react-native-permissions, each kind asked as the
 * table of phone_permission_table.ts says for this phone. The library's answers become the
 * app's statuses: "blocked" (asked no more, only the settings change it) is permanently denied,
 * "unavailable" (no such thing on this phone) restricted.
 */
import {
  check,
  openSettings,
  requestMultiple,
  type Permission,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';
import { PHONE_PERMISSIONS, permissionPlatform } from './phone_permission_table';
import type { PermissionKind, PermissionStatus, Permissions } from './permissions';

export interface PermissionsLibrary {
  check: typeof check;
  requestMultiple: typeof requestMultiple;
  openSettings: typeof openSettings;
}

/** What the twin needs of React Native: the platform, its level and two of `Linking`'s calls. */
export interface PhoneEnvironment {
  os: string;
  /** Android's API level; ignored elsewhere. */
  androidApiLevel: number;
  sendIntent(action: string): Promise<void>;
}

const STATUS: Readonly<Record<LibraryStatus, PermissionStatus>> = {
  granted: 'granted',
  limited: 'limited',
  denied: 'denied',
  blocked: 'permanentlyDenied',
  unavailable: 'restricted',
};

// A kind of several permissions answers with the least of them.
const RANK: readonly PermissionStatus[] = ['granted', 'limited', 'denied', 'permanentlyDenied', 'restricted'];

function least(statuses: readonly PermissionStatus[]): PermissionStatus {
  return statuses.reduce<PermissionStatus>(
    (worst, s) => (RANK.indexOf(s) > RANK.indexOf(worst) ? s : worst),
    'granted',
  );
}

function statusOf(answer: LibraryStatus | undefined): PermissionStatus {
  // A permission missing from an answer was not settled by it: it may still be asked.
  return answer === undefined ? 'denied' : (STATUS[answer] ?? 'denied');
}

const LIBRARY: PermissionsLibrary = { check, requestMultiple, openSettings };

export class PhonePermissions implements Permissions {
  private readonly _table: Readonly<Record<PermissionKind, readonly Permission[]>>;

  constructor(
    private readonly _env: PhoneEnvironment,
    private readonly _lib: PermissionsLibrary = LIBRARY,
  ) {
    this._table = PHONE_PERMISSIONS[permissionPlatform(_env.os, _env.androidApiLevel)];
  }

  /** The system permissions behind `kind` on this phone. */
  permissionsOf(kind: PermissionKind): readonly Permission[] {
    return this._table[kind] ?? [];
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    const answers = await Promise.all(this.permissionsOf(kind).map((p) => this._lib.check(p)));
    return least(answers.map(statusOf));
  }

  async request(kinds: readonly PermissionKind[]): Promise<Record<PermissionKind, PermissionStatus>> {
    const wanted = [...new Set(kinds.flatMap((k) => this.permissionsOf(k)))];
    const answers: Partial<Record<Permission, LibraryStatus>> =
      wanted.length === 0 ? {} : await this._lib.requestMultiple(wanted);
    const out = {} as Record<PermissionKind, PermissionStatus>;
    for (const kind of kinds) out[kind] = least(this.permissionsOf(kind).map((p) => statusOf(answers[p])));
    return out;
  }

  async openAppSettings(): Promise<void> {
    await this._lib.openSettings('application');
  }

  /** Android opens its Bluetooth page; iOS lets no app open it, so the app's own settings page stands in. */
  async openBluetoothSettings(): Promise<void> {
    if (this._env.os === 'android') {
      try {
        await this._env.sendIntent('android.settings.BLUETOOTH_SETTINGS');
        return;
      } catch {
        // A phone without that page: the app's settings page below.
      }
    }
    await this._lib.openSettings('application');
  }
}
