/*
 * Checks the project list route with injected requests against a fresh in-memory server for each
 * test. One test covers which projects a user gets and how the keyword narrows them, the other how
 * booked trips reduce the remaining quota.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildServer } from '../app';
import { issueToken } from '../auth';

async function backend() {
  const server = await buildServer({ dataFile: ':memory:' });
  // Signs every request with a token issued for the given user, whose company decides which
  // projects come back.
  const list = async (userId: number, query: Record<string, string> = {}) =>
    (await server.app.inject({ method: 'GET', url: '/rental_app/approve/project_list', headers: { 'rental-app-signature': issueToken(server.ctx, userId) }, query })).json();
  return { ...server, list };
}

test('the project list: the company’s running projects with manager and quota, by keyword', async () => {
  const b = await backend();
  const all = (await b.list(1)).data.data as Record<string, unknown>[];
  // A project without manager has '' as manager_info, and the && passes that through instead of
  // reading a name from it.
  assert.deepEqual(
    all.map((p) => [p.id, p.name, p.full_quota, p.all_quota, p.now_quota, (p.manager_info as Record<string, unknown> | '') && (p.manager_info as Record<string, unknown>).name]),
    [
      [1, '城西客户拓展', 0, '5000.00', '5000.00', '李四'],
      [2, '滨江仓储升级', 1, '0.00', '0.00', '李四'],
      [3, '行业展会筹备', 0, '1200.00', '1200.00', ''],
    ],
  );
  assert.equal(all[1].end_time_text, '');
  // Each company sees its own projects only.
  assert.deepEqual(((await b.list(7)).data.data as Record<string, unknown>[]).map((p) => p.id), [5]);
  // % and _ are searched as plain characters, not as wildcards, so they find nothing; an empty
  // keyword does not filter.
  const cases: [keyword: string, ids: number[]][] = [
    ['客户', [1]],
    ['展会', [3]],
    ['%', []],
    ['_', []],
    ['', [1, 2, 3]],
  ];
  for (const [keyword, ids] of cases) {
    assert.deepEqual(((await b.list(1, { keyword })).data.data as Record<string, unknown>[]).map((p) => p.id), ids, keyword);
  }
});

test('a project’s remaining quota is its budget less the trips booked to it, cancelled ones aside', async () => {
  const b = await backend();
  const add = b.ctx.db.prepare(
    `INSERT INTO orders (order_number, company_id, user_id, project_id, reason, status, start, start_address, start_time, price_per_km_cents, price_cents, create_time, update_time)
     VALUES (?, 1, 1, 1, '', ?, '', '', 0, 120, ?, 0, 0)`,
  );
  // 500000 - 1234 - 66 = 498700 cents: the trip with status 3 counts as well, while the one with
  // status -1 takes nothing off.
  add.run('T1', 1, 1234);
  add.run('T2', 3, 66);
  add.run('T3', -1, 100000);
  const project = ((await b.list(1)).data.data as Record<string, unknown>[]).find((p) => p.id === 1)!;
  assert.deepEqual([project.all_quota, project.now_quota], ['5000.00', '4987.00']);
});
