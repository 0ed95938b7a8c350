/**
 * The platform services as one set: what each is, how the set makes each on first use, and the
 * one accessor of each (`HttpClient.instance`, `FileSystem.instance`, …).
 *
 * The composition root owns a set and chooses its twins: the phone's (`platform_twins.ts`), the
 * web build's (`platform_twins.web.ts`), or the stand-ins a test or the devkit hands in. This
 * module only brings types of the services, so every module may import it without a loop; the
 * root tells it where the set in use is (`bindPlatformServices`).
 */
import type { Clipboard as ClipboardService } from './clipboard/clipboard_types';
import type { Connectivity as ConnectivityService } from './connectivity/connectivity';
import type { DeviceInfoSource as DeviceInfoService } from './device_info/device_info';
import type { FileSystem as FileSystemService } from './file_system/file_system';
import type { GalleryPicker as GalleryService } from './gallery/gallery_types';
import type { HttpClient as HttpService } from './http/http_client';
import type { KeyValueBackend as KeyValueService } from './key_value_store/key_value_store';
import type { Launcher as LauncherService } from './launcher/launcher_types';
import type { LocationService as LocationServiceType } from './location/location_types';
import type { NativeChannels as NativeChannelsService } from './native_channel/native_channel';
import type { PackageInfoSource as PackageInfoService } from './package_info/package_info';
import type { PayApp as PayService } from './pay/pay_types';
import type { Permissions as PermissionsService } from './permissions/permissions';
import type { PushClient as PushService } from './push/push_types';
import type { SoundPlayer as SoundService } from './audio/sound_player_types';
import type { TimeZoneInfo as TimeZoneService } from './timezone/timezone';
import type { BleCentral as BleCentralService } from './ble/ble_central';

/** Every platform service, by the name the set keeps it under. */
export interface PlatformServices {
  http: HttpService;
  fileSystem: FileSystemService;
  /** Where the settings store keeps its two areas. */
  keyValueBackend: KeyValueService;
  connectivity: ConnectivityService;
  deviceInfo: DeviceInfoService;
  packageInfo: PackageInfoService;
  timeZone: TimeZoneService;
  clipboard: ClipboardService;
  sound: SoundService;
  gallery: GalleryService;
  launcher: LauncherService;
  pay: PayService;
  /** The phone's one BLE central, shared by every link. */
  central: BleCentralService;
  permissions: PermissionsService;
  push: PushService;
  location: LocationServiceType;
  nativeChannels: NativeChannelsService;
}

export type PlatformServiceName = keyof PlatformServices;

/**
 * How a platform makes each of its services: one maker per service, given the set so that a
 * service can be built on another (the web gallery keeps its picks in the file system).
 */
export type PlatformTwins = { readonly [K in PlatformServiceName]: (set: PlatformServiceSet) => PlatformServices[K] };

/**
 * One root's platform services: the ones handed in, the others made from the twins on first use.
 * The set owns what it made: `dispose` ends each of those that has a `dispose` (the phone's BLE
 * central lets go of the radio's events and links); what was handed in belongs to the giver.
 */
export class PlatformServiceSet {
  private readonly _made = new Map<PlatformServiceName, unknown>();
  private readonly _own = new Set<unknown>();

  constructor(
    private readonly _twins: PlatformTwins,
    given: Partial<PlatformServices> = {},
  ) {
    for (const [name, service] of Object.entries(given) as Array<[PlatformServiceName, unknown]>) {
      if (service !== undefined) this._made.set(name, service);
    }
  }

  get<K extends PlatformServiceName>(name: K): PlatformServices[K] {
    if (this._made.has(name)) return this._made.get(name) as PlatformServices[K];
    const made = this._twins[name](this);
    this._made.set(name, made);
    this._own.add(made);
    return made;
  }

  /** Ends every service this set made that has a `dispose`; settles when all have ended. */
  async dispose(): Promise<void> {
    const own = [...this._own];
    this._own.clear();
    await Promise.all(
      own.map((s) => Promise.resolve((s as { dispose?: () => void | Promise<void> } | null)?.dispose?.())),
    );
  }

  /** Puts `service` in place of the one in use; null goes back to the platform's on next use. */
  replace<K extends PlatformServiceName>(name: K, service: PlatformServices[K] | null): void {
    if (service === null) this._made.delete(name);
    else this._made.set(name, service);
  }
}

let inUse: (() => PlatformServiceSet) | null = null;

/** The root tells the accessors where the set in use is (once, when its module loads). */
export function bindPlatformServices(find: () => PlatformServiceSet): void {
  inUse = find;
}

function accessor<K extends PlatformServiceName>(name: K): { readonly instance: PlatformServices[K] } {
  return {
    get instance(): PlatformServices[K] {
      if (inUse === null)
        throw new Error(`no service root to take the platform's ${name} from: load common/app_services first`);
      return inUse().get(name);
    },
  };
}

// Each service's type and its accessor under one name: `Clipboard.instance.setText(…)`.
export type HttpClient = HttpService;
export const HttpClient = accessor('http');
export type FileSystem = FileSystemService;
export const FileSystem = accessor('fileSystem');
export type KeyValueBackend = KeyValueService;
export const KeyValueBackend = accessor('keyValueBackend');
export type Connectivity = ConnectivityService;
export const Connectivity = accessor('connectivity');
export type DeviceInfoSource = DeviceInfoService;
export const DeviceInfoSource = accessor('deviceInfo');
export type PackageInfoSource = PackageInfoService;
export const PackageInfoSource = accessor('packageInfo');
export type TimeZoneInfo = TimeZoneService;
export const TimeZoneInfo = accessor('timeZone');
export type Clipboard = ClipboardService;
export const Clipboard = accessor('clipboard');
export type SoundPlayer = SoundService;
export const SoundPlayer = accessor('sound');
export type GalleryPicker = GalleryService;
export const GalleryPicker = accessor('gallery');
export type Launcher = LauncherService;
export const Launcher = accessor('launcher');
export type PayApp = PayService;
export const PayApp = accessor('pay');
export type BleCentral = BleCentralService;
export const BleCentral = accessor('central');
export type Permissions = PermissionsService;
export const Permissions = accessor('permissions');
export type PushClient = PushService;
export const PushClient = accessor('push');
export type LocationService = LocationServiceType;
export const LocationService = accessor('location');
export type NativeChannels = NativeChannelsService;
export const NativeChannels = accessor('nativeChannels');
