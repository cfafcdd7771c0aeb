/*
 * Checks the shared page functions by what a user would read and press. Pure results such as
 * loadStateOf and the indicator texts are compared directly; the views and app bars are rendered
 * and then driven through presses, text changes and focus events. Callbacks are mocks whose call
 * counts show that a tap arrives once. The Chinese texts are matched in full, so changing the
 * wording of a view means changing it here too.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { layoutAppBar, layoutError, layoutSearchAppBar, loadEmpty, loadErrorBody, loadFooter, loadHeader, loadLoading, loadStateOf, layoutSubmit } from './layout_widget';
import { FocusNode, TextEditingController } from '../../components/text_controller';
import { toastStore } from '../../common/global/toast';

// Jest lifts this call above the imports, so the modules loaded by this test get inert navigation
// functions.
jest.mock('../../common/global/navigation', () => ({ navigateBack: jest.fn(), goPage: jest.fn() }));

describe('load states', () => {
  // The rows fix the precedence: loading wins over a failure, and a failure wins over the row
  // count, whether that is 3 or 0. Only then does a count of 0 mean empty.
  test.each([
    [{ loading: true, failed: true, count: 0 }, 'loading'],
    [{ loading: true, failed: false }, 'loading'],
    [{ loading: false, failed: true, count: 3 }, 'error'],
    [{ loading: false, failed: true, count: 0 }, 'error'],
    [{ loading: false, failed: false, count: 0 }, 'empty'],
    [{ loading: false, failed: false, count: 2 }, 'content'],
  ])('%j shows the %s view', (input, expected) => {
    expect(loadStateOf(input)).toBe(expected);
  });

  test('the loading, error and empty views read as the screens expect', () => {
    render(loadLoading());
    expect(screen.getByText('数据加载中...')).toBeTruthy();
    // Each render makes screen point at the newest tree, so the queries below see this view and
    // not the one before.
    render(loadEmpty());
    expect(screen.getByText('没有数据')).toBeTruthy();
    const retry = jest.fn();
    render(loadErrorBody(undefined, retry));
    expect(screen.getByText('请求异常\n请点击下方按钮重试～')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  test('an error view without a retry says so when "重试" is pressed', () => {
    // Timers started by the press stay under the test's control; the finally block runs them off
    // and restores the real clock even when the expectation fails.
    jest.useFakeTimers();
    try {
      render(loadErrorBody(undefined, undefined));
      fireEvent.press(screen.getByText('重试'));
      expect(toastStore.current()?.msg).toBe('请求函数为空');
    } finally {
      jest.runOnlyPendingTimers();
      jest.useRealTimers();
    }
  });

  // Only a non-empty string is shown as it is. An empty string, a number, null, an object and even
  // an Error with a message all give the general text.
  test.each([
    ['', '页面加载异常'],
    ['网络异常', '网络异常'],
    [404, '页面加载异常'],
    [null, '页面加载异常'],
    [{ msg: 'x' }, '页面加载异常'],
    [new Error('boom'), '页面加载异常'],
  ])('layoutError(%p) shows %s, and each of its lines retries', (error, text) => {
    const onTap = jest.fn();
    render(layoutError(undefined, error, onTap));
    fireEvent.press(screen.getByText(text));
    fireEvent.press(screen.getByText('点击重新加载'));
    // The message and the reload line sit in the same pressable area, so one press on each makes
    // two calls.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  test('the list indicators carry the texts of every state', () => {
    expect(loadHeader().texts).toEqual({ drag: '下拉刷新', armed: '释放刷新', processing: '正在刷新...', processed: '刷新完毕', failed: '刷新失败', noMore: '没有更多' });
    expect(loadFooter().texts).toEqual({ drag: '上拉加载', armed: '释放加载', processing: '正在加载...', processed: '加载完毕', failed: '加载失败', noMore: '没有更多' });
    // Each call builds a new object, so no two lists share one indicator.
    expect(loadHeader()).not.toBe(loadHeader());
    expect(loadHeader().showInfo).toBe(false);
  });

  test('the submit bar runs its callback on a tap', () => {
    const onTap = jest.fn();
    render(layoutSubmit(onTap, '提交'));
    fireEvent.press(screen.getByText('提交'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('app bars', () => {
  test('a missing title reads "表单"; a tappable title calls back once per tap', () => {
    const onTap = jest.fn();
    render(layoutAppBar(null));
    expect(screen.getByText('表单')).toBeTruthy();
    // Without onTap the title is not given the id of a tappable one.
    expect(screen.queryByTestId('app-bar-title')).toBeNull();
    render(layoutAppBar('选择', { onTap, appBarActions: [<React.Fragment key="a">{null}</React.Fragment>] }));
    fireEvent.press(screen.getByText('选择'));
    fireEvent.press(screen.getByText('选择'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  test('the search bar reports every change, takes at most 100 characters without a counter, and releases the focus on confirm and cancel', () => {
    const controller = new TextEditingController();
    const focusNode = new FocusNode();
    const onInput = jest.fn();
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    render(layoutSearchAppBar(controller, focusNode, onCancel, onConfirm, onInput));
    const field = screen.getByPlaceholderText('请输入关键字');
    expect(field.props.maxLength).toBe(100);
    expect(field.props.autoFocus).toBe(false);
    expect(screen.queryByText(/\/100/)).toBeNull();
    // Focus is given first, so that the later check for false shows a release and not a field that
    // never had it.
    fireEvent(field, 'focus');
    fireEvent.changeText(field, '宝');
    fireEvent.changeText(field, '宝马');
    // Each call carries the whole text so far, not just the character added.
    expect(onInput.mock.calls).toEqual([['宝'], ['宝马']]);
    fireEvent(field, 'submitEditing');
    expect(onConfirm).toHaveBeenCalledWith('宝马');
    expect(focusNode.hasFocus).toBe(false);
    // Focused again, so that cancel is tested on its own and not on what confirm already released.
    fireEvent(field, 'focus');
    fireEvent.press(screen.getByText('取消'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(focusNode.hasFocus).toBe(false);
    // Cancel gives up the focus but leaves the typed text in the controller.
    expect(controller.text).toBe('宝马');
  });

  test('confirm and cancel without callbacks still release the focus', () => {
    const focusNode = new FocusNode();
    // The controller is left out as well, so the bar has to work with nothing but a focus node.
    render(layoutSearchAppBar(undefined, focusNode));
    const field = screen.getByPlaceholderText('请输入关键字');
    fireEvent(field, 'focus');
    fireEvent(field, 'submitEditing');
    expect(focusNode.hasFocus).toBe(false);
    fireEvent(field, 'focus');
    fireEvent.press(screen.getByText('取消'));
    expect(focusNode.hasFocus).toBe(false);
  });
});
