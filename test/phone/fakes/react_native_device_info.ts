/** A fake of react-native-device-info: the getters the device and package sources read, answering from `device`. */
import type * as DeviceInfo from 'react-native-device-info';

/**
 * The getters read these fields at each call, so a test can change one between two calls without
 * loading the module again. Changes stay until a test puts them back.
 */
export const device = {
  systemName: 'Android',
  brand: 'Xiaomi',
  model: '23049RAD8C',
  display: 'UKQ1.230917.001 test-keys',
  systemVersion: '14',
  apiLevel: 34,
  applicationName: 'Kestor',
  bundleId: 'com.kestor.rider',
  version: '1.0.0',
  buildNumber: '1',
  displayReads: 0,
  failDisplay: false,
};

export const getSystemName: typeof DeviceInfo.getSystemName = () => device.systemName;
export const getBrand: typeof DeviceInfo.getBrand = () => device.brand;
export const getModel: typeof DeviceInfo.getModel = () => device.model;
export const getSystemVersion: typeof DeviceInfo.getSystemVersion = () => device.systemVersion;
/**
 * Answers through a promise, unlike the plain getters around it.
 */
export const getApiLevel = (async () => device.apiLevel) as typeof DeviceInfo.getApiLevel;
/**
 * The read is counted before the failure is checked, so a failed attempt shows in `displayReads`
 * too. Being async, it rejects instead of throwing at the caller.
 */
export const getDisplay = (async () => {
  device.displayReads += 1;
  if (device.failDisplay) throw new Error('Build.DISPLAY unreadable');
  return device.display;
}) as typeof DeviceInfo.getDisplay;
export const getApplicationName: typeof DeviceInfo.getApplicationName = () => device.applicationName;
export const getBundleId: typeof DeviceInfo.getBundleId = () => device.bundleId;
export const getVersion: typeof DeviceInfo.getVersion = () => device.version;
export const getBuildNumber: typeof DeviceInfo.getBuildNumber = () => device.buildNumber;
