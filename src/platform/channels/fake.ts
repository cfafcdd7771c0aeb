import { MissingPluginError, type NativeChannels } from './types';

/** What a scripted host answers to a method: a value, or an error the call fails with. */
export type ScriptedAnswer = unknown;

/**
 * A scripted host for tests. Records every call as "channel method"; `answer` decides
 * each reply (a thrown error fails the call). `script` sets it from a table of methods:
 * an Error instance fails the call with it, a method not in the table is missing.
 */
export class FakeChannels implements NativeChannels {
  calls: string[] = [];
  answer: (channel: string, method: string) => unknown = () => undefined;
  async invoke(channel: string, method: string) {
    this.calls.push(`${channel} ${method}`);
    return this.answer(channel, method);
  }
  script(table: Record<string, ScriptedAnswer>): this {
    this.answer = (channel, method) => {
      if (!(method in table)) throw new MissingPluginError(channel, method);
      const value = table[method];
      if (value instanceof Error) throw value;
      return value;
    };
    return this;
  }
}

/**
 * The channels module as a test's `jest.mock` factory gives it: the real error classes and
 * `channels` read from `current` at each use (the factory runs before the test's own values exist).
 */
export function channelsModule(current: () => NativeChannels) {
  const { MissingPluginError: Missing, PlatformError } = jest.requireActual('./types') as typeof import('./types');
  return {
    MissingPluginError: Missing,
    PlatformError,
    get channels() {
      return current();
    },
  };
}
