/*
 * Runs AddressSearch, the POI helpers and currentCity against a FakeGeo, which records each search
 * and leaves it open until the test replies. The tests can thus answer searches in an order of
 * their choosing and check which replies reach the rows. geo.searches is indexed in the order of
 * sending, with first pages and later pages in one sequence. After a reply a test awaits settle(),
 * since the rows change in a promise callback and not in the reply call itself.
 */
import { FakeGeo, geoFailure } from '../../platform/geo/fake';
import type { PoiItem, PoiResult } from '../../platform/geo';
import type { Fix } from '../../platform/location';
import { addressOfPoi, AddressSearch, currentCity, PAGE_SIZE, placeFromPoi, poiDetail } from './address_search';

/**
 * A complete POI, of which a test overrides just the fields it is about; the snippet is derived
 * from the title.
 */
const poi = (title: string, extra: Partial<PoiItem> = {}): PoiItem => ({
  title,
  typeCode: '150500',
  provinceName: '浙江省',
  cityName: '杭州市',
  adName: '西湖区',
  businessArea: '文三路',
  snippet: `${title}地址`,
  latLonPoint: { latitude: 30.27885, longitude: 120.1332 },
  ...extra,
});
const result = (...titles: string[]): PoiResult => ({ pois: titles.map((t) => poi(t)), count: titles.length });
/**
 * A zero timeout fires after the promise callbacks already queued, so the handlers of a reply have
 * run when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * titles is a function because AddressSearch replaces its pois array; a list taken once here would
 * go stale.
 */
function setup() {
  const geo = new FakeGeo();
  const redraw = jest.fn();
  const search = new AddressSearch(geo, redraw);
  const titles = () => search.pois.map((p) => p.title);
  return { geo, search, redraw, titles };
}

test('each change of the text searches page 1 at once with the keyword and the city, 20 a page, not limited to the city', () => {
  const { geo, search } = setup();
  search.setCity('杭州市');
  search.changeText('文');
  search.changeText('文三');
  // Two changes give two searches with no reply in between: nothing is delayed or merged. The
  // first expectation uses PAGE_SIZE and the second the plain 20, which pins the constant's value.
  expect(geo.searches.map((s) => s.query)).toEqual([
    { query: '文', city: '杭州市', page: 1, pageSize: PAGE_SIZE, cityLimit: false, requireSubPois: false, sortByDistance: true, extensions: false },
    { query: '文三', city: '杭州市', page: 1, pageSize: 20, cityLimit: false, requireSubPois: false, sortByDistance: true, extensions: false },
  ]);
});

test('a keyword typed before the city is known goes out with an empty city and is not repeated when the city comes', () => {
  const { geo, search } = setup();
  search.changeText('路');
  search.setCity('杭州市');
  // Still one search after setCity: the new city is only used by the next change of the text.
  expect(geo.searches.map((s) => s.query.city)).toEqual(['']);
  search.changeText('路口');
  expect(geo.searches.map((s) => s.query.city)).toEqual(['', '杭州市']);
});

describe('only the newest keyword is shown', () => {
  test('the reply to an older keyword that comes last is dropped', async () => {
    const { geo, search, titles } = setup();
    search.changeText('a');
    search.changeText('ab');
    // The newer search is answered first. The late reply to "a" carries generation 1 while the
    // current one is 2, so it must not replace the rows.
    geo.searches[1].reply(result('ab1', 'ab2'));
    await settle();
    geo.searches[0].reply(result('a1'));
    await settle();
    expect(titles()).toEqual(['ab1', 'ab2']);
    expect(search.pageNumber).toBe(1);
  });

  test('clearing the field empties the list at once and drops the replies still coming', async () => {
    const { geo, search, titles, redraw } = setup();
    search.changeText('a');
    geo.searches[0].reply(result('a1'));
    await settle();
    search.changeText('ab');
    search.changeText('');
    expect(titles()).toEqual([]);
    expect(redraw).toHaveBeenCalled();
    // Clearing raises the generation without sending anything, so only the searches for "a" and
    // "ab" exist.
    expect(geo.searches).toHaveLength(2);
    // This reply belongs to generation 2, but clearing the field made it 3, so the list stays
    // empty.
    geo.searches[1].reply(result('ab1'));
    await settle();
    expect(titles()).toEqual([]);
  });

  // The first and third searches have the same text, so comparing keywords would let both replies
  // in. Their generations, 1 and 3, tell them apart.
  test('going back to an earlier keyword shows the reply of the newest search only', async () => {
    const { geo, search, titles } = setup();
    search.changeText('a');
    search.changeText('ab');
    search.changeText('a');
    geo.searches[2].reply(result('third'));
    geo.searches[0].reply(result('first'));
    await settle();
    expect(titles()).toEqual(['third']);
  });
});

