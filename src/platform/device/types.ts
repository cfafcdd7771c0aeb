/** What the app reads about the phone and itself. */
export interface DeviceInfo {
  /** The app's version text, e.g. "1.0.0". */
  appVersion(): Promise<string>;
  /** Android id on Android, identifier for vendor on iOS, a stored random id on web. */
  deviceId(): Promise<string>;
  brand(): string;
  model(): string;
  systemVersion(): string;
  /** The hardware machine identifier the system reports (iOS: its utsname machine value, e.g. "iPhone14,2"). */
  machineId(): string;
  /** The name the owner gave the device (iOS), else the model. */
  deviceName(): string;
}
