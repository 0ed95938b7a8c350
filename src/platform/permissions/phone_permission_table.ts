/**
 * What each of the app's permission kinds asks of the phone: the system permissions it stands
 * for, by platform and Android level. A kind is granted when every one of its permissions is; an
 * empty list is one the platform grants at install (Bluetooth before Android 12, where scanning
 * needs the location permission instead).
 *
 * Data only, so the native projects' check reads the same table as the phone's twin: every
 * permission named here is declared in the Android manifest, and every iOS one has its usage
 * text in Info.plist.
 */
import type { AndroidPermission, IOSPermission } from 'react-native-permissions';
import type { PermissionKind } from './permissions';

/** Android levels where the answer changes: 12 (API 31) brought the Bluetooth permissions, 13 (API 33) the photo one. */
export type PhonePermissionPlatform = 'android33' | 'android31' | 'android23' | 'ios';

const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE_LOCATION = 'android.permission.ACCESS_COARSE_LOCATION';

// Android 12 asks for precise location together with approximate; the precise one is what a BLE
// scan before Android 12 needs, so a rider who allows only approximate has not granted it.
const LOCATION: readonly AndroidPermission[] = [FINE_LOCATION, COARSE_LOCATION];

const ANDROID_12_BLUETOOTH = {
  bluetooth: [],
  bluetoothScan: ['android.permission.BLUETOOTH_SCAN'],
  bluetoothAdvertise: ['android.permission.BLUETOOTH_ADVERTISE'],
  bluetoothConnect: ['android.permission.BLUETOOTH_CONNECT'],
} as const satisfies Partial<Record<PermissionKind, readonly AndroidPermission[]>>;

export const PHONE_PERMISSIONS: Readonly<
  Record<PhonePermissionPlatform, Readonly<Record<PermissionKind, readonly (AndroidPermission | IOSPermission)[]>>>
> = {
  android33: {
    location: LOCATION,
    ...ANDROID_12_BLUETOOTH,
    camera: ['android.permission.CAMERA'],
    photos: ['android.permission.READ_MEDIA_IMAGES'],
  },
  android31: {
    location: LOCATION,
    ...ANDROID_12_BLUETOOTH,
    camera: ['android.permission.CAMERA'],
    photos: ['android.permission.READ_EXTERNAL_STORAGE'],
  },
  android23: {
    location: LOCATION,
    bluetooth: [],
    bluetoothScan: [],
    bluetoothAdvertise: [],
    bluetoothConnect: [],
    camera: ['android.permission.CAMERA'],
    photos: ['android.permission.READ_EXTERNAL_STORAGE'],
  },
  ios: {
    location: ['ios.permission.LOCATION_WHEN_IN_USE'],
    bluetooth: ['ios.permission.BLUETOOTH'],
    bluetoothScan: ['ios.permission.BLUETOOTH'],
    bluetoothAdvertise: ['ios.permission.BLUETOOTH'],
    bluetoothConnect: ['ios.permission.BLUETOOTH'],
    camera: ['ios.permission.CAMERA'],
    photos: ['ios.permission.PHOTO_LIBRARY'],
  },
};

/** The row of the table for a phone: its OS and, on Android, its API level. */
export function permissionPlatform(os: string, androidApiLevel: number): PhonePermissionPlatform {
  if (os === 'ios') return 'ios';
  if (androidApiLevel >= 33) return 'android33';
  if (androidApiLevel >= 31) return 'android31';
  return 'android23';
}
