/**
 * The phone's twin of each platform service. Metro takes this module (never its `.web` twin), so
 * nothing of the web build or the simulated stand-ins may be imported here.
 */
import { createPlatformBleCentral } from './ble/ble_central_platform.native';
import { phoneClipboard } from './clipboard/clipboard.native';
import { browserConnectivity } from './connectivity/connectivity';
import { SimulatedAndroidDeviceInfo } from './device_info/device_info';
import { BlobUtilFileSystem } from './file_system/blob_util_file_system';
import { noGallery } from './gallery/gallery.native';
import { BlobUtilHttpClient } from './http/blob_util_http_client';
import { MmkvBackend } from './key_value_store/mmkv_backend';
import { phoneLauncher } from './launcher/launcher.native';
import { SimulatedLocationService } from './location/location_service';
import { SimulatedNativeChannels } from './native_channel/native_channel';
import { webPackageInfoSource } from './package_info/package_info';
import { noPayApp } from './pay/pay';
import { SimulatedPermissions } from './permissions/permissions';
import { SimulatedPushClient } from './push/push_client';
import { phoneSoundPlayer } from './audio/sound_player.native';
import { intlTimeZone } from './timezone/timezone';
import type { PlatformTwins } from './platform_services';

export const PLATFORM_TWINS: PlatformTwins = {
  http: () => new BlobUtilHttpClient(),
  fileSystem: () => new BlobUtilFileSystem(),
  keyValueBackend: () => new MmkvBackend(),
  connectivity: () => browserConnectivity,
  deviceInfo: () => new SimulatedAndroidDeviceInfo(),
  packageInfo: () => webPackageInfoSource,
  timeZone: () => intlTimeZone,
  clipboard: () => phoneClipboard(),
  sound: () => phoneSoundPlayer,
  gallery: () => noGallery,
  launcher: () => phoneLauncher,
  pay: () => noPayApp,
  central: () => createPlatformBleCentral(),
  permissions: () => new SimulatedPermissions(),
  push: () => new SimulatedPushClient(),
  location: () => new SimulatedLocationService(),
  nativeChannels: () => new SimulatedNativeChannels(),
};
