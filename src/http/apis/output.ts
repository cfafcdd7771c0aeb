/** The trip export: the trips that can be exported, e-mailing a voucher, and its history. */
import type { FormData } from '../form';
import type { Envelope } from '../http';
import { http } from './api_support';

/**
 * The parameters travel as the query on a GET and as the form body on a POST. No call here asks
 * for the raw reply, so the ordinary envelope rule applies: a "status" of the number 0 is toasted
 * and rejects, and callers receive the envelopes that passed.
 */
export class OutputApi {
  static explodeList(params: FormData): Promise<Envelope> {
    return http().get('rental_app/order_explode/explode_list', { data: params });
  }

  static sendEmail(params: FormData): Promise<Envelope> {
    return http().post('rental_app/order_explode/explode_email', { data: params });
  }

  static historyList(params: FormData): Promise<Envelope> {
    return http().get('rental_app/order_explode/history_list', { data: params });
  }

  static historyRead(params: FormData): Promise<Envelope> {
    return http().get('rental_app/order_explode/history_read', { data: params });
  }

  static historyExplode(params: FormData): Promise<Envelope> {
    return http().post('rental_app/order_explode/history_explode', { data: params });
  }
}
