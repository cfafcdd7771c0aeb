/** Small device actions: vibration and links out (dialling, pages, stores). */
export interface DeviceActions {
  canVibrate(): Promise<boolean>;
  vibrate(ms: number): void;
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}
