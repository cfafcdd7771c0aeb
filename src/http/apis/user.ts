/** The signed-in user's account: the account row, its money flow and the bank card. */
import type { FormData } from '../form';
import type { Envelope } from '../http';
import { http } from './api_support';

export class UserApi {
  /** "data" is the account that `UserAccountModel` reads. */
  static getAccount(data: FormData): Promise<Envelope> {
    return http().get('rental_app/account/index', { data });
  }

  /** "data"."data" holds the flow rows, "data"."sum" the month totals. */
  static getBalanceList({ data = {} }: { data?: FormData } = {}): Promise<Envelope> {
    return http().get('rental_app/account/balanceList', { data });
  }

  static setBankAccount(data: FormData): Promise<Envelope> {
    return http().post('rental_app/account/setBankAccount', { data });
  }
}
