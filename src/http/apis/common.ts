/**
 * Look-ups that several screens share: car brands and series, the member tab's menu rows,
 * the feedback form, and the access token of the document-recognition (OCR) service.
 */
import axios from 'axios';
import { Config } from '../../common/global/global.config';
import { Global } from '../../common/global/global.values';
import { secureStore } from '../../platform/secure-store';
import type { FormData } from '../form';
import type { Envelope } from '../http';
import { http } from './api_support';

const BRANDS = 'brands';

const dataOrEmpty = (envelope: Envelope): unknown => envelope.data ?? [];

/** The current time in microseconds since the epoch, as the OCR token's "expires" counts. */
const nowMicros = (): number => Date.now() * 1000;

/** A whole number written as digits (a JSON number or a text holding one). */
function wholeNumber(value: unknown): number {
  const text = String(value);
  if (!/^[+-]?\d+$/.test(text)) throw new TypeError('"expires" 不是整数');
  return Number(text);
}

/** Why a cached OCR token cannot be used, without quoting the cache (it holds the token). */
function reason(e: unknown): string {
  if (e instanceof SyntaxError) return '缓存不是JSON';
  return e instanceof Error ? e.message : String(e);
}

export class CommonApi {
  /**
   * The brand list. With a cached list it is yielded at once and refreshed in the
   * background for the next visit; without one the request is awaited.
   */
  static async getBrands(): Promise<unknown> {
    const request = (): Promise<Envelope> => http().post('rental_app/car/brand', { data: {} });
    const cached = Global.prefs.getString(BRANDS);
    if (cached === null || cached === '') {
      const list = dataOrEmpty(await request());
      void Global.prefs.setString(BRANDS, JSON.stringify(list));
      return list;
    }
    request()
      .then((envelope) => Global.prefs.setString(BRANDS, JSON.stringify(dataOrEmpty(envelope))))
      .catch(() => undefined);
    return JSON.parse(cached) as unknown;
  }

  static async getSeries(data: FormData): Promise<unknown> {
    return dataOrEmpty(await http().post('rental_app/car/series', { data }));
  }

  /** The member tab's menu rows; never fails: every failure gives an empty list. */
  static async renderHome(): Promise<unknown> {
    try {
      return dataOrEmpty(await http().get('rental_app/render/home'));
    } catch {
      return [];
    }
  }

  static feedback(data: FormData): Promise<Envelope> {
    return http().post('rental_app/action/feedback', { data });
  }

  /**
   * The OCR access token, from the protected store while its "expires" is not below the
   * current microsecond, else fetched anew. The request is its own: only the header
   * "x-quelda-signature", no time-outs, no log and no toast.
   */
  static async getOcrToken(): Promise<string> {
    const now = nowMicros();
    const cached = await secureStore.getItem(Config.baiduOrcToken);
    const client = axios.create({ headers: { 'x-quelda-signature': (await secureStore.getItem('token')) ?? '' } });
    const fetch = async (): Promise<string> => {
      const reply = await client.get<unknown>(`${Config.baseUrl}api/baidu_orc/getToken`);
      const body = reply.data as { data?: unknown } | null;
      const data = body && typeof body === 'object' ? body.data : undefined;
      if (!data || typeof data !== 'object' || Array.isArray(data)) throw new TypeError('OCR token 回复缺少 "data"');
      await secureStore.setItem(Config.baiduOrcToken, JSON.stringify(data));
      const token = (data as Record<string, unknown>).access_token;
      if (typeof token !== 'string') throw new TypeError('OCR token 回复缺少 "access_token"');
      return token;
    };
    if (cached === null || cached === '') return fetch();
    try {
      const entry = JSON.parse(cached) as unknown;
      if (!entry || typeof entry !== 'object' || Array.isArray(entry)) throw new TypeError('缓存不是对象');
      const { access_token: token, expires } = entry as Record<string, unknown>;
      if (typeof token !== 'string') throw new TypeError('缓存缺少 "access_token"');
      if (wholeNumber(expires) >= now) return token;
      return await fetch();
    } catch (e) {
      console.log(`OCR token 缓存不可用：${reason(e)}`);
      return fetch();
    }
  }
}
