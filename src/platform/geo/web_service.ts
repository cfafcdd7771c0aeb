/**
 * The map vendor's web-service API: GET requests under one base address with the key as
 * a query parameter, JSON replies with "status" "1" on success and "info" / "infocode"
 * otherwise. The base address and the key are settings; an empty base address means the
 * backend host, whose local stand-in answers under "/geo/".
 */
import axios, { type AxiosResponse } from 'axios';
import { Config } from '../../common/global/global.config';
import { Settings } from '../../common/global/settings';
import { GeoError } from './types';

export type Json = Record<string, unknown>;

/** Time allowed for one request; the location SDK's reverse-geocode time-out is of this order. */
export const GEO_TIMEOUT_MS = 8000;

export function geoBaseUrl(): string {
  const base = Settings.geoBaseUrl;
  if (base === '') return `${Config.baseUrl}geo/`;
  return base.endsWith('/') ? base : `${base}/`;
}

/**
 * One web-service request. `path` is relative to the base ("v3/geocode/regeo"); the key
 * is added here so no caller builds (or logs) a URL with it.
 */
export async function geoRequest(path: string, params: Record<string, string | number>): Promise<Json> {
  let response: AxiosResponse<string>;
  try {
    response = await axios.get<string>(`${geoBaseUrl()}${path}`, {
      params: { key: Settings.geoKey, output: 'JSON', ...params },
      timeout: GEO_TIMEOUT_MS,
      responseType: 'text',
      // The body is decoded here, so a malformed one is told apart from a refusal.
      transformResponse: (data: unknown) => data,
      validateStatus: () => true,
    });
  } catch (e) {
    const timedOut = axios.isAxiosError(e) && e.code === 'ECONNABORTED';
    throw new GeoError(timedOut ? '地理服务请求超时' : `地理服务请求失败：${e instanceof Error ? e.message : String(e)}`, 'network');
  }
  if (response.status < 200 || response.status > 299) throw new GeoError(`地理服务请求失败：HTTP ${response.status}`, 'http');
  let body: unknown;
  try {
    body = typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
  } catch {
    throw new GeoError('地理服务回复格式错误', 'format');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new GeoError('地理服务回复格式错误', 'format');
  const reply = body as Json;
  if (reply.status !== '1') {
    const info = typeof reply.info === 'string' ? reply.info : '未知错误';
    throw new GeoError(`地理服务拒绝请求：${info}`, typeof reply.infocode === 'string' ? reply.infocode : 'unknown');
  }
  return reply;
}

/** The service writes an empty field as [] rather than "". */
export function textField(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
