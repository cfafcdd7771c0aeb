/** What the user model adds around its two loads: the refusal of the token and the crash reports' user. */
import { LoginApi } from '../../http/apis/login';
import { UserApi } from '../../http/apis/user';
import { FakeCrash } from '../../platform/crash/fake';
import { SignInRefused, UserState } from './user';

jest.mock('../../http/apis/login', () => ({ LoginApi: { getUserInfo: jest.fn() } }));
jest.mock('../../http/apis/user', () => ({ UserApi: { getAccount: jest.fn() } }));
/**
 * The name must start with "mock": Jest lifts the mock factories above the imports and refuses
 * other outside variables in them.
 */
const mockCrash = new FakeCrash();
jest.mock('../../platform/crash', () => ({
  // A getter puts off reading `mockCrash` until the model uses it; the factory itself runs during
  // the imports, before that constant is set.
  get crash() {
    return mockCrash;
  },
}));
const mockLogin = LoginApi as jest.Mocked<typeof LoginApi>;
const mockUser = UserApi as jest.Mocked<typeof UserApi>;

let user: UserState;
beforeEach(() => {
  user = new UserState();
  mockCrash.calls = [];
});

// The second row shows that the status decides, not the data: status 0 is refused despite a
// profile, and its empty `msg` yields the default text.
test.each([
  ['a refusal without data', { status: 0, msg: '登录已失效，请重新登录', code: 401 }, '登录已失效，请重新登录'],
  ['a refusal that still carries a profile', { status: 0, msg: '', data: { id: 1, name: '张三' } }, '登录已失效'],
])('the profile load fails as a refusal on %s, and keeps the old profile', async (_name, reply, message) => {
  const before = user.userInfo;
  mockLogin.getUserInfo.mockResolvedValueOnce(reply);
  // The rejection becomes a value here, so a load that wrongly succeeds fails the `SignInRefused`
  // check.
  const error = await user.getUserInfo().catch((e: unknown) => e);
  expect(error).toBeInstanceOf(SignInRefused);
  expect((error as Error).message).toBe(message);
  // Compares identity: even an equal new record would fail.
  expect(user.userInfo).toBe(before);
});

test.each([
  ['an account with an id names the reports', { id: 42 }, ['setUserId 42']],
  ['an account without an id leaves them alone', { name: '张三' }, []],
])('%s', async (_name, data, calls) => {
  mockUser.getAccount.mockResolvedValueOnce({ status: 1, data });
  await user.getAccount();
  expect(mockCrash.calls).toEqual(calls);
});
