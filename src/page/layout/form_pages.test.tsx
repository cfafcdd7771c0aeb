/*
 * Checks the submit button and the page layouts built around it, for both generations of the form
 * page. The shared button tests run once per generation and drive a fake clock, since the
 * behaviour that matters is a busy window of 2 seconds. The page tests then look at where the
 * button sits, whether its busy state survives a rebuild, and what the detail and handle pages
 * show. Each test renders afresh, and the clock is reset around it.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FormPageLayout, SubmitButton } from './form_page_layout';
import { FormPageLayout as V2FormPageLayout, SubmitButton as V2SubmitButton } from '../../v2/layout/form_page_layout';
import { DetailPageLayout } from './detail_page_layout';
import { HandlePageLayout } from './handle_page_layout';

jest.mock('../../common/global/navigation', () => ({ navigateBack: jest.fn(), goPage: jest.fn() }));

beforeEach(() => jest.useFakeTimers());
// Pending timers are run while the fake clock is still installed; after the switch to real timers
// they could no longer be advanced.
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

/**
 * Wrapped in `act` so that state changes made by a timer are rendered before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe.each([
  ['first generation', SubmitButton],
  ['second generation', V2SubmitButton],
])('SubmitButton, %s', (_name, Button) => {
  test('taps within the 2-second busy window are ignored; after it the button accepts taps again', () => {
    const onSubmit = jest.fn();
    render(<Button submitText="提交" onSubmit={onSubmit} />);
    fireEvent.press(screen.getByText('提交'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('submit-busy')).toBeTruthy();
    // This tap falls inside the window and must not extend it: 500 + 1499 = 1999 ms after the
    // first tap the button is still busy, and 1 ms later it is free.
    advance(500);
    fireEvent.press(screen.getByText('提交'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    advance(1499);
    expect(screen.getByTestId('submit-busy')).toBeTruthy();
    advance(1);
    expect(screen.queryByTestId('submit-busy')).toBeNull();
    advance(100);
    fireEvent.press(screen.getByText('提交'));
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  test('the busy look lasts 2 seconds whatever the submitted work does, and the work is not awaited', () => {
    let finish: () => void = () => {};
    // The promise stays pending until `finish` is called at the end, so the second accepted tap
    // proves that the button waits for the clock and not for the work.
    const onSubmit = jest.fn(() => new Promise<void>((r) => (finish = r)));
    render(<Button submitText="保存" onSubmit={onSubmit} />);
    fireEvent.press(screen.getByText('保存'));
    advance(2000);
    expect(screen.queryByTestId('submit-busy')).toBeNull();
    fireEvent.press(screen.getByText('保存'));
    expect(onSubmit).toHaveBeenCalledTimes(2);
    finish();
  });

  test('a bare button without a callback ignores taps', () => {
    render(<Button submitText="提交" />);
    fireEvent.press(screen.getByText('提交'));
    expect(screen.queryByTestId('submit-busy')).toBeNull();
    // No timer was started either, so the tap was dropped before the busy window began.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('closing the screen inside the busy window leaves no timer behind', () => {
    // React reports problems through `console.error`; the spy would catch such a report when the
    // button unmounts while busy.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<Button submitText="提交" onSubmit={() => {}} />);
    fireEvent.press(screen.getByText('提交'));
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('form pages', () => {
  test('the first generation puts its submit button after the form inside the scroll view', () => {
    render(
      <FormPageLayout title="新增车辆" submitText="提交" actions={[]}>
        <Text>表单内容</Text>
      </FormPageLayout>,
    );
    const scroll = screen.getByTestId('form-scroll');
    expect(scroll).toContainElement(screen.getByText('表单内容'));
    expect(scroll).toContainElement(screen.getByTestId('submit-button'));
  });

  // The rerender drops `showSubmit`, which swaps the button for the empty bar within the same
  // mounted page.
  test('the second generation pins its button outside the scroll view, or shows an empty bar', () => {
    const { rerender } = render(<V2FormPageLayout title="问题反馈" submitText="提交" showSubmit actions={[]} />);
    expect(screen.getByTestId('form-scroll')).not.toContainElement(screen.getByTestId('submit-button'));
    expect(screen.getByTestId('submit-bar')).toContainElement(screen.getByTestId('submit-button'));
    rerender(<V2FormPageLayout title="问题反馈" submitText="提交" actions={[]} />);
    expect(screen.queryByTestId('submit-button')).toBeNull();
    expect(screen.getByTestId('submit-bar-empty')).toBeTruthy();
  });

  // `rerender` updates the mounted tree instead of building a new one, so the busy state is lost
  // only if the layout remounts its button when its parameters change.
  test('a busy button stays busy when the page rebuilds with new parameters', () => {
    const { rerender } = render(<V2FormPageLayout title="a" submitText="提交" showSubmit onSubmit={() => {}} />);
    fireEvent.press(screen.getByText('提交'));
    rerender(<V2FormPageLayout title="b" submitText="提交" showSubmit onSubmit={() => {}} />);
    expect(screen.getByTestId('submit-busy')).toBeTruthy();
  });

  test('detail and handle pages show their views, the handle page its fixed bottom', () => {
    render(
      <HandlePageLayout title="审批详情" bottom={<Text>同意</Text>}>
        <Text>申请人</Text>
      </HandlePageLayout>,
    );
    expect(screen.getByText('审批详情')).toBeTruthy();
    expect(screen.getByText('同意')).toBeTruthy();
    // The handle page is removed first, so that the queries below can match the detail page only.
    screen.unmount();
    render(
      <DetailPageLayout title="行程详情">
        <Text>起点</Text>
      </DetailPageLayout>,
    );
    expect(screen.getByText('起点')).toBeTruthy();
    expect(screen.queryByTestId('submit-button')).toBeNull();
  });
});

// Counterpart of the bare button test above: here the callback is missing from the page, whose own
// default must keep the button responsive.
describe.each([
  ['first generation', (props: { onSubmit?: () => unknown }) => <FormPageLayout title="新增车辆" submitText="提交" {...props} />],
  ['second generation', (props: { onSubmit?: () => unknown }) => <V2FormPageLayout title="问题反馈" submitText="提交" showSubmit {...props} />],
])('the form page\'s button, %s', (_name, page) => {
  test('a page built without a callback still takes the tap: the busy look for 2 seconds', () => {
    // The empty props leave `onSubmit` out altogether, which is what lets the default parameter
    // apply.
    render(page({}));
    fireEvent.press(screen.getByText('提交'));
    expect(screen.getByTestId('submit-busy')).toBeTruthy();
    advance(2000);
    expect(screen.queryByTestId('submit-busy')).toBeNull();
  });
});
