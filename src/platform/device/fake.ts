/*
 * Builds a DeviceInfo from fixed texts for tests. The overrides are spread last, so a key passed
 * in replaces its default and the others keep theirs.
 */
import type { DeviceInfo } from './types';

export function fakeDevice(overrides: Partial<Record<keyof DeviceInfo, string>> = {}): DeviceInfo {
  const v = { appVersion: '1.0.0', deviceId: 'device-0001', brand: 'brand', model: 'model', systemVersion: '1', machineId: 'machine', deviceName: 'name', ...overrides };
  return {
    appVersion: async () => v.appVersion,
    deviceId: async () => v.deviceId,
    brand: () => v.brand,
    model: () => v.model,
    systemVersion: () => v.systemVersion,
    machineId: () => v.machineId,
    deviceName: () => v.deviceName,
  };
}
