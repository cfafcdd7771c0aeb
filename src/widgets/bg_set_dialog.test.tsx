/*
 * Presses the buttons of the two background-running reminders and calls pushBackgroundGuide with
 * navigation mocked, then checks which steps ran and in what order. The mocks of navigateBack,
 * goPage and navigateTo append to the shared mockCalls array, and mockIos sets the platform the
 * code sees; both are reset before each test. The registered iOS guide is not reset, so a test
 * that opens it registers its own first.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AndroidBgSetDialog, IosBgSetDialog, pushBackgroundGuide, setIosWhiteListPage } from './bg_set_dialog';

jest.mock('../common/global/navigation', () => ({
  navigateBack: jest.fn(async () => {
    mockCalls.push('back');
    return true;
  }),
  goPage: jest.fn(async (path: string) => void mockCalls.push(`goPage ${path}`)),
  navigateTo: jest.fn(async () => void mockCalls.push('navigateTo')),
  openDialog: jest.fn(),
}));
let mockIos = true;
jest.mock('../platform/detection', () => ({
  // Being a getter, this is read at each access, so changing mockIos in mid-test takes effect on
  // the next call.
  get isIos() {
    return mockIos;
  },
  get isAndroid() {
    return !mockIos;
  },
  isWeb: false,
}));
const mockCalls: string[] = [];
const { navigateTo } = jest.requireMock('../common/global/navigation') as { navigateTo: jest.Mock };

beforeEach(() => {
  mockIos = true;
  // Emptied in place, because the mocks push into this same array.
  mockCalls.length = 0;
  navigateTo.mockClear();
});

const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  // The guide opens in the then of navigateBack, after the press has returned; the async act lets
  // that step run before the assertions.
  await act(async () => undefined);
};

test('the reminder text, and "去设置" closes the dialog before the Android guide opens', async () => {
  render(<AndroidBgSetDialog />);
  expect(screen.getByText('提醒')).toBeTruthy();
  expect(screen.getByText('为了保证塔沃约车正常的运行，建议您设置好出行权限再开始行程！')).toBeTruthy();
  expect(screen.getByText('我的 -> 设置 -> 出行权限')).toBeTruthy();
  await press('android-bg-set-dialog-go');
  // The dialog's closing flag is already set, so this press adds neither a second 'back' nor a
  // second goPage.
  await press('android-bg-set-dialog-go');
  expect(mockCalls).toEqual(['back', 'goPage /whiteListPage']);
});

test.each([
  ['"我已设置"', 'ios-bg-set-dialog-done'],
  ['a tap outside the card', 'ios-bg-set-dialog-surface'],
])('%s only closes the dialog', async (_what, testID) => {
  render(<IosBgSetDialog />);
  await press(testID);
  expect(mockCalls).toEqual(['back']);
});

test('"去设置" of the iOS reminder pushes the registered iOS guide as a page', async () => {
  const guide = <Text>iOS 指南</Text>;
  setIosWhiteListPage(() => guide);
  render(<IosBgSetDialog />);
  await press('ios-bg-set-dialog-go');
  expect(mockCalls).toEqual(['back', 'navigateTo']);
  expect(navigateTo).toHaveBeenCalledWith({ page: guide });
});

test('the guide an order reminder pushes: the Android route outside iOS, the registered guide page on iOS', () => {
  const guide = <Text>iOS 指南</Text>;
  setIosWhiteListPage(() => guide);
  mockIos = false;
  pushBackgroundGuide();
  expect(navigateTo).toHaveBeenLastCalledWith({ url: '/whiteListPage' });
  mockIos = true;
  pushBackgroundGuide();
  expect(navigateTo).toHaveBeenLastCalledWith({ page: guide });
  expect(mockCalls).toEqual(['navigateTo', 'navigateTo']);
});

test('an iOS guide whose code loads first opens once it has loaded', async () => {
  const guide = <Text>iOS 指南</Text>;
  // Assigned only when pushBackgroundGuide calls the registered function, which creates the
  // promise; calling it earlier would fail.
  let loaded!: (page: React.ReactNode) => void;
  setIosWhiteListPage(() => new Promise((resolve) => (loaded = resolve)));
  mockIos = true;
  pushBackgroundGuide();
  expect(navigateTo).not.toHaveBeenCalled();
  loaded(guide);
  await Promise.resolve();
  await Promise.resolve();
  expect(navigateTo).toHaveBeenLastCalledWith({ page: guide });
});
