/** The home tab as drawn: the location notice, the tab set decided once, the main button's label. */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Global } from '../../common/global/global.values';
import { GlobalLocation } from '../../common/global/global.location';
import { showToast } from '../../common/global/toast';
import { ApproveApi } from '../../http/apis/approve';
import { UserAccountModel } from '../../model/user/user_account_model';
import { UserInfoModel } from '../../model/user/user_info_model';
import { actions } from '../../platform/actions';
import { fakePrefs } from '../../platform/prefs/fake';
import { States, StatesProvider, type ProviderSet } from '../../states/states';
import { UserState } from '../../states/states_model/user';
import { V2HomePage } from './v2_home_page';

jest.mock('../../http/apis/approve', () => ({ ApproveApi: { working: jest.fn() } }));
jest.mock('../../http/apis/login', () => ({ LoginApi: { checkVersion: jest.fn(async () => ({})) } }));
// Only showToast is replaced; the rest of the module stays real.
jest.mock('../../common/global/toast', () => ({ ...jest.requireActual('../../common/global/toast'), showToast: jest.fn(async () => 'toast:end') }));
// The request panels load their own data and have their own tests.
jest.mock('./home_page/immediately_use_slide_panel', () => ({ ImmediatelyUseSlidePanel: () => null }));
jest.mock('./home_page/use_public_car_slide_panel', () => ({ UsePublicCarSlidePanel: () => null }));
jest.mock('./home_page/apply_car_slide_panel', () => ({ ApplyCarSlidePanel: () => null }));
jest.mock('./home_page/apply_public_car_slide_panel', () => ({ ApplyPublicCarSlidePanel: () => null }));
// Back in trip mode is tested with the navigator it depends on.
jest.mock('./home_page/use_trip_back', () => ({ useTripBack: () => undefined }));
// Both resolve to false, which leads the page to the toasts saying that the settings cannot open.
jest.mock('../../platform/actions', () => ({ actions: { openLocationSettings: jest.fn(async () => false), openSettings: jest.fn(async () => false) } }));

let providers: ProviderSet;

beforeEach(async () => {
  // Resets the call records, which the exact call counts below rely on, but keeps the
  // implementations given in the mock factories.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.prefs = await fakePrefs({ isStudyFinish: true });
  providers = States.init();
  // An answer with no approvals and no orders, so each test starts from an idle home page.
  (ApproveApi.working as jest.Mock).mockResolvedValue({ status: 1, data: { approve_list: [], waiting_num: 0, order_list: [] } });
  jest.spyOn(GlobalLocation, 'closeLogLocation').mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Draws the page for a given location state, account and user. The models are filled before the
 * render because the tab set is decided on the first frame.
 */
async function draw(permission: boolean, service: boolean, account: Record<string, unknown>, info: Record<string, unknown>) {
  // The assignment is also the returned value, so the flag on GlobalLocation and the result of the
  // check always agree.
  jest.spyOn(GlobalLocation, 'checkPermission').mockImplementation(async () => (GlobalLocation.permissionOpen = permission));
  jest.spyOn(GlobalLocation, 'checkLocServiceStatus').mockImplementation(async () => (GlobalLocation.locationServiceOpen = service));
  const user = providers.of(UserState);
  user.account = UserAccountModel.fromJson(account);
  user.userInfo = UserInfoModel.fromJson(info);
  render(
    <StatesProvider providers={providers}>
      <V2HomePage />
    </StatesProvider>,
  );
  await act(async () => {
    // A zero timer fires after the promise callbacks already queued, so the mocked answers are
    // applied inside act before anything is asserted.
    await new Promise((r) => setTimeout(r, 0));
  });
}

// Each row switches off just one of the two conditions, showing that either alone brings up the
// notice.
test.each([
  ['the permission', false, true],
  ['the location service', true, false],
])('without %s the notice stands in for the map, and its links say when the settings cannot open', async (_name, permission, service) => {
  await draw(permission, service, { open_public_car: 1 }, { is_approve: 0 });
  expect(screen.getByText('为了保证APP的功能正常运作，\n请确保已授权定位功能以及已开启定位服务')).toBeTruthy();
  expect(screen.queryByTestId('home-map')).toBeNull();
  expect(screen.queryByTestId('main-button')).toBeNull();
  fireEvent.press(screen.getByText('去打开定位服务'));
  fireEvent.press(screen.getByText('去授权定位权限'));
  // The toasts come only after the mocked actions have resolved, so the presses need this wait.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  expect(actions.openLocationSettings).toHaveBeenCalledTimes(1);
  expect(actions.openSettings).toHaveBeenCalledTimes(1);
  // Compares just the texts, in the order the links were pressed.
  expect((showToast as jest.Mock).mock.calls.map((c) => c[0])).toEqual(['无法打开系统设置，请在系统设置中打开定位服务', '无法打开系统设置，请在系统设置中找到塔沃约车手动设置']);
});

// With open_public_car 1 both tabs appear, with 0 only the first; is_approve decides between the
// two button labels.
test.each([
  [{ open_public_car: 1 }, { is_approve: 0 }, ['私车公用', '公车公用'], '立即用车'],
  [{ open_public_car: 0 }, { is_approve: 1 }, ['私车公用'], '申请用车'],
])('account %j and user %j', async (account, info, tabs, label) => {
  await draw(true, true, account, info);
  expect(screen.getByTestId('main-button')).toHaveTextContent(label);
  // The tab set follows the account of the first frame, also after the account changes.
  await act(() => providers.of(UserState).setUserAccount(UserAccountModel.fromJson({ open_public_car: 1 - (account.open_public_car as number) })));
  // The account has just been flipped, 1 to 0 or 0 to 1, yet the labels on screen must still match
  // the first one.
  expect(['私车公用', '公车公用'].filter((l) => screen.queryByText(l) !== null)).toEqual(tabs);
  // The number in the id counts from zero, so home-tab-1 exists only when there are two tabs.
  expect(screen.queryByTestId('home-tab-1') !== null).toBe(tabs.length === 2);
  expect(screen.queryByTestId('guide-badge')).toBeNull();
});
