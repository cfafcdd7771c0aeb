/** The restore of a resumed trip from the local backend's realtime server, over real HTTP. */
import type { AddressInfo } from 'node:net';
import { buildServer, type LocalBackend } from '../../../server/src/app';
import { issueToken } from '../../../server/src/auth';
import { Global } from '../../common/global/global.values';
import { GlobalLocation } from '../../common/global/global.location';
import { Http } from '../../http/http';
import { useHost } from '../../http/testing/loopback';
import { Db } from '../db';
import { LocationDb } from './location_db';

// Jest hoists this call above the imports, so the modules under test load a closeLoading that
// resolves to false at once.
jest.mock('../../common/global/feedback', () => ({ closeLoading: async () => false }));

let backend: LocalBackend;

beforeAll(async () => {
  backend = await buildServer({ dataFile: ':memory:', record: true });
  // Port 0 asks the system for a free port, so the address can be read only once listen has
  // resolved.
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  useHost(`127.0.0.1:${(backend.app.server.address() as AddressInfo).port}`);
  Global.http = new Http();
  await Db.init();
});
afterAll(async () => {
  await backend.app.close();
});

test('a trip without local rows gets the points the phone reported before its restart', async () => {
  // The points go into the backend's table, not the phone's: the phone's row count for order 31 is
  // 0, which sends the restore to the server.
  const add = backend.ctx.db.prepare('INSERT INTO order_point (order_id, user_id, x, y, sp, ag, tm) VALUES (?, ?, ?, ?, ?, ?, ?)');
  add.run(31, 1, 120.12705, 30.27862, 0, 0, 1700000000);
  add.run(31, 1, 120.1332, 30.27885, 9.5, 88.5, 1700000060);
  Global.token = issueToken(backend.ctx, 1);
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    await LocationDb.asyncLocalAndServer(31);
  } finally {
    log.mockRestore();
  }
  expect(GlobalLocation.latlngList).toEqual([
    { latitude: 30.27862, longitude: 120.12705 },
    { latitude: 30.27885, longitude: 120.1332 },
  ]);
  // The two points lie roughly 590 m apart, so 585 is a lower bound that leaves room for rounding.
  expect(GlobalLocation.distance).toBeGreaterThan(585);
  const stored = await LocationDb.selectAll(31);
  // The restore writes the whole distance on its last row and 0 on the rows before it.
  expect(stored.map((p) => [p.x, p.nm, p.distance])).toEqual([
    [120.12705, 1700000000, 0],
    [120.1332, 1700000060, GlobalLocation.distance],
  ]);
  expect(backend.ctx.recorder.find('/wss/order/get_path')[0].query).toEqual({ id: '31' });
});
