import type { LatLng } from '../../common/global/global.sugar';

/** What reverse geocoding answers for one point (coordinates in the map's own system, GCJ-02). */
export interface RegeocodeResult {
  /** The full address text; "" when the service knows none for the point. */
  formattedAddress: string;
  province: string;
  city: string;
  district: string;
  township: string;
  street: string;
  number: string;
}

/**
 * The map vendor's geographic services. Reverse geocoding is here; the keyword POI search
 * and navigation sit beside it on the same web-service base address (`geoRequest`).
 */
export interface GeoService {
  /**
   * The address of a point, searched within `radius` metres. Fails (GeoError) when the
   * service cannot be reached or refuses the request; a point with no known address is
   * not a failure but a result with an empty `formattedAddress`.
   */
  reverseGeocode(point: LatLng, radius: number): Promise<RegeocodeResult>;
}

export class GeoError extends Error {
  constructor(
    message: string,
    /** The service's own code ("infocode"), or "network" / "http" / "format". */
    readonly code: string,
  ) {
    super(message);
    this.name = 'GeoError';
  }
}
