/**
 * The state of the address search: the keyword, the city of the user's position, the page
 * number and the POIs shown. Every change of the keyword starts a search of its own without
 * waiting for earlier ones, so replies may come back in any order; each search is numbered
 * and only the replies of the newest one are shown, so the rows always belong to the
 * keyword in the field (also when an older reply arrives last, or after the field was
 * cleared).
 */
import type { Fix } from '../../platform/location';
import type { GeoService, PoiItem, PoiSearchQuery } from '../../platform/geo';
import { errorText } from '../../http/redact';

export const PAGE_SIZE = 20;

/** A chosen place: a location record with its address, latitude and longitude set and nothing else. */
export type Place = Fix;

/** The address of a POI: province, city, district, business area and address, joined with nothing between. */
export function addressOfPoi(poi: PoiItem): string {
  return [poi.provinceName, poi.cityName, poi.adName, poi.businessArea, poi.snippet].map((part) => part ?? '').join('');
}

export function placeFromPoi(poi: PoiItem): Place {
  return {
    address: addressOfPoi(poi),
    latitude: poi.latLonPoint.latitude,
    longitude: poi.latLonPoint.longitude,
    speed: null,
    bearing: null,
    accuracy: null,
    altitude: null,
    time: 0,
    provider: '',
    mocked: false,
  };
}

/** The second line of a result row: city, district and address, the address left out when it repeats the district. */
export function poiDetail(poi: PoiItem): string {
  return `${poi.cityName}${poi.adName}${poi.snippet === poi.adName ? '' : poi.snippet}`;
}

export class AddressSearch {
  keyword = '';
  city = '';
  pageNumber = 0;
  pois: PoiItem[] = [];
  /** Number of the newest search, raised by every change of the keyword. */
  private generation = 0;
  /** The search whose rows are shown. */
  private shownGeneration = 0;
  private closed = false;

  constructor(
    private readonly geo: Pick<GeoService, 'searchPoi'>,
    private readonly redraw: () => void,
  ) {}

  /** The city of the current position, once it is known; searches already sent are not repeated. */
  setCity(city: string): void {
    if (this.closed) return;
    this.city = city;
    this.redraw();
  }

  query(page: number): PoiSearchQuery {
    return {
      query: this.keyword,
      city: this.city,
      page,
      pageSize: PAGE_SIZE,
      cityLimit: false,
      requireSubPois: false,
      sortByDistance: true,
      extensions: false,
    };
  }

  /** A change of the field's text: "" empties the list at once, any other text searches its first page. */
  changeText(text: string): void {
    this.keyword = text;
    const generation = ++this.generation;
    if (text === '') {
      this.pois = [];
      this.shownGeneration = generation;
      this.redraw();
      return;
    }
    this.geo.searchPoi(this.query(1)).then(
      (result) => {
        if (this.closed || generation !== this.generation) return;
        this.pageNumber = 1;
        this.pois = result.pois;
        this.shownGeneration = generation;
        this.redraw();
      },
      (e: unknown) => console.log('地点搜索失败', errorText(e)),
    );
  }

  /** The next page of the rows shown; nothing while they are not yet the current keyword's. */
  loadMore(): void {
    if (this.closed || this.keyword === '' || this.shownGeneration !== this.generation || this.pageNumber < 1) return;
    const generation = this.generation;
    this.pageNumber += 1;
    this.geo.searchPoi(this.query(this.pageNumber)).then(
      (result) => {
        if (this.closed || generation !== this.generation) return;
        this.pois = [...this.pois, ...result.pois];
        this.redraw();
      },
      (e: unknown) => console.log('地点搜索失败', errorText(e)),
    );
  }

  /** The page has closed: later replies and positions are dropped. */
  close(): void {
    this.closed = true;
  }
}

/**
 * The city of the current position, "" when there is no position or no city is known.
 * The location record carries no city, so the position is looked up; a municipality
 * (whose city field the service leaves empty) is named by its province.
 */
export async function currentCity(
  locate: () => Promise<Fix | undefined>,
  geo: Pick<GeoService, 'reverseGeocode'>,
  radius: number,
): Promise<string> {
  const fix = await locate();
  if (!fix || !Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return '';
  try {
    const r = await geo.reverseGeocode({ latitude: fix.latitude, longitude: fix.longitude }, radius);
    return r.city || r.province;
  } catch (e) {
    console.log('城市查询失败', errorText(e));
    return '';
  }
}
