/**
 * The phone's twin of each platform service. Metro takes this module (never its `.web` twin), so
 * nothing of the web build or the simulated stand-ins may be imported here.
 */
import { Image, Linking, Platform } from 'react-native';
import JCore from 'jcore-react-native';
import JPush from 'jpush-react-native';
import { createPlatformBleCentral } from './ble/ble_central_platform.native';
import { phoneClipboard } from './clipboard/clipboard.native';
import { netInfoConnectivity } from './connectivity/netinfo_connectivity';
import { nativeDeviceInfo } from './device_info/native_device_info';
import { BlobUtilFileSystem } from './file_system/blob_util_file_system';
import { imagePickerGallery } from './gallery/gallery.native';
import { BlobUtilHttpClient } from './http/blob_util_http_client';
import { MmkvBackend } from './key_value_store/mmkv_backend';
import { phoneLauncher } from './launcher/launcher.native';
import { AmapLocationService } from './location/amap_location';
import ostrelChinaModule from './native_channel/NativeOstrelChinaPlugin';
import { TurboNativeChannels } from './native_channel/turbo_native_channels';
import { nativePackageInfo } from './package_info/native_package_info';
import { AlipayPayApp } from './pay/alipay_pay_app';
import { PhonePermissions } from './permissions/phone_permissions';
import { JPushClient } from './push/jpush_client';
import { phoneSoundPlayer } from './audio/sound_player.native';
import { localizeTimeZone } from './timezone/localize_time_zone';
import type { PlatformTwins } from './platform_services';

/**
 * Each entry runs only when `PlatformServiceSet.get` first needs that service; the set then keeps
 * the result, so a maker must not count on running at load or in a given order. The mapped type
 * makes a missing entry a compile error.
 */
export const PLATFORM_TWINS: PlatformTwins = {
  http: () => new BlobUtilHttpClient(),
  fileSystem: () => new BlobUtilFileSystem(),
  keyValueBackend: () => new MmkvBackend(),
  connectivity: () => netInfoConnectivity(),
  deviceInfo: () => nativeDeviceInfo(),
  packageInfo: () => nativePackageInfo(),
  timeZone: () => localizeTimeZone(),
  clipboard: () => phoneClipboard(),
  sound: () => phoneSoundPlayer((asset) => Image.resolveAssetSource(asset)),
  // Taking the file system from the set means one handed in to the set is used here too; `get`
  // makes it first if need be.
  gallery: (set) => imagePickerGallery(set.get('fileSystem')),
  launcher: () => phoneLauncher,
  // The launcher is looked up at each `canOpen` call, so one put in later with `replace` takes
  // effect even after the pay app is made.
  pay: (set) => new AlipayPayApp({ canOpen: (url) => set.get('launcher').canOpen(url) }),
  central: () => createPlatformBleCentral(),
  // The table row is fixed when this is built: API 32 picks `android31`, so photos ask for
  // READ_EXTERNAL_STORAGE. The 0 given off Android is never compared on iOS, which
  // `permissionPlatform` settles first.
  permissions: () =>
    new PhonePermissions({
      os: Platform.OS,
      androidApiLevel: Platform.OS === 'android' ? Number(Platform.Version) : 0,
      // Called only on Android; a rejection must reach `openBluetoothSettings`, which then opens
      // the app's own settings page.
      sendIntent: (action) => Linking.sendIntent(action),
    }),
  push: () => new JPushClient(JPush, JCore),
  location: () => new AmapLocationService(),
  nativeChannels: () => new TurboNativeChannels({ ostrelChina: () => ostrelChinaModule }),
};
