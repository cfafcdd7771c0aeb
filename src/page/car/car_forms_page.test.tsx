/*
 * Renders the completion screen with navigation, notifications and the vehicle requests replaced
 * by mocks, and checks what a user sees and sets off. `open` prepares the replies, renders vehicle
 * 4 and lets the first load settle; the tests then press rows or the submit button and inspect the
 * calls that reached the mocks. Replies must be set before rendering, since the screen requests
 * its data on mount.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { showNotif } from '../../common/global/feedback';
import { goPage, navigateBack } from '../../common/global/navigation';
import { CarApi } from '../../http/apis/car';
import { CarFormsPage } from './car_forms_page';

jest.mock('../../common/global/navigation', () => ({ goPage: jest.fn(), navigateBack: jest.fn() }));
jest.mock('../../common/global/feedback', () => ({ showNotif: jest.fn() }));
jest.mock('../../http/apis/car', () => ({ CarApi: { getMyCar: jest.fn(), getPerfectPart: jest.fn(), submit: jest.fn() } }));

const api = CarApi as unknown as Record<'getMyCar' | 'getPerfectPart' | 'submit', jest.Mock>;
/**
 * Wraps data in the reply envelope that the screen unpacks with `carData`.
 */
const ok = (data: unknown) => ({ status: 1, msg: '', code: 200, data });
const RECORD = { id: 4, status: -1, status_text: '未完善', owner_name: '张三', carid: '苏D13579', brand_name: '比亚迪', series_name: '秦PLUS', create_time: '2026-12-01 18:05:00' };

/**
 * The `goPage` promise resolves at once, which stands for a form that was opened and closed again.
 */
async function open(summary: Record<string, unknown>) {
  api.getMyCar.mockResolvedValue(ok(RECORD));
  api.getPerfectPart.mockResolvedValue(ok(summary));
  api.submit.mockResolvedValue(ok(null));
  (goPage as jest.Mock).mockResolvedValue(undefined);
  render(<CarFormsPage id={4} />);
  // Lets the pending promises settle inside `act`, so the loading view has given way to the rows.
  await act(async () => undefined);
}
const stateOf = (type: string) => screen.getByTestId(`part-${type}`).findByProps({ testID: 'part-state' }).props.children;
const submit = async () => {
  fireEvent.press(screen.getByText('提交审核'));
  await act(async () => undefined);
};

// Clears recorded calls but not mock implementations; `open` sets those anew.
beforeEach(() => jest.clearAllMocks());

test.each([
  [{ carCard: 1, idCard: 1, carPhoto: 0 }, ['已完善', '已完善', '待完善'], null],
  [{ carCard: 1, idCard: 0, carPhoto: 1 }, ['已完善', '待完善', '已完善'], '请完善身份证'],
  [{ carCard: '', idCard: 1, carPhoto: 0 }, ['待完善', '已完善', '待完善'], '请完善行驶证'],
])('summary %j: rows %j; "提交审核" blocked by %s', async (summary, states, banner) => {
  await open(summary);
  expect(['carCard', 'idCard', 'carPhoto'].map(stateOf)).toEqual(states);
  await submit();
  if (banner) {
    // A blocked submission shows the notice and must send nothing.
    expect(showNotif).toHaveBeenCalledWith(banner, 0xffe57373);
    expect(api.submit).not.toHaveBeenCalled();
  } else {
    expect(api.submit).toHaveBeenCalledWith({ id: 4 });
    expect(navigateBack).toHaveBeenCalledWith({ result: { id: 4, type: 'submit' } });
  }
});

test('a row opens its form for this vehicle, in edit mode when done, and the screen reloads when it completes', async () => {
  await open({ carCard: 1, idCard: 0, carPhoto: 0 });
  expect(screen.getByText('苏D13579')).toBeTruthy();
  fireEvent.press(screen.getByTestId('part-carCard'));
  fireEvent.press(screen.getByTestId('part-idCard'));
  await act(async () => undefined);
  // The id is passed on as text, '4', whereas `submit` gets the number 4.
  expect((goPage as jest.Mock).mock.calls).toEqual([
    ['/car/form/licence', { param: { id: '4', hasPerfect: true, isUpdate: true } }],
    ['/car/form/idcard', { param: { id: '4', hasPerfect: false, isUpdate: true } }],
  ]);
  // One load on mount plus one after each of the two forms closes.
  expect(api.getPerfectPart).toHaveBeenCalledTimes(3);
});

test('a failed submission keeps the screen', async () => {
  await open({ carCard: 1, idCard: 1 });
  // Rejects a single call, overriding the success that `open` has set.
  api.submit.mockRejectedValueOnce(new Error('已提交审核'));
  await submit();
  expect(api.submit).toHaveBeenCalledTimes(1);
  expect(navigateBack).not.toHaveBeenCalled();
});
