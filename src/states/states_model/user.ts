import { ChangeNotifier } from '../change_notifier';
import { asJsonObject } from '../../model/json';
import { UserAccountModel } from '../../model/user/user_account_model';
import { UserInfoModel } from '../../model/user/user_info_model';
import { LoginApi } from '../../http/apis/login';
import { UserApi } from '../../http/apis/user';
import { secureStore } from '../../platform/secure-store';
import { crash } from '../../platform/crash';

/** The backend refused the sign-in token when asked for the profile. */
export class SignInRefused extends Error {
  constructor(readonly reply: Record<string, unknown>) {
    super(typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : '登录已失效');
    this.name = 'SignInRefused';
  }
}

/** The signed-in user's profile and account, shared by every screen that shows them. */
export class UserState extends ChangeNotifier {
  userInfo = new UserInfoModel();
  account = new UserAccountModel();

  /**
   * Keeps the token for the next start and for the request headers. `Global.token` is left
   * as it is: the client falls back to the stored entry.
   */
  login(token: string): void {
    secureStore.setItem('token', token).catch((e: unknown) => console.log('保存token失败', e));
    this.notifyListeners();
  }

  /**
   * Loads the profile and replaces it whole. A failed call, or a reply whose "data" is not
   * a proper profile, fails here and keeps the old record.
   */
  async getUserInfo(context?: Parameters<typeof LoginApi.getUserInfo>[1]): Promise<UserInfoModel> {
    const reply = asJsonObject(await LoginApi.getUserInfo({}, context), 'reply');
    // The backend refused the token (the call has already forgotten it): whatever "data"
    // holds, it is no profile of a signed-in user.
    if (reply.status !== 1) throw new SignInRefused(reply);
    const info = UserInfoModel.fromJson(reply.data);
    this.userInfo = info;
    this.notifyListeners();
    return info;
  }

  /**
   * Loads the account and replaces it whole; the later of two overlapping replies wins.
   * Crash reports name the account from then on.
   */
  async getAccount(): Promise<UserAccountModel> {
    const reply = await UserApi.getAccount({});
    const account = UserAccountModel.fromJson(asJsonObject(reply, 'reply').data);
    this.account = account;
    if (account.id !== undefined) {
      crash.setUserId(String(account.id)).catch((e: unknown) => console.log('crash user id not set', e));
    }
    this.notifyListeners();
    return account;
  }

  /** Forgets the profile and the account, as before the first sign-in. */
  clear(): void {
    this.userInfo = new UserInfoModel();
    this.account = new UserAccountModel();
    this.notifyListeners();
  }

  async setUserAccount(account: UserAccountModel): Promise<void> {
    this.account = account;
    this.notifyListeners();
  }
}
