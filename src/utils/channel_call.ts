/**
 * The one rule for calls on the app's native channels: a call carries only its method
 * name; an error the host answers with is reported and the call yields nothing, while
 * any other failure (a build without the host code) is passed on to the caller.
 */
import { Config } from '../common/global/global.config';
import { showToast } from '../common/global/toast';
import { channels, PlatformError } from '../platform/channels';

/** How a host's error reply is reported: its message (toast in debug builds, console in release), or its code as a toast always. */
export type HostErrorReport = 'message' | 'code';

export async function callChannel<T>(channel: string, method: string, report: HostErrorReport = 'message'): Promise<T | undefined> {
  try {
    return (await channels.invoke(channel, method)) as T;
  } catch (e) {
    if (!(e instanceof PlatformError)) throw e;
    if (report === 'code') showToast(String(e.code));
    else if (Config.debug) showToast(e.message);
    else console.log(e.message);
    return undefined;
  }
}
