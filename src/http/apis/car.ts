/** The user's private cars (registration, review, reading) and the company-car look-ups. */
import { empty } from '../../common/global/global.sugar';
import type { FormData } from '../form';
import type { Envelope } from '../http';
import { http } from './api_support';

export class CarApi {
  /** The list, or one car when "id" is given; the whole map is sent either way. */
  static getMyCar({ data = {} }: { data?: FormData } = {}): Promise<Envelope> {
    return http().post(empty(data.id) ? 'rental_app/reg_car/index' : 'rental_app/reg_car/read', { data });
  }

  /** One part of a car: "carCard", "idCard", "jiaoqiang", "carPhoto" or "simple". */
  static getPerfectPart(params: FormData): Promise<Envelope> {
    return http().get('rental_app/reg_car/getPerfectPart', { data: params });
  }

  /** Registers a car from its driving-licence form; "data"."id" is the new car. */
  static add(data: FormData): Promise<Envelope> {
    return http().post('rental_app/reg_car/register_post', { data });
  }

  /** Completes one part of a car: the type travels in the query, the form in the body. */
  static perfect(data: FormData, type: string): Promise<Envelope> {
    return http().post(`rental_app/reg_car/perfect?type=${encodeURIComponent(type)}`, { data });
  }

  static submit(params: FormData): Promise<Envelope> {
    return http().post('rental_app/reg_car/submit', { data: params });
  }

  static withdraw(params: FormData): Promise<Envelope> {
    return http().post('rental_app/reg_car/withdraw', { data: params });
  }

  static delete(params: FormData): Promise<Envelope> {
    return http().post('rental_app/reg_car/delete', { data: params });
  }

  /** The two company-car paths keep their leading "/"; the client reduces the doubled "/". */
  static getAllPublicCar(params: FormData): Promise<Envelope> {
    return http().post('/rental_app/approve/all_public_car', { data: params });
  }

  static getPublicCarStatus(params: FormData): Promise<Envelope> {
    return http().post('/rental_app/approve/pubcar_useinfo', { data: params });
  }
}
