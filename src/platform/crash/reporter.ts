/**
 * What both builds of the crash port share: the service's state, the report of one error,
 * its console line, and the POST to the report address when one is set.
 */
import type { CrashAppIds, CrashOptions, CrashReport } from './types';

export interface ReporterDeps {
  platform: string;
  /** The report address; empty: the console only. */
  url: () => string;
  /** The app's version, known only after start-up has read it. */
  version: () => string;
  /** Sends one report; tests replace it. */
  post?: (url: string, report: CrashReport) => Promise<void>;
}

/** Long stacks are cut: a report is for reading, and the address may limit its body. */
const MAX_STACK = 16000;
const MAX_MESSAGE = 2000;

function describe(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) {
    return { message: `${error.name}: ${error.message}`, stack: error.stack ?? '' };
  }
  if (typeof error === 'string') return { message: error, stack: '' };
  try {
    return { message: JSON.stringify(error) ?? String(error), stack: '' };
  } catch {
    return { message: String(error), stack: '' };
  }
}

async function postJson(url: string, report: CrashReport): Promise<void> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(report),
  });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
}

export class CrashReporter {
  appIds?: CrashAppIds;
  options?: CrashOptions;
  userId = '';

  constructor(private readonly deps: ReporterDeps) {}

  start(appIds: CrashAppIds, options: CrashOptions): void {
    this.appIds = appIds;
    this.options = options;
    console.log(`crash reporting started (${this.deps.platform})`);
  }

  /** The app id of this platform; the web build reports under the Android app. */
  get appId(): string {
    if (!this.appIds) return '';
    return this.deps.platform === 'ios' ? this.appIds.ios : this.appIds.android;
  }

  build(error: unknown, kind: string): CrashReport {
    const { message, stack } = describe(error);
    return {
      app_id: this.appId,
      user_id: this.userId,
      platform: this.deps.platform,
      version: this.deps.version(),
      kind,
      message: message.slice(0, MAX_MESSAGE),
      stack: stack.slice(0, MAX_STACK),
      time: Date.now(),
    };
  }

  async report(error: unknown, kind = 'error'): Promise<void> {
    const report = this.build(error, kind);
    console.log(`未捕获的异常(${kind})：${report.message}\n${report.stack}`);
    const url = this.deps.url();
    if (!url) return;
    try {
      await (this.deps.post ?? postJson)(url, report);
    } catch (e) {
      // Printed and dropped: a failed report must not become an uncaught error of its own.
      console.log('crash report not sent', e instanceof Error ? e.message : String(e));
    }
  }
}
