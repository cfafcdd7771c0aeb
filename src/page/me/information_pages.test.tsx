/** The permission and personal-information screens. */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { States, StatesProvider, type ProviderSet } from '../../states/states';
import { UserState } from '../../states/states_model/user';
import { UserInfoModel } from '../../model/user/user_info_model';
import { ApproveSystemModel } from '../../model/approve/approve_system_model';
import { PermissionPage, priceRule } from './permission_page';
import { AboutMePage, infoGroups } from './about_me_page';

// Renders both screens inside a provider set that is built anew for each test, with navigation and
// the approval request replaced by mocks. The functions that build the shown text are called
// directly, without rendering. A test that needs a reply from the approval request sets it before
// rendering, because the page asks for it as soon as it mounts.
jest.mock('../../common/global/navigation', () => ({ navigateBack: jest.fn(), goPage: jest.fn() }));
// Jest lifts these calls above the imports, so the pages already receive the mocks when they load.
// The mock function is created inside the factory for that reason and fetched again with
// requireMock below.
jest.mock('../../http/apis/approve', () => ({ ApproveApi: { approveSystem: jest.fn() } }));
const { ApproveApi } = jest.requireMock('../../http/apis/approve') as { ApproveApi: { approveSystem: jest.Mock } };

/**
 * The system_id matters to the permission tests: with it set, the page skips loading the profile
 * and asks for system 3 at once.
 */
const INFO = { id: 1024, phone: '13800138000', name: '张三', company_name: '塔沃示范科技有限公司', department_name: '市场部', user_type: '企业员工', system_id: 3 };
let providers: ProviderSet;
beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so a test must not count on the mock
  // having no reply left from an earlier one.
  jest.clearAllMocks();
  providers = States.init();
  // Set before anything is rendered, so no listener has to be told.
  providers.of(UserState).userInfo = UserInfoModel.fromJson(INFO);
});
const show = (page: React.ReactElement) => render(<StatesProvider providers={providers}>{page}</StatesProvider>);

test('the price rule is the backend text with "元/km" right after it', () => {
  // The trailing zero has to survive: "1.20" would come out as "1.2" if the text were ever turned
  // into a number.
  expect(priceRule(ApproveSystemModel.fromJson({ name: 'A', price_function: '1.20' }))).toBe('1.20元/km');
  expect(priceRule(ApproveSystemModel.fromJson({ name: 'A', price_function: '0.8' }))).toBe('0.8元/km');
});

test('the personal information in its order: the phone in full, the user number as decimal text', () => {
  expect(infoGroups(UserInfoModel.fromJson(INFO))).toEqual([
    {
      title: '个人信息',
      children: [
        { title: '用户姓名', value: '张三' },
        { title: '用户手机', value: '13800138000' },
        { title: '所属公司', value: '塔沃示范科技有限公司' },
        { title: '所属部门', value: '市场部' },
        { title: '用户类型', value: '企业员工' },
        { title: '用户编号', value: '1024' },
      ],
    },
  ]);
  // A model without data still yields all rows, each with an empty value rather than the word
  // "undefined".
  expect(infoGroups(new UserInfoModel())[0].children.every((row) => row.value === '')).toBe(true);
});

test('the information screen redraws when the shared user changes', async () => {
  show(<AboutMePage />);
  expect(screen.getByText('13800138000')).toBeTruthy();
  await act(async () => {
    providers.of(UserState).userInfo = UserInfoModel.fromJson({ ...INFO, name: '李四' });
    // The new object is assigned first and announced second, so the redraw reads the new name.
    providers.of(UserState).notifyListeners();
  });
  expect(screen.getByText('李四')).toBeTruthy();
});

// Both replies leave the page without a system: the empty list fails the length check, and the
// rejection ends in the handler that logs it.
test.each([
  ['a reply without systems', async () => []],
  ['a failed request', async () => Promise.reject(new Error('接口异常'))],
])('the permission screen asks for the user\'s system and keeps loading after %s', async (_what, reply) => {
  ApproveApi.approveSystem.mockImplementation(reply);
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  show(<PermissionPage />);
  // An empty async act lets the pending promise callbacks run before the screen is checked.
  await act(async () => undefined);
  expect(ApproveApi.approveSystem).toHaveBeenCalledWith({ id: 3 });
  expect(screen.getByTestId('load-loading')).toBeTruthy();
  log.mockRestore();
});

test('the permission screen shows the first system', async () => {
  // Two systems are returned so that the test can tell the first from the rest.
  ApproveApi.approveSystem.mockResolvedValue([ApproveSystemModel.fromJson({ name: '标准用车权限组', price_function: '1.20' }), ApproveSystemModel.fromJson({ name: '另一个' })]);
  show(<PermissionPage />);
  await act(async () => undefined);
  expect(screen.getByText('当前权限')).toBeTruthy();
  expect(screen.getByText('标准用车权限组')).toBeTruthy();
  expect(screen.getByText('1.20元/km')).toBeTruthy();
  // queryByText gives null for a missing text, where getByText would throw.
  expect(screen.queryByText('另一个')).toBeNull();
});
