import type { LatLng } from '../../common/global/global.sugar';
import { GeoError, type GeoService, type RegeocodeResult } from './types';
import { geoRequest, textField, type Json } from './web_service';

export { GeoError } from './types';
export type { GeoService, RegeocodeResult } from './types';
export { geoBaseUrl, geoRequest } from './web_service';

/** Coordinates as the service reads them: "longitude,latitude", six decimals. */
export function lngLatText(point: LatLng): string {
  if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) {
    throw new GeoError('坐标不是数字', 'params');
  }
  return `${point.longitude.toFixed(6)},${point.latitude.toFixed(6)}`;
}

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

export const geo: GeoService = {
  async reverseGeocode(point, radius) {
    const reply = await geoRequest('v3/geocode/regeo', {
      location: lngLatText(point),
      radius: Math.round(radius),
      extensions: 'base',
    });
    return parseRegeocode(reply);
  },
};
