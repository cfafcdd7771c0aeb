/** The system Back key, as React Native's `BackHandler` offers it. */
export interface BackKey {
  /** A handler that returns true has taken the press; the newest handler is asked first. */
  addEventListener(event: 'hardwareBackPress', handler: () => boolean | null | undefined): { remove(): void };
  /** Leaves the app. */
  exitApp(): void;
}
