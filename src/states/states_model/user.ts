import { ChangeNotifier } from '../change_notifier';
import { asJsonObject } from '../../model/json';
import { UserAccountModel } from '../../model/user/user_account_model';
import { UserInfoModel } from '../../model/user/user_info_model';
import { LoginApi } from '../../http/apis/login';
import { UserApi } from '../../http/apis/user';
import { secureStore } from '../../platform/secure-store';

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
    const reply = await LoginApi.getUserInfo({}, context);
    const info = UserInfoModel.fromJson(asJsonObject(reply, 'reply').data);
    this.userInfo = info;
    this.notifyListeners();
    return info;
  }

  /** Loads the account and replaces it whole; the later of two overlapping replies wins. */
  async getAccount(): Promise<UserAccountModel> {
    const reply = await UserApi.getAccount({});
    const account = UserAccountModel.fromJson(asJsonObject(reply, 'reply').data);
    this.account = account;
    this.notifyListeners();
    return account;
  }

  async setUserAccount(account: UserAccountModel): Promise<void> {
    this.account = account;
    this.notifyListeners();
  }
}
