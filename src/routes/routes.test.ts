/*
 * Sends route names through a real router filled from the real route table and reads the props of
 * the elements that come back, without rendering any screen. The router splits off the query and
 * parses it; the handler registered for the path decodes the values by that path's rules and calls
 * `createElement`, so a bad query already throws inside `generate`. Router and table are set up
 * once, when the module loads, and the tests share them without changing them. `deJson`, `hasKind`
 * and `parseQuery` are also called directly with raw text.
 */
import type { ReactElement } from 'react';
import { Router, parseQuery } from './router';
import { deJson, hasKind, routeEntries, RouteParamError, Routes, type ParamKind, type ScreenTable } from './routes';

// The route layer is tested on its own: every path builds a stand-in that only holds its props.
const screens = new Proxy({}, { get: () => () => null }) as ScreenTable;

/**
 * `configureRoutes` reads `Routes.routes`, which fixes its table at first use from
 * `Settings.sharedViewsExample`; the tests below rely on the example path being left out.
 */
const router = new Router();
Routes.configureRoutes(router, screens);

/** The props the page of a route name is built with. */
function propsOf(name: string): Record<string, unknown> {
  const page = router.generate(name) as ReactElement<Record<string, unknown>> | null;
  // An unmatched path gives null, so throwing here names the route instead of failing on
  // `page.props`.
  if (!page) throw new Error(`no page for ${name}`);
  return page.props;
}

describe('the table', () => {
  test('holds the 65 paths in registration order and no other, 19 of them behind sign-in', () => {
    const paths = [...Routes.routes.keys()];
    expect(paths).toHaveLength(65);
    expect(router.paths).toEqual(paths);
    expect(paths.slice(0, 3)).toEqual(['/apply/order', '/output/history/detail', '/output/history']);
    expect(paths[11]).toBe('location_status');
    expect(paths[29]).toBe('/');
    expect(paths.slice(-3)).toEqual(['/allPublicCarPage', '/publicCarDetailPage', '/projectSelectPage']);
    expect(router.generate('/example/shared_views')).toBeNull();
    expect(paths.filter((p) => Routes.routes.get(p)!.isLogin)).toEqual([
      '/place', '/path/detail', '/path', '/path/extra', '/path/extra/add', '/path/point/add', '/path/point',
      '/apply/detail', '/apply/add', '/chat', '/account/flow', '/setting', '/car', '/car/add',
      '/car/form/idcard', '/car/form/jiaoqiang', '/car/form/licence', '/car/form/photo', '/car/form',
    ]);
  });

  // Calls `routeEntries` directly, because `Routes.routes` keeps the table of its first use and
  // could not show both builds.
  test('the test build adds the worked example after them', () => {
    const paths = [...routeEntries(true).keys()];
    expect(paths).toEqual([...routeEntries(false).keys(), '/example/shared_views']);
    expect(routeEntries(true).get('/example/shared_views')).toEqual({ params: {}, isLogin: false });
  });

  test('an unknown path prints the not-found line and builds nothing; "location_status" has no slash', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(router.generate('/location_status')).toBeNull();
    expect(router.generate('/nope?&id=1')).toBeNull();
    expect(log.mock.calls).toEqual([['没有这个路由!'], ['没有这个路由!']]);
    expect(propsOf('location_status')).toEqual({});
    log.mockRestore();
  });
});

describe('deJson', () => {
  // A missing value and the JSON literal null both end as null. "5.0" becomes 5, losing its
  // fraction, which is why `hasKind` also takes the raw text.
  test.each([
    [null, null],
    [undefined, null],
    ['null', null],
    ['12', 12],
    ['5.0', 5],
    ['"协议"', '协议'],
    ['true', true],
    ['[1,"a"]', [1, 'a']],
    ['{"a":{"b":2}}', { a: { b: 2 } }],
  ])('%p → %p', (value, expected) => {
    expect(deJson(value)).toEqual(expected);
  });

  // The number and the boolean stop at the `typeof` check; "abc" gets as far as `JSON.parse`,
  // which throws.
  test.each([[12], [true], ['abc'], ['']])('%p is refused', (value) => {
    expect(() => deJson(value)).toThrow();
  });
});

describe('kind checks', () => {
  // "12.0" and "1e3" parse to whole numbers yet count as reals: the integer pattern accepts an
  // optional minus and digits, but no point or exponent.
  test.each<[ParamKind, string, boolean]>([
    ['integer', '12', true],
    ['integer', '-3', true],
    ['integer', '12.0', false],
    ['integer', '"12"', false],
    ['real', '5.0', true],
    ['real', '1e3', true],
    ['real', '5', false],
    ['text', '"a"', true],
    ['text', '1', false],
    ['boolean', 'false', true],
    ['boolean', '"true"', false],
    ['list', '[]', true],
    ['list', '{}', false],
    ['object', '{}', true],
    ['object', '[]', false],
    ['object', 'null', false],
    ['any', '[1]', true],
  ])('%s accepts %s: %p', (kind, raw, ok) => {
    expect(hasKind(kind, raw, JSON.parse(raw))).toBe(ok);
  });
});

