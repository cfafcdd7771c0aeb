import type { LatLng } from '../../common/global/global.sugar';
import { GeoError, type GeoService, type NaviDestination, type PoiResult, type PoiSearchQuery, type RegeocodeResult } from './types';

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

  /** POI searches in the order asked, each with the function that answers it (a result or an error). */
  searches: { query: PoiSearchQuery; reply: (answer: PoiResult | Error) => void }[] = [];
  navigations: (NaviDestination | undefined)[] = [];

  /** Each search waits until the test answers it, so replies can come in any order. */
  searchPoi(query: PoiSearchQuery): Promise<PoiResult> {
    return new Promise((resolve, reject) => {
      this.searches.push({ query: { ...query }, reply: (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)) });
    });
  }

  async navigate(destination?: NaviDestination): Promise<boolean> {
    this.navigations.push(destination);
    return true;
  }

  async reverseGeocode(point: LatLng, radius: number): Promise<RegeocodeResult> {
    this.calls.push({ point: { latitude: point.latitude, longitude: point.longitude }, radius });
    const next = this.script.length > 0 ? this.script.shift()! : this.fallback;
    if (next instanceof Error) throw next;
    return { formattedAddress: next, province: '', city: '', district: '', township: '', street: '', number: '' };
  }
}

export const geoFailure = (message = '地理服务请求失败') => new GeoError(message, 'network');
