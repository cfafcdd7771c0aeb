/*
 * Opens the update dialog and the reason prompt on a rendered navigator, presses one target, and
 * reads the outcome from stack(), the list of open routes from 'home' upward. Platform actions are
 * mocked, so whether a link can be opened is chosen by the test and openURL only records its
 * calls. Each test starts from a freshly rendered navigator. The gesture handler's jestSetup
 * import puts mocks in place of its native module.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Global } from '../common/global/global.values';
import { flush, renderNavigator, stack } from '../common/global/navigation_fixture';
import { actions } from '../platform/actions';
import { showRejectWithReasonDialog } from './reject_with_reason_dialog';
import { showUpdateDialog } from './update_dialog';

jest.mock('../platform/actions', () => ({
  actions: { canOpenURL: jest.fn(), openURL: jest.fn(async () => undefined), canVibrate: jest.fn(), vibrate: jest.fn() },
}));
const canOpen = actions.canOpenURL as jest.Mock;
const openURL = actions.openURL as jest.Mock;

beforeEach(async () => {
  // mockReset also drops the answer an earlier test set with mockResolvedValue, while mockClear on
  // openURL forgets its calls but keeps its async implementation.
  canOpen.mockReset();
  openURL.mockClear();
  await renderNavigator();
});

describe('update dialog', () => {
  async function open(isNotForce: boolean, link = 'https://example.com/app.apk') {
    await act(async () => {
      void showUpdateDialog({ isNotForce, link, tips: '修复了已知问题' });
    });
    expect(await screen.findByText('发现新版本')).toBeTruthy();
    expect(screen.getByText('修复了已知问题')).toBeTruthy();
  }

  test.each<[string, boolean, string, string[]]>([
    ['the close icon closes a dialog the user may close', true, 'update-close', ['home']],
    ['a tap outside closes a dialog the user may close', true, 'update-dialog', ['home']],
    ['the close icon leaves a forced update open', false, 'update-close', ['home', 'dialog']],
    ['a tap outside leaves a forced update open', false, 'update-dialog', ['home', 'dialog']],
    ['a tap on the card never closes it', true, 'update-card', ['home', 'dialog']],
  ])('%s', async (_title, isNotForce, target, expected) => {
    await open(isNotForce);
    await act(async () => {
      fireEvent.press(screen.getByTestId(target));
    });
    expect(stack()).toEqual(expected);
  });

  test('Back closes even a forced update', async () => {
    await open(false);
    await act(async () => {
      // Goes back through the navigator itself, not through the dialog's press handlers, which
      // leave a forced update open.
      Global.navigatorKey.goBack();
    });
    expect(stack()).toEqual(['home']);
  });

  test.each([
    ['an address the platform can open is opened', true, 1],
    ['an address it cannot open does nothing', false, 0],
  ])('"立即更新": %s and the dialog stays', async (_title, can, opened) => {
    canOpen.mockResolvedValue(can);
    await open(false);
    await act(async () => {
      fireEvent.press(screen.getByText('立即更新'));
    });
    // canOpenURL answers through a promise, so openURL can be called only some steps after the
    // press; counting sooner could pass the zero case wrongly.
    await flush();
    expect(openURL).toHaveBeenCalledTimes(opened);
    if (opened) expect(openURL).toHaveBeenCalledWith('https://example.com/app.apk');
    expect(stack()).toEqual(['home', 'dialog']);
  });
});

describe('reason prompt', () => {
  // The last column lists every reason the callback received: [''] means it was called once with
  // empty text, [] that it was never called, even though text had been typed.
  test.each<[string, string | null, string, string[]]>([
    ['confirmed without typing hands on ""', null, 'modal-confirm', ['']],
    ['confirmed after typing hands on the text', '车辆未按时到达', 'modal-confirm', ['车辆未按时到达']],
    ['cancelled hands on nothing', '不想申诉了', 'modal-cancel', []],
    ['the barrier hands on nothing', '不想申诉了', 'dialog-barrier', []],
  ])('%s', async (_title, typed, target, reasons) => {
    const seen: string[] = [];
    let closed!: Promise<void>;
    await act(async () => {
      // The promise is kept, not awaited, inside act: the dialog must still be open for the typing
      // and the press, and closed is awaited after them.
      closed = showRejectWithReasonDialog('申诉', (reason) => seen.push(reason));
    });
    // Text queries match the whole string by default, so this title does not count as a match for
    // '申诉' below.
    expect(await screen.findByText('申诉原因')).toBeTruthy();
    // The action text is the message, which a dialog with a body does not show.
    expect(screen.queryByText('申诉')).toBeNull();
    if (typed !== null) fireEvent.changeText(screen.getByPlaceholderText('请输入申诉原因'), typed);
    await act(async () => {
      fireEvent.press(screen.getByTestId(target));
    });
    await closed;
    expect(seen).toEqual(reasons);
    expect(stack()).toEqual(['home']);
  });
});
