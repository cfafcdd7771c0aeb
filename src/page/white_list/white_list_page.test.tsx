/** The background-running guides: the maker's pictures and their addresses, the battery item, the Xiaomi item and the buttons. */
import React from 'react';
import { AppState } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Config, ConfigEnv } from '../../common/global/global.config';
import { Settings } from '../../common/global/settings';
import { FakeChannels } from '../../platform/channels/fake';
import { PlatformError } from '../../platform/channels';
import { makerPictures, MAKER_PICTURES } from './permission_pictures';
import { makerOf, WhiteListPage } from './white_list_page';
import { IosWhiteListPage } from './ios_white_list_page';

/**
 * Stands in for the native host in every test. What `script` lists gets an answer; a method left
 * out behaves like a build without that host call.
 */
const mockChannels = new FakeChannels();
jest.mock('../../platform/channels', () => (jest.requireActual('../../platform/channels/fake') as typeof import('../../platform/channels/fake')).channelsModule(() => mockChannels));
/**
 * An object rather than a plain string, so that a test can change the brand after the mock is in
 * place; `brand()` reads it at each call.
 */
const mockBrand = { value: 'HUAWEI' };
jest.mock('../../platform/device', () => ({ device: { brand: () => mockBrand.value } }));
jest.mock('../../common/method/image', () => ({ previewImage: jest.fn() }));
// The table of screens loads every screen; the web view's native module is not there in tests.
jest.mock('../../platform/webview', () => ({ WebView: () => null, CHANNEL_NAME: 'ReactNativeWebView' }));
jest.mock('../../common/global/toast', () => ({ showToast: jest.fn(async () => 'toast:end') }));
jest.mock('../../common/global/navigation', () => ({ navigateBack: jest.fn(async () => true), goPage: jest.fn(), navigateTo: jest.fn(async () => undefined), openDialog: jest.fn() }));
const mockActions = new (jest.requireActual('../../platform/actions/fake') as typeof import('../../platform/actions/fake')).FakeActions();
// A getter, so `mockActions` is read when the page uses it. The factory itself can run during the
// imports, before the constant above is assigned.
jest.mock('../../platform/actions', () => ({ get actions() { return mockActions; } }));
const { previewImage } = jest.requireMock('../../common/method/image') as { previewImage: jest.Mock };
// The table of screens registers the iOS guide when it loads. It loads here, with the
// file, where no test's time limit applies: on a cold cache that takes seconds.
require('../../routes/screens');

/**
 * The page's own app-state listener, caught by the spy in `beforeEach`. Calling it plays the app
 * leaving and returning to the foreground.
 */
let resume: ((state: string) => void) | undefined;
let log: jest.SpyInstance;
beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the toast and navigation mocks go on
  // returning their promises. The fake host and fake actions are not jest mocks and need their own
  // resetting.
  jest.clearAllMocks();
  mockChannels.calls = [];
  mockChannels.script({ isXiaomi: false, isIgnoringBatteryOptimizations: false, requestIgnoreBatteryOptimizations: null, quickSetup: null, goXiaomiBatteryStrategy: null });
  Config.httpEnv = ConfigEnv.production;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    resume = listener as (state: string) => void;
    return { remove: () => (resume = undefined) } as ReturnType<typeof AppState.addEventListener>;
  });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
  // One test switches to development, and the setting is global.
  Config.httpEnv = ConfigEnv.production;
});

/**
 * An empty async `act` lets the host's pending answers arrive and the resulting state updates
 * render.
 */
const settle = () => act(async () => undefined);
/**
 * Throws when fewer than `count` pictures are shown, but does not notice extra ones; a caller that
 * cares checks the next index itself.
 */
const captions = (count: number) => Array.from({ length: count }, (_, i) => screen.getByTestId(`picture-${i}`).props.accessibilityLabel);
/**
 * A recorded call is text separated by spaces, with the method name as its second word.
 */
const methods = () => mockChannels.calls.map((c) => c.split(' ')[1]);

