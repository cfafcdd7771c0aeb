/** Facts about the system the app runs on, for the device status screen. */
export interface RuntimeInfo {
  /** The operating system's version text; null when unknown. */
  osVersion(): string | null;
  /** The version text of the app's runtime (React Native, or React Native Web in a browser). */
  runtimeVersion(): string | null;
  /** The platform's locale name, e.g. "zh-CN". */
  localeName(): string | null;
  /** The device's host name; null when the platform tells none. */
  hostName(): string | null;
}
