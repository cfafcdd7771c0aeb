/*
 * Tests the keyword search over real HTTP. The project's backend answers the ordinary searches and
 * records their queries, while withReply serves hand-written bodies for replies with gaps or
 * refusals. Every test starts with the settings pointing at the backend and an empty recorder,
 * which is what lets a test claim that nothing was sent.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildServer, type LocalBackend } from '../../../server/src/app';
import { Settings } from '../../common/global/settings';
import { geo, GeoError } from '.';

let backend: LocalBackend;
let base: string;

beforeAll(async () => {
  backend = await buildServer({ dataFile: ':memory:', record: true });
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(backend.app.server.address() as AddressInfo).port}/geo/`;
});
afterAll(async () => {
  await backend.app.close();
});
beforeEach(() => {
  Settings.geoBaseUrl = base;
  Settings.geoKey = 'test-key';
  backend.ctx.recorder.clear();
});

/**
 * Serves `body` to every request while `run` works, with the geo address pointed at it. The
 * address is not put back here; the next beforeEach does that, so later searches in the same test
 * need their own withReply.
 */
async function withReply(body: unknown, run: () => Promise<void>): Promise<void> {
  const server = http.createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body)));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  Settings.geoBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  try {
    await run();
  } finally {
    // Closed even when an assertion in `run` throws, so no server outlives its test.
    await new Promise((resolve) => server.close(resolve));
  }
}

test('a keyword search sends the keyword, city, page and page size and reads the POIs by their record keys', async () => {
  const result = await geo.searchPoi({ query: '学院路', city: '杭州市', page: 2, pageSize: 5, sortByDistance: true });
  const [request] = backend.ctx.recorder.find('/geo/v3/place/text');
  // toEqual allows no extra parameter, and the values are texts because they travelled in a query
  // string: page size 5 arrives as offset '5'.
  expect(request.query).toEqual({
    key: 'test-key',
    output: 'JSON',
    keywords: '学院路',
    city: '杭州市',
    citylimit: 'false',
    children: '0',
    offset: '5',
    page: '2',
    extensions: 'base',
    sortrule: 'distance',
  });
  // Ten matches in pages of five: page 2 holds the last five, while count stays at the total of
  // 10.
  expect(result.pois).toHaveLength(5);
  expect(result.count).toBe(10);
  const road = (await geo.searchPoi({ query: '学院路', city: '杭州市', page: 1, pageSize: 20 })).pois.find((p) => p.title === '学院路');
  expect(road).toEqual({
    title: '学院路',
    typeCode: '190301',
    provinceName: '浙江省',
    cityName: '杭州市',
    adName: '西湖区',
    businessArea: '文三路',
    snippet: '西湖区',
    latLonPoint: { latitude: 30.275, longitude: 120.1333 },
  });
});

test('empty fields, a POI without a position and a reply without a POI list', async () => {
  // Empty fields come as [] here and business_area is absent; both must read as an empty string.
  const poi = { name: '某地', typecode: '190000', address: [], pname: '浙江省', cityname: '杭州市', adname: [], location: '120.1,30.2' };
  // Only the first POI can be placed: [] is not a text, and "x,30" has a longitude that is not a
  // number. The count stays 3, as the reply states it.
  await withReply({ status: '1', info: 'OK', infocode: '10000', count: '3', pois: [poi, { ...poi, location: [] }, { ...poi, location: 'x,30' }] }, async () => {
    const { pois, count } = await geo.searchPoi({ query: '某', city: '', page: 1, pageSize: 20 });
    expect(count).toBe(3);
    expect(pois).toEqual([
      { title: '某地', typeCode: '190000', provinceName: '浙江省', cityName: '杭州市', adName: '', businessArea: '', snippet: '', latLonPoint: { latitude: 30.2, longitude: 120.1 } },
    ]);
  });
  // With neither list nor count, the count falls back to the number of POIs read, 0.
  await withReply({ status: '1', info: 'OK', infocode: '10000' }, async () => {
    expect(await geo.searchPoi({ query: '某', city: '', page: 1, pageSize: 20 })).toEqual({ pois: [], count: 0 });
  });
});

test.each([
  ['an empty keyword', { query: '  ', city: '杭州市', page: 1, pageSize: 20 }, 'params'],
  ['page 0', { query: '路', city: '', page: 0, pageSize: 20 }, 'params'],
  ['a page size of 0', { query: '路', city: '', page: 1, pageSize: 0 }, 'params'],
])('%s is refused before anything is sent', async (_name, query, code) => {
  await expect(geo.searchPoi(query)).rejects.toMatchObject({ code });
  // The recorder was cleared before this test, so an empty result proves the check ran ahead of
  // the request.
  expect(backend.ctx.recorder.find('/geo/v3/place/text')).toHaveLength(0);
});

test('a refusal of the service fails the search with its code', async () => {
  // The refusal comes with HTTP 200, so only the status field in the body marks it; infocode
  // becomes the error's code.
  await withReply({ status: '0', info: 'DAILY_QUERY_OVER_LIMIT', infocode: '10003' }, async () => {
    const error = await geo.searchPoi({ query: '路', city: '', page: 1, pageSize: 20 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GeoError);
    expect((error as GeoError).code).toBe('10003');
  });
});
