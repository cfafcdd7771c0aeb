/** The crash-report service's app ids: one per phone platform. */
export interface CrashAppIds {
  android: string;
  ios: string;
}

/**
 * The service's start options. The upgrade and hot-fix switches belong to the phone
 * service's own update feature; a build without that feature keeps them for its reports.
 */
export interface CrashOptions {
  enableNotification: boolean;
  /** Minutes between two upgrade checks. */
  upgradeCheckPeriod: number;
  autoCheckUpgrade: boolean;
  autoDownloadOnWifi: boolean;
  enableHotfix: boolean;
  showInterruptedStrategy: boolean;
  canShowApkInfo: boolean;
  /** Seconds before the service starts its work. */
  initDelay: number;
  channel?: string;
}

/** One uncaught error as it is printed and sent. */
export interface CrashReport {
  app_id: string;
  user_id: string;
  /** "android", "ios" or "web". */
  platform: string;
  version: string;
  /** Where it was caught: "error" (thrown), "unhandledrejection" (a promise nobody waited for) or "fatal". */
  kind: string;
  message: string;
  stack: string;
  /** Milliseconds since the epoch. */
  time: number;
}

/**
 * The crash-report service: started once with its app ids, told the signed-in user's id,
 * and handed every uncaught error of the app.
 */
export interface CrashPort {
  start(appIds: CrashAppIds, options: CrashOptions): Promise<void>;
  setUserId(userId: string): Promise<void>;
  /**
   * Catches every uncaught error from now on (the error zone around the app) and reports
   * it; the returned function lets go again.
   */
  catchUncaught(): () => void;
  /** Reports one error; it never fails, a report that cannot be sent is printed and dropped. */
  report(error: unknown, kind?: string): Promise<void>;
}
