/*
 * Asks each listed endpoint for pages on both sides of the shared page limit, through an in-memory
 * server and a signed-in user's token. Pages past the limit must come back as status 0 inside an
 * HTTP 200, and the last allowed page must succeed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildServer } from './app';
import { issueToken } from './auth';

const LISI = 2;

test('every paged list refuses an absurd page with a clear msg, and answers a far page that may exist', async () => {
  const server = await buildServer({ dataFile: ':memory:' });
  const headers = { 'rental-app-signature': issueToken(server.ctx, LISI) };
  const lists: [url: string, more?: Record<string, string>][] = [
    ['/rental_app/order/index'],
    ['/rental_app/order_explode/explode_list'],
    ['/rental_app/order_explode/history_list'],
    ['/rental_app/account/balanceList'],
    ['/rental_app/approve/mySend'],
    ['/rental_app/approve/waiting_list'],
    ['/rental_app/approve/index'],
    ['/rental_app/approve/approve_order', { approve_id: '3' }],
  ];
  for (const [url, more] of lists) {
    // The first two are beyond the integers a JavaScript number holds exactly (the second is 2^53
    // + 1); the third is PAGE_MAX + 1.
    for (const page of ['99999999999999999999', '9007199254740993', '1000001']) {
      const reply = await server.app.inject({ method: 'GET', url, headers, query: { page, limit: '10', ...more } });
      assert.equal(reply.statusCode, 200, `${url} page ${page}`);
      assert.equal(reply.json().status, 0, `${url} page ${page}`);
      assert.match(reply.json().msg, /^页码/, `${url} page ${page}`);
    }
    // This is PAGE_MAX itself: with limit 10 the row offset is (1000000 - 1) * 10 = 9,999,990.
    const far = await server.app.inject({ method: 'GET', url, headers, query: { page: '1000000', limit: '10', ...more } });
    assert.equal(far.json().status, 1, `${url}: ${far.json().msg}`);
  }
});
