import { Config } from '../common/global/global.config';
import { showToast } from '../common/global/toast';
import { channels, PlatformError } from '../platform/channels';

export const BACK_PRESSED_CHANNEL = 'cn.corvane.rovia/backpressed';

/** Hands a Back press to the native host, which decides what leaving the app means. */
export class BackPressedChannel {
  /**
   * Fails when the host has no such channel; an error the host itself answers with is
   * shown (debug builds) or printed instead.
   */
  static async onBackPressed(): Promise<void> {
    try {
      await channels.invoke(BACK_PRESSED_CHANNEL, 'onBackPressed');
    } catch (e) {
      if (!(e instanceof PlatformError)) throw e;
      if (Config.debug) showToast(e.message);
      else console.log(e.message);
    }
  }
}
