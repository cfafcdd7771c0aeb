/*
 * Answers the app's questions about the phone from expo-application and expo-device, with an empty
 * string wherever the system has no value.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import type { DeviceInfo } from './types';

export type { DeviceInfo } from './types';

export const device: DeviceInfo = {
  async appVersion() {
    return Application.nativeApplicationVersion ?? '';
  },
  async deviceId() {
    // The two systems have separate id calls, and only the iOS one has to be awaited.
    if (Platform.OS === 'ios') return (await Application.getIosIdForVendorAsync()) ?? '';
    return Application.getAndroidId() ?? '';
  },
  brand: () => Device.brand ?? '',
  // The readable name comes first, the model id second.
  model: () => Device.modelName ?? Device.modelId ?? '',
  systemVersion: () => Device.osVersion ?? '',
  // On iOS expo-device's model id is the utsname machine value.
  machineId: () => Device.modelId ?? '',
  deviceName: () => Device.deviceName ?? Device.modelName ?? '',
};
