/**
 * Calls around one trip (an "order"): the cars to start with, the start with or without an
 * application and the check before it, cancelling, settling, returning a company car, the
 * trip list and one trip, its waypoints and extra costs, and the quota check.
 */
import { Global } from '../../common/global/global.values';
import type { FormData } from '../form';
import type { Envelope } from '../http';
import { http } from './api_support';

/** The start forms carry the push id; it is written into the caller's own map. */
function withPushToken(params: FormData): FormData {
  params.push_token = Global.pushToken ?? '';
  return params;
}

export class PathApi {
  static chooseCar(): Promise<Envelope> {
    return http().get('rental_app/car/chose_list');
  }

  static alertSetting(): Promise<Envelope> {
    return http().get('rental_app/order/alert_setting');
  }

  /** Starts a trip under an approved application; "data" is the new order id. */
  static checkPlace(params: FormData): Promise<Envelope> {
    return http().post('rental_app/order/place', { data: withPushToken(params) });
  }

  /** Starts a trip without an application; "data" is the new order id. */
  static uncheckPlace(params: FormData): Promise<Envelope> {
    return http().post('rental_app/order/uncheck_place', { data: withPushToken(params) });
  }

  static cancelOrder(params: FormData): Promise<Envelope> {
    return http().post('rental_app/order/cancel', { data: params });
  }

  static addPoint(params: FormData): Promise<Envelope> {
    return http().post('rental_app/order/pass_post', { data: params });
  }

  static deletePoint(params: FormData): Promise<Envelope> {
    return http().post('rental_app/order/pass_delete', { data: params });
  }

  static getPoint(params: FormData): Promise<Envelope> {
    return http().get('rental_app/order/pass_list', { data: params });
  }

  static addExtra(params: FormData): Promise<Envelope> {
    return http().post('rental_app/order/other_add', { data: params });
  }

  static deleteExtra(params: FormData): Promise<Envelope> {
    return http().post('rental_app/order/other_delete', { data: params });
  }

  static getExtra(params: FormData): Promise<Envelope> {
    return http().get('rental_app/order/other_list', { data: params });
  }

  /** One trip when "id" is given, else the list (by page, or by "ids"); the whole map is sent. */
  static getPath(params: FormData): Promise<Envelope> {
    const one = params.id !== undefined && params.id !== null;
    return http().get(one ? 'rental_app/order/read' : 'rental_app/order/index', { data: params });
  }

  static checkQuota(): Promise<Envelope> {
    return http().get('rental_app/order/check_quota');
  }

  /** Settles the trip; the body is empty and names no trip. */
  static finish(): Promise<Envelope> {
    return http().post('rental_app/order/finish');
  }

  /** Records the return of a company car; a GET, its parameters in the query. */
  static backCar(params: FormData): Promise<Envelope> {
    return http().get('rental_app/order/back_car', { data: params });
  }
}
