/**
 * The web build's twin of each platform service: the browser's own where it has one, the
 * simulated phone and the devkit's stand-ins where it has none.
 */
import { appSettings } from '../common/constant/app_settings';
import { browserSoundPlayer } from './audio/sound_player.web';
import { createPlatformBleCentral } from './ble/ble_central_platform.web';
import { browserClipboard } from './clipboard/clipboard.web';
import { browserConnectivity } from './connectivity/connectivity';
import { SimulatedAndroidDeviceInfo } from './device_info/device_info';
import { MemoryFileSystem } from './file_system/memory_file_system';
import { fileInputGallery } from './gallery/gallery.web';
import { FetchHttpClient } from './http/fetch_http_client';
import { browserKeyValueBackend } from './key_value_store/web_storage_backend';
import { browserLauncher } from './launcher/launcher.web';
import { SimulatedLocationService } from './location/simulated_location';
import { SimulatedNativeChannels } from './native_channel/native_channel';
import { webPackageInfoSource } from './package_info/package_info';
import { DevkitPayApp } from './pay/devkit_pay_app';
import { browserPermissionMemory } from './permissions/permission_memory.web';
import { SimulatedPermissions } from './permissions/permissions';
import { SimulatedPushClient } from './push/simulated_push_client';
import { intlTimeZone } from './timezone/timezone';
import type { PlatformTwins } from './platform_services';

export const PLATFORM_TWINS: PlatformTwins = {
  http: (set) => new FetchHttpClient(set.get('fileSystem')),
  // A browser gives no file paths: files live in memory for the page's life.
  fileSystem: () => new MemoryFileSystem(),
  keyValueBackend: () => browserKeyValueBackend(),
  connectivity: () => browserConnectivity,
  // The simulated Android phone, whose brand and build text are settings.
  deviceInfo: () => new SimulatedAndroidDeviceInfo(),
  packageInfo: () => webPackageInfoSource,
  timeZone: () => intlTimeZone,
  clipboard: () => browserClipboard,
  sound: () => browserSoundPlayer,
  gallery: (set) => fileInputGallery(set.get('fileSystem'), () => set.get('permissions')),
  launcher: () => browserLauncher,
  pay: (set) => new DevkitPayApp(set.get('http')),
  central: () => createPlatformBleCentral(),
  // The browser has no permission prompts of a phone; the simulated phone stands in and
  // remembers what its rider granted, as a phone does.
  permissions: () => new SimulatedPermissions(appSettings().simulatedPermissionStart, browserPermissionMemory()),
  push: () => new SimulatedPushClient(),
  location: () => new SimulatedLocationService(),
  nativeChannels: () => new SimulatedNativeChannels(),
};
