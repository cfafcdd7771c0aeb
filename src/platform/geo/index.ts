/*
 * Turns address lookups and keyword searches into web-service requests and their replies into
 * typed results. Each call builds its parameters, sends them through geoRequest and hands the
 * reply to a parser. Bad input throws a GeoError with code "params" while the parameters are
 * built, so no request goes out. Only reverse geocoding waits for the first screen; navigation is
 * passed through unchanged.
 */
import type { LatLng } from '../../common/global/global.sugar';
import { afterFirstScreen } from '../startup';
import { navigate } from './navigation';
import { GeoError, type GeoService, type PoiItem, type PoiResult, type PoiSearchQuery, type RegeocodeResult } from './types';
import { geoRequest, textField, type Json } from './web_service';

export { GeoError } from './types';
export type { GeoService, NaviDestination, PoiItem, PoiResult, PoiSearchQuery, RegeocodeResult } from './types';
export { naviAppUrl, naviWebUrl } from './navigation';
export { geoBaseUrl, geoRequest } from './web_service';

/** Coordinates as the service reads them: "longitude,latitude", six decimals. */
export function lngLatText(point: LatLng): string {
  // toFixed would turn NaN into the text "NaN" and send it as a coordinate.
  if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) {
    throw new GeoError('坐标不是数字', 'params');
  }
  return `${point.longitude.toFixed(6)},${point.latitude.toFixed(6)}`;
}

/**
 * A reply without its regeocode object is an error, but missing inner objects only leave their
 * fields empty, since not every point has a street or number.
 */
export function parseRegeocode(reply: Json): RegeocodeResult {
  const regeocode = reply.regeocode;
  if (typeof regeocode !== 'object' || regeocode === null) throw new GeoError('地理服务回复格式错误', 'format');
  const r = regeocode as Json;
  const c = (typeof r.addressComponent === 'object' && r.addressComponent !== null ? r.addressComponent : {}) as Json;
  const sn = (typeof c.streetNumber === 'object' && c.streetNumber !== null ? c.streetNumber : {}) as Json;
  return {
    formattedAddress: textField(r.formatted_address),
    province: textField(c.province),
    city: textField(c.city),
    district: textField(c.district),
    township: textField(c.township),
    street: textField(sn.street),
    number: textField(sn.number),
  };
}

/** The web service's query of a keyword search ("place/text"). */
export function poiSearchParams(q: PoiSearchQuery): Record<string, string | number> {
  // Trimming serves the check only; the keyword is sent as typed.
  if (q.query.trim() === '') throw new GeoError('搜索关键字为空', 'params');
  // Pages count from 1, so 0, 1.5 and NaN are all refused.
  if (!Number.isInteger(q.page) || q.page < 1 || !Number.isInteger(q.pageSize) || q.pageSize < 1) {
    throw new GeoError('搜索页码或每页条数无效', 'params');
  }
  // Here offset carries the page size, not a start position: page 2 of 5 is sent as offset 5, page
  // 2.
  const params: Record<string, string | number> = {
    keywords: q.query,
    city: q.city,
    citylimit: q.cityLimit ? 'true' : 'false',
    children: q.requireSubPois ? 1 : 0,
    offset: q.pageSize,
    page: q.page,
    extensions: q.extensions ? 'all' : 'base',
  };
  if (q.sortByDistance) params.sortrule = 'distance';
  return params;
}

function parsePoint(value: unknown): LatLng | undefined {
  if (typeof value !== 'string') return undefined;
  const parts = value.split(',');
  // Number('') is 0, so without the blank check "120.1," would become a point at latitude 0.
  if (parts.length !== 2 || parts.some((v) => v.trim() === '')) return undefined;
  const [longitude, latitude] = parts.map(Number);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude };
}

/**
 * The POIs of a search reply. A reply without a POI list holds no POIs; a POI without a
 * readable position cannot be placed and is left out.
 */
export function parsePoiResult(reply: Json): PoiResult {
  const list = Array.isArray(reply.pois) ? (reply.pois as unknown[]) : [];
  const pois: PoiItem[] = [];
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null) continue;
    const p = entry as Json;
    const point = parsePoint(p.location);
    if (!point) continue;
    pois.push({
      title: textField(p.name),
      typeCode: textField(p.typecode),
      provinceName: textField(p.pname),
      cityName: textField(p.cityname),
      adName: textField(p.adname),
      businessArea: textField(p.business_area),
      snippet: textField(p.address),
      latLonPoint: point,
    });
  }
  // The service's count covers the whole search, not this page, and still includes POIs left out
  // above. Without one, Number(undefined) is NaN and the number of POIs read is used.
  const count = Number(reply.count);
  return { pois, count: Number.isFinite(count) ? count : pois.length };
}

export const geo: GeoService = {
  async reverseGeocode(point, radius) {
    // The first fixes' addresses are looked up once the first screen answers, not before.
    await afterFirstScreen();
    // The point is checked inside the async call, so a bad one rejects the promise instead of
    // throwing at the caller.
    const reply = await geoRequest('v3/geocode/regeo', {
      location: lngLatText(point),
      radius: Math.round(radius),
      extensions: 'base',
    });
    return parseRegeocode(reply);
  },
  async searchPoi(query) {
    return parsePoiResult(await geoRequest('v3/place/text', poiSearchParams(query)));
  },
  navigate,
};