// "LeEco" shares its row with "letv". "Redmi" and "browser" match no key and fall to the default
// row, whose captions are the same as those of "oneplus".
test.each([
  ['HUAWEI', 'huawei', ['应用启动管理', '关闭塔沃约车开关', '打开允许自启动\n打开允许后台活动']],
  ['HONOR', 'honor', ['应用启动管理', '关闭塔沃约车开关', '打开允许自启动\n打开允许后台活动']],
  ['LeEco', 'leeco', ['自启动管理', '允许塔沃约车自启动']],
  ['Redmi', 'redmi', ['电池', '允许后台活动']],
  ['OnePlus', 'oneplus', ['电池', '允许后台活动']],
  ['Xiaomi', 'xiaomi', ['授权管理', '自启动管理', '允许塔沃约车自启动']],
  ['browser', 'browser', ['电池', '允许后台活动']],
])('brand %s is maker %s with its pictures', async (brand, maker, expected) => {
  expect(makerOf(brand)).toBe(maker);
  expect(makerPictures(maker).map(([, caption]) => caption)).toEqual(expected);
  mockBrand.value = brand;
  render(<WhiteListPage />);
  await settle();
  expect(captions(expected.length)).toEqual(expected);
  expect(screen.queryByTestId(`picture-${expected.length}`)).toBeNull();
  expect(log).toHaveBeenCalledWith(`手机品牌：${maker}`);
});

// Keys are compared by exact text with a brand already put in lower case, so a key with a capital
// would never match. The leading "/" matters because the file name is appended directly to the
// base address.
test('every file name begins with "/" and each maker key is in lower case', () => {
  for (const row of MAKER_PICTURES) {
    for (const key of row.keys) expect(key).toBe(key.toLowerCase());
    for (const [file] of row.pictures) expect(file).toMatch(/^\/[a-z]+\d\.(jpg|png)$/);
  }
});

test('pictures come from the environment set when the screen opens, under the doubled slash; a tap previews them all', async () => {
  mockBrand.value = 'OPPO';
  Config.httpEnv = ConfigEnv.development;
  // Taken while development is set. The switch to production after rendering must not change the
  // previewed addresses, which shows that the page fixed its base on opening.
  const base = `${Config.baseUrl}/static/images/permission`;
  expect(base).toContain(`${Settings.testHost || ''}//static/images/permission`);
  render(<WhiteListPage />);
  await settle();
  Config.httpEnv = ConfigEnv.production;
  // Indexes start at 0, so this is the third picture, "/oppo3.jpg". The preview receives all nine
  // addresses and `current: 2` to start from.
  fireEvent.press(screen.getByTestId('picture-2'));
  expect(previewImage).toHaveBeenCalledTimes(1);
  const [urls, options] = previewImage.mock.calls[0];
  expect(urls).toHaveLength(9);
  expect(urls[2]).toBe(`${base}/oppo3.jpg`);
  expect(urls[8]).toBe(`${base}/oppo9.png`);
  expect(options).toEqual({ current: 2 });
});

test('the battery item follows the host: exempt reads "已开启" and is disabled; asked again on every return to the foreground', async () => {
  mockBrand.value = 'HUAWEI';
  render(<WhiteListPage />);
  await settle();
  expect(screen.getByTestId('item-battery-button')).toHaveTextContent('前往设置');
  mockChannels.script({ isXiaomi: false, isIgnoringBatteryOptimizations: true });
  // The new answer is not seen until the app returns to the foreground, so the test plays leaving
  // first and then coming back.
  await act(async () => resume?.('background'));
  await act(async () => resume?.('active'));
  expect(screen.getByTestId('item-battery-button')).toHaveTextContent('已开启');
  fireEvent.press(screen.getByTestId('item-battery-button'));
  await settle();
  expect(methods()).not.toContain('requestIgnoreBatteryOptimizations');
  // The exemption governs the battery item alone; the background item keeps its button.
  expect(screen.getByTestId('item-background-button')).toHaveTextContent('前往设置');
  // A host error answers empty: not exempt.
  mockChannels.script({ isXiaomi: false, isIgnoringBatteryOptimizations: new PlatformError('E', '读取失败') });
  await act(async () => resume?.('background'));
  await act(async () => resume?.('active'));
  expect(screen.getByTestId('item-battery-button')).toHaveTextContent('前往设置');
  // A missing host keeps the last answer.
  mockChannels.script({ isIgnoringBatteryOptimizations: true });
  await act(async () => resume?.('background'));
  await act(async () => resume?.('active'));
  // No method is scripted now, which plays a missing host. Unlike the host error above, this
  // leaves the earlier "已开启" standing.
  mockChannels.script({});
  await act(async () => resume?.('background'));
  await act(async () => resume?.('active'));
  expect(screen.getByTestId('item-battery-button')).toHaveTextContent('已开启');
});

