/** The wallet tab's month strip and type picker, as the user taps them, and the list query they send. */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { px, ScreenUtil } from '../../../common/global/screen_units';
import { States, StatesProvider } from '../../../states/states';
import { UserState } from '../../../states/states_model/user';
import { UserAccountModel } from '../../../model/user/user_account_model';
import { V2WalletPage } from './v2_wallet_page';

// Mounts the real page and its real WalletFlow, while the list request, the type wheel and
// navigation are mocked. Each gesture is followed by settle, and the newest recorded query is then
// compared as a whole. Jest hoists these mock calls above the imports, so the page already
// receives the fakes.
jest.mock('../../../http/apis/user', () => ({ UserApi: { getBalanceList: jest.fn() } }));
jest.mock('../../../components/wheel_picker', () => ({ openWheelDialog: jest.fn() }));
jest.mock('../../../common/global/navigation', () => ({ openDialog: jest.fn(), goPage: jest.fn(), navigateTo: jest.fn(), navigateBack: jest.fn() }));
const { UserApi } = jest.requireMock('../../../http/apis/user') as { UserApi: { getBalanceList: jest.Mock } };
const { openWheelDialog } = jest.requireMock('../../../components/wheel_picker') as { openWheelDialog: jest.Mock };

/** Lets the page's deferred loads and their replies run. */
const settle = () => act(async () => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
});

/**
 * Unwraps the "data" argument of each recorded request, in call order, so the first entry is the
 * initial load and at(-1) the latest.
 */
const queries = () => UserApi.getBalanceList.mock.calls.map((c) => ({ ...(c[0] as { data: Record<string, unknown> }).data }));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // px() depends on this setup, and the test uses it to work out a scroll offset that matches the
  // page's slot width.
  ScreenUtil.setup({ width: 411, height: 731, textScale: 1, statusBar: 0 }, { designWidth: 750, designHeight: 1334 });
  UserApi.getBalanceList.mockReset();
  UserApi.getBalanceList.mockResolvedValue({ status: 1, data: { data: [], sum: { all_price: '0.00', count: 0 } } });
  openWheelDialog.mockReset();
});
afterEach(() => jest.restoreAllMocks());

test('the month strip and the type picker drive the query: the month the strip comes to rest on and a chosen type ask again from page 1', async () => {
  const providers = States.init();
  // Spied on the same provider instance that the page reads through its context, so the account
  // reload beside the list sends no request.
  jest.spyOn(providers.of(UserState), 'getAccount').mockResolvedValue(new UserAccountModel());
  render(
    <StatesProvider providers={providers}>
      <V2WalletPage />
    </StatesProvider>,
  );
  await settle();
  const now = new Date();
  expect(queries()).toEqual([{ page: 1, limit: 10, month: now.getMonth() + 1, year: now.getFullYear(), type: 0 }]);

  // The strip turned two slots on, and come to rest, reports the month two back from the current one.
  const back = new Date(now.getFullYear(), now.getMonth() - 2, 1);
  fireEvent.scroll(screen.getByTestId('month-strip'), { nativeEvent: { contentOffset: { x: 2 * px(100), y: 0 } } });
  await act(() => new Promise((r) => setTimeout(r, 250)));
  await settle();
  expect(queries().at(-1)).toEqual({ page: 1, limit: 10, month: back.getMonth() + 1, year: back.getFullYear(), type: 0 });

  // "公车公用" is the third entry of the type wheel.
  openWheelDialog.mockResolvedValue(2);
  // The month is still the one picked on the strip, so a type change must keep it.
  fireEvent.press(screen.getByTestId('wallet-type'));
  await settle();
  expect(queries().at(-1)).toEqual({ page: 1, limit: 10, month: back.getMonth() + 1, year: back.getFullYear(), type: 2 });
  expect(screen.getByTestId('wallet-type')).toHaveTextContent('公车公用');
});
