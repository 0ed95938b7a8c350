/**
 * The phone's twin of each platform service. Metro takes this module (never its `.web` twin), so
 * nothing of the web build or the simulated stand-ins may be imported here.
 */
import JCore from 'jcore-react-native';
import JPush from 'jpush-react-native';
import { createPlatformBleCentral } from './ble/ble_central_platform.native';
import { phoneClipboard } from './clipboard/clipboard.native';
import { browserConnectivity } from './connectivity/connectivity';
import { SimulatedAndroidDeviceInfo } from './device_info/device_info';
import { BlobUtilFileSystem } from './file_system/blob_util_file_system';
import { noGallery } from './gallery/gallery.native';
import { BlobUtilHttpClient } from './http/blob_util_http_client';
import { MmkvBackend } from './key_value_store/mmkv_backend';
import { phoneLauncher } from './launcher/launcher.native';
import { AmapLocationService } from './location/amap_location';
import { SimulatedNativeChannels } from './native_channel/native_channel';
import { webPackageInfoSource } from './package_info/package_info';
import { AlipayPayApp } from './pay/alipay_pay_app';
import { SimulatedPermissions } from './permissions/permissions';
import { JPushClient } from './push/jpush_client';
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
  pay: (set) => new AlipayPayApp({ canOpen: (url) => set.get('launcher').canOpen(url) }),
  central: () => createPlatformBleCentral(),
  permissions: () => new SimulatedPermissions(),
  push: () => new JPushClient(JPush, JCore),
  location: () => new AmapLocationService(),
  nativeChannels: () => new SimulatedNativeChannels(),
};
