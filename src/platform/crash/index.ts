/*
 * Connects the browser's uncaught errors to one CrashReporter shared by the whole module. Start
 * options, the user id, explicit reports and the window listeners all go through that instance.
 */
import { Config } from '../../common/global/global.config';
import { CrashReporter } from './reporter';
import { crashReportUrl } from './report_url';
import type { CrashPort } from './types';

export type { CrashAppIds, CrashOptions, CrashPort, CrashReport } from './types';

const reporter = new CrashReporter({ platform: 'web', url: crashReportUrl, version: () => Config.version ?? '' });

/**
 * A promise can be rejected with any value, so the result is unknown and need not be an Error.
 */
function reasonOf(event: PromiseRejectionEvent): unknown {
  return event.reason;
}

/** The browser: the window's "error" and "unhandledrejection" events are the error zone. */
export const crash: CrashPort = {
  async start(appIds, options) {
    reporter.start(appIds, options);
  },
  async setUserId(userId) {
    reporter.userId = userId;
  },
  catchUncaught() {
    // Without a window there is nothing to listen to; an empty undo function is returned so the
    // caller can call it either way.
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
    const onError = (event: ErrorEvent) => {
      // The browser may give no error object, as with a script from another origin; the message
      // text is then reported instead.
      void reporter.report(event.error ?? event.message, 'error');
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      void reporter.report(reasonOf(event), 'unhandledrejection');
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    // Removal works only with the same function objects that were added, hence the two named
    // constants.
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  },
  report: (error, kind) => reporter.report(error, kind),
};
