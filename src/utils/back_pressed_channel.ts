import { callChannel } from './channel_call';

export const BACK_PRESSED_CHANNEL = 'cn.corvane.rovia/backpressed';

/** Hands a Back press to the native host, which decides what leaving the app means. */
export class BackPressedChannel {
  /** Fails when the host has no such channel; an error the host answers with is reported by the channel rule. */
  static async onBackPressed(): Promise<void> {
    await callChannel(BACK_PRESSED_CHANNEL, 'onBackPressed');
  }
}
