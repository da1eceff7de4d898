/*
 * Reads the device id and the app's version from the native application, with fixed fallbacks for
 * missing values.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { DeviceInfo } from './types';

export type { DeviceInfo } from './types';

async function nativeId(): Promise<string> {
  if (Platform.OS === 'android') return Application.getAndroidId();
  // iOS may give no vendor id; devices in that state all report the same 'unknown-device'.
  return (await Application.getIosIdForVendorAsync()) ?? 'unknown-device';
}

export const deviceInfo: DeviceInfo = {
  getDeviceId: nativeId,
  versionName: Application.nativeApplicationVersion ?? '1.0.0',
  buildNumber: Application.nativeBuildVersion ?? '1',
};
