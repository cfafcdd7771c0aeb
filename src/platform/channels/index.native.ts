import { NativeModules } from 'react-native';
import { MissingPluginError, PlatformError, type NativeChannels } from './types';

export { MissingPluginError, PlatformError } from './types';
export type { NativeChannels } from './types';

interface HostChannels {
  invoke(channel: string, method: string, args: Record<string, unknown>): Promise<unknown>;
}

/**
 * A host app that brings the channels registers the native module "RoviaChannels"; a
 * plain build has none, and every call reports the missing plugin.
 */
export const channels: NativeChannels = {
  async invoke(channel, method, args = {}) {
    const host = (NativeModules as { RoviaChannels?: HostChannels }).RoviaChannels;
    if (!host) throw new MissingPluginError(channel, method);
    try {
      return await host.invoke(channel, method, args);
    } catch (e) {
      const error = e as { code?: unknown; message?: unknown };
      if (typeof error?.code === 'string') throw new PlatformError(error.code, String(error.message ?? ''));
      throw e;
    }
  },
};