describe('page builders', () => {
  // The query is cut at "&" and "=" before decoding, so `%22a%2Bb%20c%26d%3De%22` stays one value
  // and becomes the JSON text "a+b c&d=e". Raw "+" signs turn into spaces before the percent
  // escapes are decoded, so `%2B` still yields a plus.
  test.each<[string, string, Record<string, unknown>]>([
    ['a path without query builds with every optional parameter absent', '/status', {}],
    ['texts and integers decode', '/status?&status=1&title=%22%E6%88%90%E5%8A%9F%22&content=%22a%2Bb%20c%26d%3De%22', { status: 1, title: '成功', content: 'a+b c&d=e' }],
    ['a raw "+" is a space', '/webview?&url=%22http%3A%2F%2Fx%22&title=%22a+b%22', { url: 'http://x', title: 'a b' }],
    ['a repeated name keeps its first value', '/apply/detail?&id=12&id=13&type=%22handle%22', { id: 12, type: 'handle' }],
    ['"lock" is false when absent', '/output/choose?&ids=%5B1%2C2%5D', { ids: [1, 2], lock: false }],
    ['"isUpdate" is false when absent', '/car/form/photo?&id=%2212%22&hasPerfect=true', { id: '12', hasPerfect: true, isUpdate: false }],
    ['JSON null is absent, so the default applies', '/output/choose?&lock=null', { lock: false }],
    ['reals reach the page as numbers', '/output/detail?&ids=%5B%5D&all_distance=5.0&all_price=12.5', { ids: [], all_distance: 5, all_price: 12.5 }],
    ['dropped parameters are read but not handed on', '/path/point/add?&id=3', {}],
    ['both dropped integers of "/chat" stay behind', '/chat?&uid=1&gid=2', {}],
    ['"/choose/series" drops "type" and "from"', '/choose/series?&brand_id=4&brand_name=%22%E5%A5%A5%E8%BF%AA%22&type=%22a%22&from=%22b%22', { brand_id: 4, brand_name: '奥迪' }],
    ['parameters outside the table are ignored', '/car/detail?&id=7&other=1', { id: 7 }],
    ['"project_id" 12 arrives as the text "12"', '/projectSelectPage?&project_id=12', { project_id: '12' }],
    ['"project_id" "" arrives as ""', '/projectSelectPage?&project_id=%22%22', { project_id: '' }],
    ['required parameters decode like the others', '/carInsurancePage?&car_id=3&insured_url=%22u%22', { car_id: 3, insured_url: 'u' }],
    ['objects and lists pass whole', '/carOrigPhotos?&type=%22a%22&photos=%5B%22p1%22%5D', { type: 'a', photos: ['p1'] }],
  ])('%s', (_title, name, props) => {
    expect(propsOf(name)).toEqual(props);
  });

  // `decodeParams` checks the kind before it skips a dropped parameter, so `/path/point/add`
  // rejects a text `id` that its page would not receive. With `car_id=1` alone, the first required
  // rule passes and `insured_url` then fails. A `car_id` of null is in the query but decodes to
  // null, which a required integer treats as missing.
  test.each([
    ['an integer given as a real', '/apply/order?&id=1.5'],
    ['an integer given as a text', '/apply/order?&id=%221%22'],
    ['a real given as an integer', '/output/detail?&all_price=5'],
    ['a value that is not JSON', '/apply/order?&id=abc'],
    ['a dropped parameter of the wrong kind', '/path/point/add?&id=%22x%22'],
    ['a required parameter missing', '/publicCarDetailPage'],
    ['the second required parameter missing', '/carInsurancePage?&car_id=1'],
    ['a required parameter given as null', '/publicCarDetailPage?&car_id=null'],
  ])('%s fails to build with a RouteParamError', (_title, name) => {
    expect(() => router.generate(name)).toThrow(RouteParamError);
  });
});

// The pieces are "", "id=1", "", "id=2", "flag" and "bad=%E0%A4%A". Both ids join one list, "flag"
// without "=" gets an empty text, and the cut-off escape makes `decodeURIComponent` throw, so its
// text is kept as written.
test('the query parser keeps every value of a name, skips empty pieces and survives bad escapes', () => {
  expect([...parseQuery('&id=1&&id=2&flag&bad=%E0%A4%A')]).toEqual([
    ['id', ['1', '2']],
    ['flag', ['']],
    ['bad', ['%E0%A4%A']],
  ]);
});
