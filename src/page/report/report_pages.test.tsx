/** Feedback: the menu's two rows, and the form's request, its result page and its failure. */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Config } from '../../common/global/global.config';
import { States, StatesProvider } from '../../states/states';
import { ReportPage } from './report_page';
import { AddReportPage, FEEDBACK_DONE } from './add_report_page';

// Navigation is replaced by recording functions, so the tests check which route was asked for and
// no navigator has to be mounted.
jest.mock('../../common/global/navigation', () => ({ goPage: jest.fn(async () => undefined), navigateBack: jest.fn() }));
jest.mock('../../http/apis/common', () => ({ CommonApi: { feedback: jest.fn() } }));
// The picture field reports its uploaded addresses; here a press stands in for each upload or removal.
jest.mock('../../components/uploads', () => {
  // Jest moves `jest.mock` calls above the imports, so the factory fetches React Native itself
  // instead of using an imported name.
  const { Pressable: P, Text: T } = jest.requireActual('react-native');
  return {
    // Title and count are drawn as one text, which lets a test read the picture limit from the
    // screen as "相关图片:6".
    Uploads: ({ title, count, onChange }: { title: string; count: number; onChange: (a: string[]) => void }) => (
      <>
        <T>{`${title}:${count}`}</T>
        <P testID="three" onPress={() => onChange(['http://h/a.jpg', 'http://h/b.jpg', 'http://h/c.jpg'])} />
        <P testID="remove-second" onPress={() => onChange(['http://h/a.jpg', 'http://h/c.jpg'])} />
      </>
    ),
  };
});
/**
 * Returns the same mocked module the page imports, so calls made by the page show up on this
 * `goPage`.
 */
const { goPage } = jest.requireMock('../../common/global/navigation') as { goPage: jest.Mock };
const { CommonApi } = jest.requireMock('../../http/apis/common') as { CommonApi: { feedback: jest.Mock } };

beforeEach(() => {
  // The submit button ignores presses for a time after one was taken; fake timers let the tests
  // step over that wait.
  jest.useFakeTimers();
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but not implementations, so the default successful reply is set
  // afresh for every test.
  CommonApi.feedback.mockResolvedValue({ status: 1, msg: '反馈提交成功' });
});
afterEach(() => jest.useRealTimers());

const show = () => render(<StatesProvider providers={States.init()}><AddReportPage /></StatesProvider>);
/**
 * The press starts an asynchronous submit. The empty async `act` lets its promises settle, so the
 * request and any navigation have happened when this returns.
 */
const submit = async () => {
  fireEvent.press(screen.getByText('提交'));
  await act(async () => undefined);
};

test('the menu opens the form, and the maker page without a title', () => {
  render(<ReportPage />);
  expect(screen.getByText('反馈建议')).toBeTruthy();
  fireEvent.press(screen.getByText('反馈问题或建议'));
  fireEvent.press(screen.getByText('关于塔沃约车'));
  // A cell without `params` still navigates with an empty `param` object. The web page row passes
  // only the address, with no title.
  expect(goPage.mock.calls).toEqual([
    ['/report/add', { param: {} }],
    ['/webview', { param: { url: Config.companyHome } }],
  ]);
});

test('submitting at once sends an empty text and no pictures; success replaces the form with the result page', async () => {
  show();
  expect(screen.getByText('相关图片:6')).toBeTruthy();
  await submit();
  // The page does no check of its own: an untouched form goes out with two empty strings, and
  // refusing it is left to the backend.
  expect(CommonApi.feedback).toHaveBeenCalledWith({ content: '', photos: '' });
  expect(goPage).toHaveBeenCalledWith('/status', { replace: true, param: { ...FEEDBACK_DONE } });
  expect(FEEDBACK_DONE).toEqual({ status: 1, title: '反馈提交成功', content: '你的反馈已提交成功，感谢您对本软件的支持' });
});

test('the text and the pictures in field order go out; a removal updates them at once', async () => {
  show();
  fireEvent.changeText(screen.getByTestId('report-content-field'), '轨迹偏了');
  fireEvent.press(screen.getByTestId('three'));
  await submit();
  expect(CommonApi.feedback).toHaveBeenLastCalledWith({ content: '轨迹偏了', photos: 'http://h/a.jpg,http://h/b.jpg,http://h/c.jpg' });
  // Moves past the button's busy time after the first submit; without it the second press would be
  // ignored and the last call would still list three pictures.
  act(() => void jest.advanceTimersByTime(2000));
  fireEvent.press(screen.getByTestId('remove-second'));
  await submit();
  // The field reports its whole list on each change and the form replaces its string, so b.jpg is
  // gone and the order of the other two is kept.
  expect(CommonApi.feedback).toHaveBeenLastCalledWith({ content: '轨迹偏了', photos: 'http://h/a.jpg,http://h/c.jpg' });
});

test('a refused request keeps the form as it was and can be sent again; taps while busy are ignored', async () => {
  // Only the first request is refused; later ones fall back to the successful reply set in
  // `beforeEach`.
  CommonApi.feedback.mockRejectedValueOnce(new Error('请填写反馈内容或上传图片'));
  show();
  fireEvent.changeText(screen.getByTestId('report-content-field'), '再试');
  await submit();
  // This second press comes while the button is still busy, hence the single request counted
  // below, even though the first one has already failed.
  await submit();
  expect(CommonApi.feedback).toHaveBeenCalledTimes(1);
  expect(goPage).not.toHaveBeenCalled();
  act(() => void jest.advanceTimersByTime(2000));
  await submit();
  expect(CommonApi.feedback).toHaveBeenCalledTimes(2);
  // The same text goes out again without being retyped, which shows that the refusal left the form
  // alone.
  expect(CommonApi.feedback).toHaveBeenLastCalledWith({ content: '再试', photos: '' });
  // Two requests but one navigation: only the accepted one opens the result page.
  expect(goPage).toHaveBeenCalledTimes(1);
});
