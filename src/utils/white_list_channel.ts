import { callChannel } from './channel_call';

export const WHITE_LIST_CHANNEL = 'cn.corvane.rovia/whiteList';

/**
 * What the Android background-running guide asks of the native host. The two queries
 * yield nothing after a host error; every call fails when the host lacks the channel.
 */
export class WhiteListChannel {
  static isXiaomi(): Promise<boolean | undefined> {
    return callChannel<boolean>(WHITE_LIST_CHANNEL, 'isXiaomi');
  }

  static isIgnoringBatteryOptimizations(): Promise<boolean | undefined> {
    return callChannel<boolean>(WHITE_LIST_CHANNEL, 'isIgnoringBatteryOptimizations');
  }

  static async requestIgnoreBatteryOptimizations(): Promise<void> {
    await callChannel(WHITE_LIST_CHANNEL, 'requestIgnoreBatteryOptimizations');
  }

  /** A host error here is shown by its code in every build: the user pressed for a settings screen that did not open. */
  static async quickSetup(): Promise<void> {
    await callChannel(WHITE_LIST_CHANNEL, 'quickSetup', 'code');
  }

  static async goXiaomiBatteryStrategy(): Promise<void> {
    await callChannel(WHITE_LIST_CHANNEL, 'goXiaomiBatteryStrategy');
  }
}
