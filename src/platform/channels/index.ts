import { MissingPluginError, type NativeChannels } from './types';

export { MissingPluginError, PlatformError } from './types';
export type { NativeChannels } from './types';

/** The browser has no native host, so every channel is missing. */
export const channels: NativeChannels = {
  invoke: async (channel, method) => {
    throw new MissingPluginError(channel, method);
  },
};
