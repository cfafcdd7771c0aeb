import { Platform } from 'react-native';
import { Config } from '../../common/global/global.config';
import { CrashReporter } from './reporter';
import { crashReportUrl } from './report_url';
import type { CrashPort } from './types';

export type { CrashAppIds, CrashOptions, CrashPort, CrashReport } from './types';

const reporter = new CrashReporter({ platform: Platform.OS, url: crashReportUrl, version: () => Config.version ?? '' });

interface HermesRejections {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

/**
 * Android and iOS: React Native's global error handler is the error zone (errors while
 * drawing, in event handlers and in timers); the previous handler still runs after the
 * report, so a fatal error ends the app as before. Promise rejections nobody waited for
 * come from Hermes's rejection tracker where the engine has one.
 */
export const crash: CrashPort = {
  async start(appIds, options) {
    reporter.start(appIds, options);
  },
  async setUserId(userId) {
    reporter.userId = userId;
  },
  catchUncaught() {
    const previous = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
      void reporter.report(error, isFatal ? 'fatal' : 'error');
      previous(error, isFatal);
    });
    const hermes = (globalThis as { HermesInternal?: HermesRejections }).HermesInternal;
    hermes?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, error) => void reporter.report(error, 'unhandledrejection'),
      onHandled: () => undefined,
    });
    return () => ErrorUtils.setGlobalHandler(previous);
  },
  report: (error, kind) => reporter.report(error, kind),
};
