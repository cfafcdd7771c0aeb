import type { LatLng } from '../../common/global/global.sugar';
import { GeoError, type GeoService, type RegeocodeResult } from './types';

export interface GeoCall {
  point: LatLng;
  radius: number;
}

/**
 * Scripted reverse geocoding for unit tests: each call takes the next scripted answer
 * (an address, or an error); without a script every call answers `fallback`.
 */
export class FakeGeo implements GeoService {
  calls: GeoCall[] = [];
  private script: (string | Error)[] = [];
  constructor(public fallback: string | Error = '') {}

  answer(...answers: (string | Error)[]): this {
    this.script.push(...answers);
    return this;
  }

  async reverseGeocode(point: LatLng, radius: number): Promise<RegeocodeResult> {
    this.calls.push({ point: { latitude: point.latitude, longitude: point.longitude }, radius });
    const next = this.script.length > 0 ? this.script.shift()! : this.fallback;
    if (next instanceof Error) throw next;
    return { formattedAddress: next, province: '', city: '', district: '', township: '', street: '', number: '' };
  }
}

export const geoFailure = (message = '地理服务请求失败') => new GeoError(message, 'network');
