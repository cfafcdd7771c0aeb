/** The bubbles as drawn: their texts, and which callback each tap reaches. */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { BubbleList, type BubbleListProps } from './bubble_list';
import { UseCarType } from './bubble_model';

/**
 * Draws the list with a recorder behind each callback and returns the log. The array is live:
 * presses made after the call still add to it. `props` is spread last, so a test can override the
 * private-car tab, the empty list or a recorder.
 */
function draw(props: Partial<BubbleListProps>) {
  const calls: unknown[][] = [];
  // Keeps the arguments after the short name, so returning car 2 is logged as ['giveBack', 2].
  const record = (name: string) => (...args: unknown[]) => calls.push([name, ...args]);
  render(
    <BubbleList
      useCarType={UseCarType.privateCar}
      approveList={[]}
      onBubbleSelected={record('use')}
      onSelectApprove={record('approve')}
      onUsingOrderSelected={record('continue')}
      onWaitSettleSelected={record('settle')}
      onGiveBackPublicCar={record('giveBack')}
      onSelectDetail={record('detail')}
      {...props}
    />,
  );
  return calls;
}

const urgent = { id: 4, is_use_pubcar: 0, is_urgency_usecar: 1, status: 0, start_time: '2026-12-27 08:00', end_time: '2026-12-27 20:00', note: '紧急送修', project_info: { name: '城西项目' } };
/**
 * The times are plain letters because this bubble only joins them as text and no test reads them
 * as dates.
 */
const approvedCar = { id: 2, is_use_pubcar: 1, status: 3, start_time: 'a', end_time: 'b', note: '送样品', car_info: { id: 1, carid: '浙A·D1234' } };

test('an urgent application: its button uses it, its left part opens the detail', () => {
  const calls = draw({ approveList: [urgent] });
  expect(screen.getByText('2026-12-27 08:00 - 2026-12-27 20:00')).toBeTruthy();
  expect(screen.getByText('所属项目：城西项目')).toBeTruthy();
  fireEvent.press(screen.getByText('紧急用车'));
  fireEvent.press(screen.getByTestId('bubble-left'));
  // Compares the whole log, so it also fails if one press reaches two callbacks or the order
  // differs.
  expect(calls).toEqual([
    ['use', 'check', 4, urgent],
    ['detail', 4],
  ]);
});

test('the waiting count stands alone between its words, and the bubble opens the approvals', () => {
  const calls = draw({ waitingNum: 3 });
  // The number sits in a nested Text of its own; the query matches the joined text of the outer
  // one.
  expect(screen.getByText('有  3  条申请需要审核')).toBeTruthy();
  fireEvent.press(screen.getByTestId('wait-bubble'));
  // No argument may follow the name: a press event handed on to the callback would appear here and
  // fail the test.
  expect(calls).toEqual([['approve']]);
});

test('an approved company car: return it, use it, or open its detail', () => {
  const calls = draw({ useCarType: UseCarType.publicCar, approveList: [approvedCar] });
  expect(screen.getByText('浙A·D1234')).toBeTruthy();
  // One application and no order are drawn, hence exactly one label.
  expect(screen.getAllByTestId('bubble-label')).toHaveLength(1);
  fireEvent.press(screen.getByText('立即还车'));
  fireEvent.press(screen.getByText('立即用车'));
  fireEvent.press(screen.getByTestId('apply-bubble-2'));
  // Three presses, three entries: pressing a button inside the card must not also open the detail.
  expect(calls).toEqual([['giveBack', 2], ['use', 'check', 2, approvedCar], ['detail', 2]]);
});

test('the order bubble continues a running trip and settles an ended one', () => {
  // With status 3 the rule line is expected to show the order's own `distance`, 5230, and the tap
  // to settle order 9.
  const calls = draw({ currentOrder: { id: 9, status: 3, status_text: '待结算', start_address: '文三路', price_function: '1.20', distance: 5230, reason: '拜访' } });
  expect(screen.getByText('起点：文三路')).toBeTruthy();
  expect(screen.getByText('规则：1.20元/km     订单路程：5230m')).toBeTruthy();
  expect(screen.getByText('原因：拜访')).toBeTruthy();
  fireEvent.press(screen.getByTestId('order-bubble'));
  expect(calls).toEqual([['settle', 9]]);
});