test.each([
  ['true', true, true],
  ['false', false, false],
  ['a host error', new PlatformError('E', 'x'), false],
  ['a missing host', undefined, false],
])('the Xiaomi item after %s', async (_what, answer, shown) => {
  mockBrand.value = 'Redmi';
  // For a missing host, `isXiaomi` is left out of the script altogether instead of being scripted
  // as undefined. The brand is "Redmi" in all four rows, so only the host's answer decides whether
  // the item shows.
  mockChannels.script(answer === undefined ? { isIgnoringBatteryOptimizations: false } : { isXiaomi: answer, isIgnoringBatteryOptimizations: false });
  render(<WhiteListPage />);
  await settle();
  expect(screen.queryByTestId('item-xiaomi') !== null).toBe(shown);
  // Redmi matches no maker key, so the default pictures show even beside the Xiaomi item.
  expect(captions(2)).toEqual(['电池', '允许后台活动']);
});

test('each button starts its host call without waiting; a build without the host says so', async () => {
  mockChannels.script({ isXiaomi: true, isIgnoringBatteryOptimizations: false, requestIgnoreBatteryOptimizations: null, quickSetup: null, goXiaomiBatteryStrategy: null });
  render(<WhiteListPage />);
  await settle();
  // Drops the calls made while the page opened, so that the list below holds what the taps caused.
  mockChannels.calls = [];
  fireEvent.press(screen.getByTestId('item-battery-button'));
  fireEvent.press(screen.getByTestId('item-background-button'));
  fireEvent.press(screen.getByTestId('item-xiaomi-button'));
  await settle();
  expect(methods().filter((m) => m !== 'isXiaomi')).toEqual(['requestIgnoreBatteryOptimizations', 'quickSetup', 'goXiaomiBatteryStrategy']);
  const { showToast } = jest.requireMock('../../common/global/toast') as { showToast: jest.Mock };
  // `quickSetup` is no longer scripted, so the same button now meets a missing host and must show
  // the toast.
  mockChannels.script({ isXiaomi: true, isIgnoringBatteryOptimizations: false });
  fireEvent.press(screen.getByTestId('item-background-button'));
  await settle();
  expect(showToast).toHaveBeenCalledWith('当前设备不支持该设置，请在系统设置中手动开启');
});

test('the iOS guide: its two pictures, a tap on the second previews it, "前往设置" opens the app settings every time', async () => {
  render(<IosWhiteListPage />);
  await settle();
  expect(captions(2)).toEqual(['点击【位置】', '点击设置为【始终】']);
  fireEvent.press(screen.getByTestId('picture-1'));
  const [urls, options] = previewImage.mock.calls[0];
  // Compares only the part from the last "/", which keeps the check independent of the
  // environment's host.
  expect(urls.map((u: string) => u.slice(u.lastIndexOf('/')))).toEqual(['/ios3.png', '/ios4.png']);
  expect(options).toEqual({ current: 1 });
  // A plain counter on the shared fake, which `clearAllMocks` does not touch, so it starts from
  // zero here.
  mockActions.settingsOpened = 0;
  fireEvent.press(screen.getByTestId('item-always-button'));
  fireEvent.press(screen.getByTestId('item-always-button'));
  await settle();
  expect(mockActions.settingsOpened).toBe(2);
  // The iOS guide reaches the settings through `actions` and makes no call on the Android
  // channels.
  expect(mockChannels.calls).toEqual([]);
});

test('the table of screens registers the iOS guide, which the iOS reminder then pushes instead of the system settings', async () => {
  const { navigateTo } = jest.requireMock('../../common/global/navigation') as Record<string, jest.Mock>;
  mockActions.settingsOpened = 0;
  // Loaded inside the test, after the table of screens at the top has registered the guide.
  const { IosBgSetDialog } = require('../../widgets/bg_set_dialog') as typeof import('../../widgets/bg_set_dialog');
  render(<IosBgSetDialog />);
  fireEvent.press(screen.getByTestId('ios-bg-set-dialog-go'));
  await settle();
  expect(navigateTo).toHaveBeenCalledTimes(1);
  // `page` is a React element, so its `type` is the component that would be shown. With the
  // counter still at 0, this proves the guide was pushed and the system settings were left alone.
  expect(navigateTo.mock.calls[0][0].page.type).toBe(IosWhiteListPage);
  expect(mockActions.settingsOpened).toBe(0);
});
