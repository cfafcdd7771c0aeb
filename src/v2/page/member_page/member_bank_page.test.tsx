/** The bank-card form: filled from the saved card without overwriting what is typed, checked before it is sent. */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { UserAccountModel } from '../../../model/user/user_account_model';
import { States, StatesProvider, type ProviderSet } from '../../../states/states';
import { UserState } from '../../../states/states_model/user';
import { MemberBankPage } from './member_bank_page';

// Jest lifts these mock calls above the imports, so the page under test gets the fakes when it
// loads.
jest.mock('../../../http/apis/user', () => ({ UserApi: { setBankAccount: jest.fn(async () => ({ status: 1 })) } }));
jest.mock('../../../common/global/navigation', () => ({ navigateBack: jest.fn(async () => true) }));
// The toast fake resolves because the save awaits the toast before it goes back; a promise left
// pending would keep navigateBack from being called.
jest.mock('../../../common/global/toast', () => ({ showToast: jest.fn(async () => 'toast:end') }));
const { UserApi } = jest.requireMock('../../../http/apis/user') as { UserApi: { setBankAccount: jest.Mock } };
const { showToast } = jest.requireMock('../../../common/global/toast') as { showToast: jest.Mock };
const { navigateBack } = jest.requireMock('../../../common/global/navigation') as { navigateBack: jest.Mock };

let providers: ProviderSet;
/**
 * A function rather than a constant, because the provider set is replaced before each test.
 */
const user = () => providers.of(UserState);
const field = (id: string) => screen.getByTestId(`${id}-field`);
/**
 * Builds the account through fromJson with a fixed id; keys passed in are spread after it and may
 * replace it.
 */
const card = (json: Record<string, unknown>) => UserAccountModel.fromJson({ id: 6, ...json });

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  providers = States.init();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Mounts the page on the current providers. An account set before this call is what the page's
 * first effect copies into the fields; the empty act lets promise work started by mounting settle
 * before fields are read.
 */
async function show() {
  render(
    <StatesProvider providers={providers}>
      <MemberBankPage />
    </StatesProvider>,
  );
  await act(async () => undefined);
}

test('the fields follow the saved card when it changes, and keep what is typed when the account reloads unchanged', async () => {
  await user().setUserAccount(card({ bank_username: '周八', bank_account: '6222021234567890', bank_name: '工行' }));
  await show();
  expect([field('bank-holder').props.value, field('bank-account').props.value, field('bank-name').props.value]).toEqual(['周八', '6222021234567890', '工行']);
  fireEvent.changeText(field('bank-name'), '中国银行');
  // Another screen reloads the account: the same card, a new record.
  await act(() => user().setUserAccount(card({ bank_username: '周八', bank_account: '6222021234567890', bank_name: '工行', balance: '9.00' })));
  // The reload differs only in the balance, which is not among the four values the page compares.
  // The card counts as the same, so the effect returns before it touches the text fields.
  expect(field('bank-name').props.value).toBe('中国银行');
  // Here the number and the bank name differ from the last filled card, so all fields are filled
  // again and the typed bank name gives way to the saved one.
  await act(() => user().setUserAccount(card({ bank_username: '周八', bank_account: '6222600310001234567', bank_name: '交通银行' })));
  expect([field('bank-account').props.value, field('bank-name').props.value]).toEqual(['6222600310001234567', '交通银行']);
});

test('a card with an empty or malformed field is refused with its message and nothing is sent', async () => {
  await show();
  fireEvent.changeText(field('bank-holder'), '周八');
  // Eight digits once the blank is removed, below the minimum of 12. The holder is filled in, so
  // the check gets as far as the number.
  fireEvent.changeText(field('bank-account'), '6222 0212');
  fireEvent.changeText(field('bank-name'), '工行');
  await act(async () => fireEvent.press(screen.getByText('保存')));
  expect(showToast).toHaveBeenCalledWith('银行卡号应为12到19位数字');
  expect(UserApi.setBankAccount).not.toHaveBeenCalled();
  expect(user().account.bankAccount).toBeUndefined();
});

test('a saved card goes to the backend without blanks, into the shared account, and the screen closes after the toast', async () => {
  // The phone is no part of the form. Finding it again at the end shows that the save copies the
  // whole account and changes only the card values.
  await user().setUserAccount(card({ phone: '13300133000' }));
  await show();
  fireEvent.changeText(field('bank-holder'), ' 周八 ');
  fireEvent.changeText(field('bank-account'), '6222 0212 3456 7890');
  fireEvent.changeText(field('bank-name'), '工行');
  // The async act waits for the chain behind the button: the request, the shared account, the
  // toast and the way back.
  await act(async () => fireEvent.press(screen.getByText('保存')));
  // The blanks around the holder and inside the number are gone. The picture address is empty
  // because the account has none and no photo was taken.
  expect(UserApi.setBankAccount).toHaveBeenCalledWith({ bank_username: '周八', bank_account: '6222021234567890', bank_name: '工行', bank_img: '' });
  expect([user().account.bankUsername, user().account.bankAccount, user().account.phone]).toEqual(['周八', '6222021234567890', '13300133000']);
  expect(showToast).toHaveBeenCalledWith('保存成功');
  expect(navigateBack).toHaveBeenCalledTimes(1);
});
