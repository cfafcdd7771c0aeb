/*
 * Renders the form text fields, drives them through edits, presses and their controller, then
 * reads back the props and callbacks that result; the last block checks plain scroll arithmetic
 * without rendering. The field tests keep two paths apart: text typed by the user must reach the
 * callback, while text set by code or cleared by a press only changes what is shown. Many lookups
 * go by hint text, so a change of its wording also breaks tests about other behaviour.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Input } from './input';
import { TextArea } from './text_area';
import { InputPanel } from './input_panel';
import { TextEditingController } from './text_controller';
import { scrollTargetFor } from './ensure_visible_when_focused';

describe('Input', () => {
  test('the first value reaches a caller controller; later values do not reach the field', () => {
    // The controller starts with a text of its own, so the check below proves that the value
    // replaces it and does not merely fill an empty controller.
    const controller = new TextEditingController('old');
    const { rerender } = render(<Input title="车牌号" value="京A12345" controller={controller} />);
    expect(controller.text).toBe('京A12345');
    expect(screen.getByDisplayValue('京A12345')).toBeTruthy();
    rerender(<Input title="车牌号" value="沪B00000" controller={controller} />);
    expect(screen.getByDisplayValue('京A12345')).toBeTruthy();
  });

  test('text set through the controller shows in the field without being reported', () => {
    const controller = new TextEditingController();
    const onInput = jest.fn();
    render(<Input title="姓名" controller={controller} onInput={onInput} />);
    // The assignment comes from outside a React event, so act is needed to apply the resulting
    // update before the field is read.
    act(() => {
      controller.text = '张三';
    });
    expect(screen.getByDisplayValue('张三')).toBeTruthy();
    expect(onInput).not.toHaveBeenCalled();
  });

  test('every edit is reported, also the one that empties the field', () => {
    const onInput = jest.fn();
    render(<Input title="金额" onInput={onInput} keyboardType="decimal-pad" />);
    const field = screen.getByPlaceholderText('请输入金额');
    expect(field.props.keyboardType).toBe('decimal-pad');
    fireEvent.changeText(field, '1');
    fireEvent.changeText(field, '12');
    fireEvent.changeText(field, '');
    // Comparing the whole call list fixes order and count too: the empty text must arrive as a
    // third call, which a truthiness check before reporting would swallow.
    expect(onInput.mock.calls).toEqual([['1'], ['12'], ['']]);
  });

  test('the hint is the first placeholder, else "请输入" and the first title', () => {
    const { rerender } = render(<Input title="邮箱" placeholder="请填写邮箱" />);
    expect(screen.getByPlaceholderText('请填写邮箱')).toBeTruthy();
    rerender(<Input title="邮箱" placeholder="别的" />);
    expect(screen.getByPlaceholderText('请填写邮箱')).toBeTruthy();
  });
});

describe('TextArea', () => {
  test.each([
    [1, false],
    [3, true],
    [undefined, true],
  ])('maxLines %p: multi-line keyboard %p', (maxLines, multiline) => {
    render(<TextArea onInput={() => {}} title="原因" maxLines={maxLines} />);
    const field = screen.getByPlaceholderText('请输入原因');
    expect(field.props.multiline).toBe(multiline);
    // An absent maxLines counts as 5 lines, which is why that row expects the multi-line keyboard.
    expect(field.props.numberOfLines).toBe(maxLines ?? 5);
  });

  test.each<[string, { title?: string | null; placeholder?: string }, string]>([
    ['a title', { title: '原因' }, '请输入原因'],
    ['a hint', { title: '原因', placeholder: '请写明原因' }, '请写明原因'],
    ['no title and no hint: an absent title shows nothing', {}, '请输入'],
    ['a null title', { title: null }, '请输入'],
  ])('the hint with %s', (_name, props, hint) => {
    render(<TextArea onInput={() => {}} {...props} />);
    expect(screen.getByTestId('text-area-field').props.placeholder).toBe(hint);
  });

  test('a larger maxLength still stops at 200 characters, with a counter', () => {
    render(<TextArea onInput={() => {}} title="备注" maxLength={400} />);
    expect(screen.getByPlaceholderText('请输入备注').props.maxLength).toBe(200);
    expect(screen.getByText('0/200')).toBeTruthy();
  });

  test('"清空" empties the field without reporting it; a caller controller has no "清空"', () => {
    const onInput = jest.fn();
    render(<TextArea onInput={onInput} title="描述" />);
    const field = screen.getByPlaceholderText('请输入描述');
    fireEvent.changeText(field, '刹车异响');
    expect(onInput).toHaveBeenCalledWith('刹车异响');
    fireEvent.press(screen.getByText('清空'));
    expect(screen.getByPlaceholderText('请输入描述').props.value).toBe('');
    // Still the one call made by the typed text: the press emptied the value without adding a
    // report.
    expect(onInput).toHaveBeenCalledTimes(1);
    screen.unmount();
    render(<TextArea onInput={onInput} title="描述" controller={new TextEditingController()} />);
    expect(screen.queryByText('清空')).toBeNull();
  });
});

test('InputPanel shows its hint line above its rows', () => {
  render(
    <InputPanel title="车辆信息">
      <Input title="品牌" />
    </InputPanel>,
  );
  expect(screen.getByText('车辆信息')).toBeTruthy();
  expect(screen.getByText('品牌')).toBeTruthy();
});

describe('scrolling a focused field into view', () => {
  const viewport = { y: 100, height: 500 };
  // The viewport spans 100 to 600. A field at 580 with height 50 ends at 630, 30 too low, so
  // offset 300 becomes 330; one at 60 starts 40 too high, giving 260. A field ending exactly at
  // 600 counts as visible, and null means no scroll, which differs from a target of 0.
  test.each([
    ['fully visible: nothing moves', { y: 200, height: 50 }, 300, null],
    ['below the visible area: its bottom meets the viewport bottom', { y: 580, height: 50 }, 300, 330],
    ['above the visible area: its top meets the viewport top', { y: 60, height: 50 }, 300, 260],
    ['exactly at the bottom edge: nothing moves', { y: 550, height: 50 }, 0, null],
  ])('%s', (_name, field, offset, target) => {
    expect(scrollTargetFor(field, viewport, offset)).toBe(target);
  });
});
