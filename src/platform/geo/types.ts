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

/** A keyword search for points of interest (POIs). */
export interface PoiSearchQuery {
  /** The keyword; not empty. */
  query: string;
  /** The city to search in first ("" for anywhere). */
  city: string;
  /** From 1. */
  page: number;
  pageSize: number;
  /** Only POIs of `city` (default false). */
  cityLimit?: boolean;
  /** Include the sub-POIs of a POI (default false). */
  requireSubPois?: boolean;
  /** Nearest first, from `center` when given (default false). */
  sortByDistance?: boolean;
  /** The service's extended details (default false). */
  extensions?: boolean;
}

/**
 * One POI, with the keys the map SDK's POI record is read by. Text fields the service
 * leaves out are "".
 */
export interface PoiItem {
  /** Its name. */
  title: string;
  /** Six digits; the first two are its category. */
  typeCode: string;
  provinceName: string;
  cityName: string;
  /** The district. */
  adName: string;
  businessArea: string;
  /** Its address. */
  snippet: string;
  latLonPoint: LatLng;
}

export interface PoiResult {
  pois: PoiItem[];
  /** How many POIs match in all, as the service counts them. */
  count: number;
}

/** A place to navigate to. */
export interface NaviDestination extends LatLng {
  name?: string;
}

/**
 * The map vendor's geographic services: reverse geocoding and the keyword POI search
 * over its web-service API (`geoRequest`), and navigation, which hands over to the
 * vendor's own app or page.
 */
export interface GeoService {
  /**
   * The address of a point, searched within `radius` metres. Fails (GeoError) when the
   * service cannot be reached or refuses the request; a point with no known address is
   * not a failure but a result with an empty `formattedAddress`.
   */
  reverseGeocode(point: LatLng, radius: number): Promise<RegeocodeResult>;
  /** One page of a keyword search. Fails (GeoError) like `reverseGeocode`. */
  searchPoi(query: PoiSearchQuery): Promise<PoiResult>;
  /**
   * Opens the vendor's navigation: to `destination` by car, or without one its navigation
   * start page. False when nothing could be opened.
   */
  navigate(destination?: NaviDestination): Promise<boolean>;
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
