/** The native host answered the call with an error of its own. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** The build has no native code for the channel or the method. */
export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/**
 * The app's native method channels: one call of a named method on a named channel, with
 * no arguments but an empty map. It fails with `PlatformError` when the host answers with
 * an error and with `MissingPluginError` when the build has no host code for it.
 */
export interface NativeChannels {
  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
}
