import { Config, ConfigEnv } from '../../common/global/global.config';
import { Global } from '../../common/global/global.values';
import { fakePrefs } from '../../platform/prefs/fake';
import { secureStore } from '../../platform/secure-store';
import type { FakeSecureStore } from '../../platform/secure-store/fake';
import { Http } from '../http';
import { eventually, recordConsole, recordToasts, startLoopback, useHost, type Loopback } from '../testing/loopback';
import { CommonApi } from './common';

// Jest hoists this call above the imports, so the factory loads the fake class itself through
// requireActual. CommonApi and this file then get the same instance, which lets the tests seed and
// read the store directly.
jest.mock('../../platform/secure-store', () => {
  const { FakeSecureStore } = jest.requireActual('../../platform/secure-store/fake');
  return { secureStore: new FakeSecureStore() };
});
jest.mock('../../common/global/feedback', () => ({ closeLoading: async () => false }));
const store = secureStore as FakeSecureStore;

let server: Loopback;
let toasts: ReturnType<typeof recordToasts>;
let log: ReturnType<typeof recordConsole>;

beforeAll(async () => {
  server = await startLoopback();
});
afterAll(() => server.close());
beforeEach(async () => {
  useHost(server.host);
  Config.httpEnv = ConfigEnv.production;
  Config.release = true;
  Global.token = 'sign-in-token-0001';
  Global.prefs = await fakePrefs();
  store.data.clear();
  // getOcrToken takes its signature header from the secure store, not from Global.token, so the
  // store needs the token too.
  store.data.set('token', 'sign-in-token-0001');
  server.received = [];
  server.reply = () => undefined;
  Global.http = new Http();
  toasts = recordToasts();
  log = recordConsole();
});
afterEach(() => {
  toasts.stop();
  log.restore();
  jest.restoreAllMocks();
});

describe('getOcrToken', () => {
  const NOW_MS = 1_716_000_000_123;
  // Microseconds, the unit of "expires". The product, 1,716,000,000,123,000, is below
  // Number.MAX_SAFE_INTEGER, so the offsets of 1 and 5 used below stay exact.
  const NOW_US = NOW_MS * 1000;
  const fresh = { access_token: 'ocr-new-token-9999', expires: NOW_US + 3_600_000_000 };

  beforeEach(() => {
    // A frozen clock makes the one-microsecond boundary repeatable; restoreAllMocks in the outer
    // afterEach releases it.
    jest.spyOn(Date, 'now').mockReturnValue(NOW_MS);
    server.reply = () => ({ body: { status: 1, data: fresh } });
  });

  // Strings are stored raw so that a test can plant text that is not valid JSON.
  const cache = (entry: unknown) => store.data.set('BAIDU_ORC_TOKEN', typeof entry === 'string' ? entry : JSON.stringify(entry));

  // The last column is the number of requests expected. The check is expires >= now, so NOW_US
  // still serves the cached token with 0 requests, while NOW_US - 1 causes 1.
  test.each([
    ['expires equals the current microsecond', NOW_US, 'cached-token-1111', 0],
    ['expires one microsecond earlier', NOW_US - 1, 'ocr-new-token-9999', 1],
    ['expires as the text of a number', String(NOW_US + 5), 'cached-token-1111', 0],
    ['expires as the text of an older number', String(NOW_US - 5), 'ocr-new-token-9999', 1],
  ])('%s', async (_name, expires, token, requests) => {
    cache({ access_token: 'cached-token-1111', expires });
    await expect(CommonApi.getOcrToken()).resolves.toBe(token);
    expect(server.received).toHaveLength(requests);
  });

  test('a fetch sends only the signature header, stores the reply data, shows and logs nothing', async () => {
    await expect(CommonApi.getOcrToken()).resolves.toBe('ocr-new-token-9999');
    const [request] = server.received;
    expect([request.method, request.path]).toEqual(['GET', '/api/baidu_orc/getToken']);
    expect(request.headers['x-quelda-signature']).toBe('sign-in-token-0001');
    expect(request.headers).not.toHaveProperty('rental-device-type');
    expect(request.headers).not.toHaveProperty('rental-app-signature');
    // The whole data object is stored, since a later call needs "expires" as well as the token.
    expect(JSON.parse(store.data.get('BAIDU_ORC_TOKEN')!)).toEqual(fresh);
    expect([...toasts.texts, ...log.lines]).toEqual([]);
  });

  // Each entry throws before the fetch inside the try block, so just the one in the catch block
  // runs. A missing "expires" becomes the text "undefined", which fails the digit pattern just as
  // "soon" does.
  test.each([
    ['not JSON', 'garbage{cached-token-1111'],
    ['a list', '["cached-token-1111"]'],
    ['without expires', { access_token: 'cached-token-1111' }],
    ['with expires not a number', { access_token: 'cached-token-1111', expires: 'soon' }],
  ])('a cache that is %s is reported without its content and fetched anew once', async (_name, entry) => {
    cache(entry);
    await expect(CommonApi.getOcrToken()).resolves.toBe('ocr-new-token-9999');
    expect(server.received).toHaveLength(1);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).not.toContain('cached-token-1111');
  });

  // The 502 rejects inside the try block, where "return await" lets the catch block see it and
  // fetch a second time.
  test('an expired cache whose fetch fails is tried once more', async () => {
    cache({ access_token: 'old', expires: NOW_US - 1 });
    let calls = 0;
    server.reply = () => (++calls === 1 ? { status: 502 } : { body: { data: fresh } });
    await expect(CommonApi.getOcrToken()).resolves.toBe('ocr-new-token-9999');
    expect(server.received).toHaveLength(2);
  });

  // With no cache the fetch runs outside the try block, so a failure reaches the caller after one
  // request. Nothing is stored in either case, so the next call starts afresh.
  test.each([
    ['HTTP 500', { status: 500 }],
    ['a reply without data', { body: { status: 1 } }],
  ])('%s fails the call without a toast; the next call fetches again', async (_name, reply) => {
    server.reply = () => reply;
    await expect(CommonApi.getOcrToken()).rejects.toBeTruthy();
    expect(toasts.texts).toEqual([]);
    server.reply = () => ({ body: { data: fresh } });
    await expect(CommonApi.getOcrToken()).resolves.toBe('ocr-new-token-9999');
  });
});

