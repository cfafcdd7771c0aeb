import type { CrashAppIds, CrashOptions, CrashPort } from './types';

/** Records what the app told the service; `uncaught` delivers an error as the zone would. */
export class FakeCrash implements CrashPort {
  calls: string[] = [];
  appIds?: CrashAppIds;
  options?: CrashOptions;
  userId?: string;
  reports: { error: unknown; kind: string }[] = [];
  private catching = false;

  async start(appIds: CrashAppIds, options: CrashOptions) {
    this.calls.push('start');
    this.appIds = appIds;
    this.options = options;
  }
  async setUserId(userId: string) {
    this.calls.push(`setUserId ${userId}`);
    this.userId = userId;
  }
  catchUncaught() {
    this.calls.push('catchUncaught');
    this.catching = true;
    return () => {
      this.catching = false;
    };
  }
  async report(error: unknown, kind = 'error') {
    this.reports.push({ error, kind });
  }
  /** An uncaught error: reported only while the zone is installed. */
  uncaught(error: unknown) {
    if (this.catching) void this.report(error);
  }
}
