/*
 * Runs the real geo service over HTTP, against the project's own backend for good answers and
 * against small fixed-reply servers for failures. The backend records requests, which lets a test
 * check the query that was sent. Settings and recorder are reset before each test, so one that
 * redirects the base address does not disturb the next.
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
  // Port 0 lets the system choose a free port, so the base address can be read only after
  // listening has begun.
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

/** A server that answers every request with one fixed reply. */
async function serve(status: number, body: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((_req, res) => res.writeHead(status, { 'Content-Type': 'application/json' }).end(body));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

test('reverse geocoding asks the web service with the point, radius and key, and reads the address', async () => {
  const result = await geo.reverseGeocode({ latitude: 30.27862, longitude: 120.12705 }, 80);
  expect(result).toMatchObject({
    formattedAddress: '浙江省杭州市西湖区翠苑街道文三路478号塔沃示范科技有限公司',
    city: '杭州市',
    district: '西湖区',
    street: '文三路',
  });
  const [request] = backend.ctx.recorder.find('/geo/v3/geocode/regeo');
  // Longitude goes first and both numbers are padded to six decimals: 120.12705 becomes
  // 120.127050.
  expect(request.query).toMatchObject({ location: '120.127050,30.278620', radius: '80', key: 'test-key', output: 'JSON' });
});

test('a point the service knows no address for is a result with an empty address', async () => {
  const result = await geo.reverseGeocode({ latitude: 39.908823, longitude: 116.39747 }, 80);
  expect(result.formattedAddress).toBe('');
});

// The last column is the expected code: a refusal carries the service's own infocode, the other
// failures a fixed word.
test.each<[string, number, string, string]>([
  ['a refusal', 200, '{"status":"0","info":"INVALID_USER_KEY","infocode":"10001"}', '10001'],
  ['an HTTP error', 502, 'bad gateway', 'http'],
  ['a body that is not JSON', 200, '<html>', 'format'],
  ['a reply without its result', 200, '{"status":"1","info":"OK"}', 'format'],
])('%s fails with a GeoError', async (_name, status, body, code) => {
  const fake = await serve(status, body);
  Settings.geoBaseUrl = fake.url;
  try {
    // The catch turns the rejection into a value; should the call succeed, its result fails the
    // GeoError check below.
    const error = await geo.reverseGeocode({ latitude: 30.27, longitude: 120.13 }, 80).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GeoError);
    expect((error as GeoError).code).toBe(code);
  } finally {
    await fake.close();
  }
});

test('an unreachable service fails with a network GeoError', async () => {
  const fake = await serve(200, '{}');
  // Closing the server first leaves an address on which nothing listens, so the connection itself
  // fails.
  await fake.close();
  Settings.geoBaseUrl = fake.url + '/';
  await expect(geo.reverseGeocode({ latitude: 30.27, longitude: 120.13 }, 80)).rejects.toMatchObject({ code: 'network' });
});