describe('getBrands', () => {
  const brands = [{ id: 1, name: '奥迪' }];

  test('without a cache it waits for the reply and keeps the list', async () => {
    server.reply = () => ({ body: { status: 1, data: brands } });
    await expect(CommonApi.getBrands()).resolves.toEqual(brands);
    expect(server.received[0]).toMatchObject({ method: 'POST', path: '/rental_app/car/brand', body: '' });
    expect(JSON.parse(Global.prefs.getString('brands')!)).toEqual(brands);
  });

  test('with a cache it yields the cached list at once and refreshes it for the next visit', async () => {
    await Global.prefs.setString('brands', JSON.stringify([{ id: 9, name: '旧' }]));
    // The promise executor runs synchronously, so answer is assigned before use. Holding the reply
    // shows that getBrands resolves without waiting for it.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.reply = () => ({ body: { status: 1, data: brands }, until: held });
    await expect(CommonApi.getBrands()).resolves.toEqual([{ id: 9, name: '旧' }]);
    answer();
    // The background refresh outlives the call, so the test polls until the stored text changes.
    await eventually(() => Global.prefs.getString('brands') !== JSON.stringify([{ id: 9, name: '旧' }]));
    expect(JSON.parse(Global.prefs.getString('brands')!)).toEqual(brands);
  });

  test('a failed refresh keeps the cache; its toast still shows', async () => {
    await Global.prefs.setString('brands', JSON.stringify(brands));
    // Status 0 makes the request reject, which skips the write; getBrands swallows that rejection.
    server.reply = () => ({ body: { status: 0, msg: '服务繁忙' } });
    await expect(CommonApi.getBrands()).resolves.toEqual(brands);
    await eventually(() => toasts.texts.length > 0);
    expect(JSON.parse(Global.prefs.getString('brands')!)).toEqual(brands);
    expect(toasts.texts).toEqual(['服务繁忙']);
  });

  test('a reply without data caches and yields an empty list', async () => {
    server.reply = () => ({ body: { status: 1 } });
    await expect(CommonApi.getBrands()).resolves.toEqual([]);
    // "[]" is not an empty string, so the next visit treats it as a cached list.
    expect(Global.prefs.getString('brands')).toBe('[]');
  });
});
