/** The app's listing in the two stores. */
export interface StoreIds {
  androidAppId: string;
  iosAppId: string;
}

/** Small device actions: vibration and links out (dialling, pages, stores, the app's settings). */
export interface DeviceActions {
  /** Opens the app's page in the system settings; false where there is none (a browser). */
  openSettings(): Promise<boolean>;
  /** Opens the system's location settings (on iOS the app's page); false where there is none (a browser). */
  openLocationSettings(): Promise<boolean>;
  canVibrate(): Promise<boolean>;
  vibrate(ms: number): void;
  canOpenURL(url: string): Promise<boolean>;
  /**
   * Whether a "tel:" address reaches a dialler here: a phone, or a phone's browser; a
   * desktop browser hands it on to nothing.
   */
  canDial(): boolean;
  openURL(url: string): Promise<void>;
  /** The address of the app's store page, or of the page where it is reviewed. */
  storeUrl(ids: StoreIds, review: boolean): string;
}
