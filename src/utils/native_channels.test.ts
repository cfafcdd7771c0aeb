/** The error rules of the native channels: what a host error, a missing host and an answer give each operation. */
import { FakeChannels } from '../platform/channels/fake';
import { MissingPluginError, PlatformError } from '../platform/channels';
import { Config } from '../common/global/global.config';
import { showToast } from '../common/global/toast';
import { BackPressedChannel } from './back_pressed_channel';
import { WhiteListChannel } from './white_list_channel';

/**
 * Jest moves the `jest.mock` calls above the imports, so their factories can run before this
 * constant has its value. The `mock` prefix lets a factory refer to it, and the arrow `() =>
 * mockChannels` puts off reading it until a channel is used.
 */
const mockChannels = new FakeChannels();
jest.mock('../platform/channels', () => (jest.requireActual('../platform/channels/fake') as typeof import('../platform/channels/fake')).channelsModule(() => mockChannels));
jest.mock('../common/global/toast', () => ({ showToast: jest.fn(async () => 'toast:end') }));

/**
 * Code and message differ, so an assertion can tell which of the two reached the toast.
 */
const hostError = new PlatformError('E_DENIED', '系统拒绝了请求');
let log: jest.SpyInstance;
beforeEach(() => {
  mockChannels.calls = [];
  (showToast as jest.Mock).mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// `Config.release` is shared state that the release cases switch on; left on, it would change the
// reporting expected by the tests that follow.
afterEach(() => {
  log.mockRestore();
  Config.release = false;
});

/**
 * Each row gives the channel, the method name sent to the host and the function under test. The
 * `WhiteListChannel` functions can be passed unbound because they read no `this`.
 */
const operations: [string, string, () => Promise<unknown>][] = [
  ['cn.corvane.rovia/whiteList', 'isXiaomi', WhiteListChannel.isXiaomi],
  ['cn.corvane.rovia/whiteList', 'isIgnoringBatteryOptimizations', WhiteListChannel.isIgnoringBatteryOptimizations],
  ['cn.corvane.rovia/whiteList', 'requestIgnoreBatteryOptimizations', WhiteListChannel.requestIgnoreBatteryOptimizations],
  ['cn.corvane.rovia/whiteList', 'quickSetup', WhiteListChannel.quickSetup],
  ['cn.corvane.rovia/whiteList', 'goXiaomiBatteryStrategy', WhiteListChannel.goXiaomiBatteryStrategy],
  ['cn.corvane.rovia/backpressed', 'onBackPressed', BackPressedChannel.onBackPressed],
];

// The methods whose names start with `is` are queries and must return the scripted true. The
// others are scripted with null yet must resolve to undefined, so the host's answer does not leak
// out. Comparing the whole call list also catches a second call.
test.each(operations)('%s %s: one call by name, the host value passed through', async (channel, method, call) => {
  mockChannels.script({ [method]: method.startsWith('is') ? true : null });
  const value = await call();
  expect(mockChannels.calls).toEqual([`${channel} ${method}`]);
  expect(value).toBe(method.startsWith('is') ? true : undefined);
});

describe.each([
  ['debug', false],
  ['release', true],
])('a host error in a %s build', (_build, release) => {
  test.each(operations)('%s %s yields nothing and is reported by its rule', async (_channel, method, call) => {
    Config.release = release;
    mockChannels.script({ [method]: hostError });
    await expect(call()).resolves.toBeUndefined();
    // `quickSetup` passes 'code', so this branch comes before the build check and holds for both
    // builds.
    if (method === 'quickSetup') {
      // The code, in every build.
      expect(showToast).toHaveBeenCalledWith('E_DENIED');
    } else if (!release) {
      expect(showToast).toHaveBeenCalledWith('系统拒绝了请求');
    } else {
      // In a release build the message goes to the console alone.
      expect(showToast).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith('系统拒绝了请求');
    }
  });
});

// With nothing scripted the method is unknown to the fake host. Unlike a host error, this must
// reach the caller as a rejection and show no toast.
test.each(operations)('%s %s: a host without the channel fails the call', async (_channel, method, call) => {
  mockChannels.script({});
  await expect(call()).rejects.toBeInstanceOf(MissingPluginError);
  expect(showToast).not.toHaveBeenCalled();
  void method;
});

test('the web build has no host: every call fails as a missing channel', async () => {
  // `requireActual` goes round the module mock above, so the real channels are tested.
  const { channels } = jest.requireActual('../platform/channels') as typeof import('../platform/channels');
  await expect(channels.invoke('cn.corvane.rovia/whiteList', 'isXiaomi')).rejects.toBeInstanceOf(MissingPluginError);
});

test('the phone adapter: a host error with a code becomes a host error; no module is a missing channel', async () => {
  const { NativeModules } = jest.requireActual('react-native') as typeof import('react-native');
  const native = jest.requireActual('../platform/channels/index.native') as typeof import('../platform/channels/index.native');
  // This call has to come before `RoviaChannels` is installed below, as it checks the case without
  // a module.
  await expect(native.channels.invoke('c', 'm')).rejects.toBeInstanceOf(MissingPluginError);
  const invoke = jest.fn(async () => {
    throw Object.assign(new Error('拒绝'), { code: 'E1' });
  });
  (NativeModules as Record<string, unknown>).RoviaChannels = { invoke };
  try {
    const failure = await native.channels.invoke('cn.corvane.rovia/whiteList', 'quickSetup').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect((failure as PlatformError).code).toBe('E1');
    // No arguments were given, yet the native side must receive an empty object.
    expect(invoke).toHaveBeenCalledWith('cn.corvane.rovia/whiteList', 'quickSetup', {});
  } finally {
    delete (NativeModules as Record<string, unknown>).RoviaChannels;
  }
});
