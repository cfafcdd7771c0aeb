import { MissingPluginError, type MethodChannels } from './types';

export { MissingPluginError, PlatformError } from './types';
export type { MethodChannels } from './types';

/** The browser has no native host, so every channel is missing. */
export const channels: MethodChannels = {
  invoke: async (channel, method) => {
    throw new MissingPluginError(channel, method);
  },
};