describe('loading more', () => {
  test('after a first page, the next loads ask for pages 2 and 3 and append in order', async () => {
    const { geo, search, titles } = setup();
    search.changeText('路');
    geo.searches[0].reply(result('p1'));
    await settle();
    search.loadMore();
    // The page number goes up when the load is sent, before its reply has come.
    expect(search.pageNumber).toBe(2);
    geo.searches[1].reply(result('p2'));
    await settle();
    search.loadMore();
    geo.searches[2].reply(result('p3'));
    await settle();
    expect(geo.searches.map((s) => [s.query.query, s.query.page])).toEqual([['路', 1], ['路', 2], ['路', 3]]);
    expect(titles()).toEqual(['p1', 'p2', 'p3']);
  });

  test('a page of an older keyword is not appended to the rows of the new one', async () => {
    const { geo, search, titles } = setup();
    search.changeText('a');
    geo.searches[0].reply(result('a1'));
    await settle();
    search.loadMore();
    search.changeText('b');
    // Index 2 is the first page of "b"; index 1 is page 2 of "a", still open. It was sent in
    // generation 1 and is answered after "b" has raised that to 2, so its rows are not appended.
    geo.searches[2].reply(result('b1'));
    await settle();
    geo.searches[1].reply(result('a2'));
    await settle();
    expect(titles()).toEqual(['b1']);
  });

  // Three calls are refused for different reasons: at first the keyword is empty; then the rows
  // are of generation 1 while "ab" has made it 2; last, the generations agree again after
  // clearing, and the empty keyword alone stops the load.
  test('nothing is loaded while the rows shown are not the current keyword\'s, or the field is empty', async () => {
    const { geo, search } = setup();
    search.loadMore();
    search.changeText('a');
    geo.searches[0].reply(result('a1'));
    await settle();
    search.changeText('ab');
    search.loadMore();
    search.changeText('');
    search.loadMore();
    expect(geo.searches.map((s) => s.query.query)).toEqual(['a', 'ab']);
  });

  test('a failed page keeps the rows, and the raised page number stays raised', async () => {
    const { geo, search, titles } = setup();
    search.changeText('a');
    geo.searches[0].reply(result('a1'));
    await settle();
    search.loadMore();
    geo.searches[1].reply(geoFailure());
    await settle();
    expect(titles()).toEqual(['a1']);
    search.loadMore();
    expect(geo.searches[2].query.page).toBe(3);
  });
});

// The page closes with one search open. Neither its reply nor the city set afterwards may change
// the state or ask for a redraw, as there is no screen left to draw.
test('replies that arrive after the page closed are dropped', async () => {
  const { geo, search, titles, redraw } = setup();
  search.changeText('a');
  search.close();
  geo.searches[0].reply(result('a1'));
  search.setCity('杭州市');
  await settle();
  expect(titles()).toEqual([]);
  expect(search.city).toBe('');
  expect(redraw).not.toHaveBeenCalled();
});

test('a place from a POI: its five address parts joined as they are, and its position', () => {
  // The empty business area adds nothing to the joined address, not even a gap.
  const p = poi('学院路地铁站', { snippet: '学院路与文三路交叉口', businessArea: '' });
  expect(addressOfPoi(p)).toBe('浙江省杭州市西湖区学院路与文三路交叉口');
  expect(placeFromPoi(p)).toMatchObject({ address: '浙江省杭州市西湖区学院路与文三路交叉口', latitude: 30.27885, longitude: 120.1332, speed: null, bearing: null });
});

// In the second case the snippet equals the district, so the line stops after city and district
// instead of naming the district twice.
test.each([
  ['its address', poi('A', { snippet: '文三路1号' }), '杭州市西湖区文三路1号'],
  ['the district once, when the address repeats it', poi('B', { snippet: '西湖区' }), '杭州市西湖区'],
])('the second line of a row shows city, district and %s', (_name, p, line) => {
  expect(poiDetail(p)).toBe(line);
});

describe('the city of the current position', () => {
  // The cast stands in for a full location record; currentCity reads only the two coordinates.
  const fix = { latitude: 30.27862, longitude: 120.12705 } as Fix;
  // The first two cases replace reverseGeocode on the fake to choose the reply. Without a position
  // currentCity returns before any lookup, so a plain fake will do; the last fake is made with a
  // failure.
  test.each<[string, Fix | undefined, FakeGeo, string]>([
    ['a city', fix, Object.assign(new FakeGeo(), { reverseGeocode: async () => ({ city: '杭州市', province: '浙江省' }) }) as unknown as FakeGeo, '杭州市'],
    ['a municipality, named by its province', fix, Object.assign(new FakeGeo(), { reverseGeocode: async () => ({ city: '', province: '北京市' }) }) as unknown as FakeGeo, '北京市'],
    ['no position', undefined, new FakeGeo(), ''],
    ['a failed lookup', fix, new FakeGeo(geoFailure()), ''],
  ])('%s', async (_name, position, geo, city) => {
    // The failed lookup must resolve to an empty string as well: currentCity catches the error, so
    // its caller needs no handling of its own. The 80 is the radius handed on to the lookup.
    await expect(currentCity(async () => position, geo, 80)).resolves.toBe(city);
  });
});
