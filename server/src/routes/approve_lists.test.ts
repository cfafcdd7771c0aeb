/*
 * Runs the three approval lists against the seeded applications, checking who sees which rows, how
 * a row reads and which requests are refused. Every test builds its own server through `backend`,
 * so no test depends on what another did. Requests go through `get` as a chosen user id, and `ids`
 * reduces a reply to its row ids for comparison.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildServer } from '../app';
import { signedRequests } from '../test_backend';

const LISI = 2;
const SUNQI = 5;
const ZHOUBA = 6;
const WUJIU = 7;

async function backend() {
  // An in-memory database starts from the seed rows on each call, which is why the tests can
  // expect fixed ids.
  const server = await buildServer({ dataFile: ':memory:' });
  const requests = signedRequests(server);
  const get = (userId: number, url: string, query: Record<string, string> = {}) => requests.get(userId, `/rental_app/approve/${url}`, query);
  // The outer `data` is the reply's page object, the inner one its rows.
  const ids = (reply: { data: { data: { id: number }[] } }) => reply.data.data.map((r) => r.id);
  return { ...server, get, ids };
}

test('each list holds only what belongs to the asking user, newest first, by page', async () => {
  const b = await backend();
  // Four rows at three a page leave one, id 3, for page 2; page 3 is past the end and gives an
  // empty list, not a refusal.
  const cases: [user: number, url: string, query: Record<string, string>, ids: number[]][] = [
    [ZHOUBA, 'mySend', {}, [6, 5, 4, 3]],
    [ZHOUBA, 'mySend', { status: '0' }, [5, 4, 3]],
    [ZHOUBA, 'mySend', { status: '1' }, [6]],
    [ZHOUBA, 'mySend', { page: '2', limit: '3' }, [3]],
    [ZHOUBA, 'mySend', { page: '3', limit: '3' }, []],
    [SUNQI, 'mySend', {}, [2, 1]],
    [LISI, 'mySend', {}, []],
    // 李四 decides the applications of his company: three wait, the others are decided.
    [LISI, 'waiting_list', {}, [5, 4, 3]],
    // 王五's returned company car (7) is among the decided ones.
    [LISI, 'index', {}, [7, 6, 2, 1]],
    [ZHOUBA, 'waiting_list', {}, []],
    [ZHOUBA, 'index', {}, []],
    [WUJIU, 'index', {}, []],
  ];
  for (const [user, url, query, expected] of cases) {
    const reply = await b.get(user, url, query);
    assert.equal(reply.status, 1, reply.msg);
    // The arrays are compared in order, so a list with the right ids in the wrong order fails too.
    assert.deepEqual(b.ids(reply), expected, `${user} ${url} ${JSON.stringify(query)}`);
  }
});

test('a row to decide names its applicant; a row carries its status text', async () => {
  const b = await backend();
  const [row] = (await b.get(LISI, 'waiting_list', { limit: '1' })).data.data;
  assert.deepEqual([row.id, row.user_name, row.user_phone, row.note, row.status, row.status_text], [5, '周八', '13300133000', '接待来访专家', 0, '待审核']);
  assert.equal(typeof row.create_time, 'number');
  const refused = (await b.get(ZHOUBA, 'mySend', { status: '1' })).data.data[0];
  assert.equal(refused.status_text, '已拒绝');
});

test('malformed paging or no sign-in is refused with a message', async () => {
  const b = await backend();
  const bad: [Record<string, string>, RegExp][] = [
    [{ page: '0' }, /页码格式错误/],
    [{ page: 'x' }, /页码格式错误/],
    [{ limit: '51' }, /每页条数/],
    [{ status: 'open' }, /状态格式错误/],
  ];
  for (const [query, msg] of bad) {
    const reply = await b.get(ZHOUBA, 'mySend', query);
    // This is the reply's own status, where 0 means refused, not an application's status.
    assert.equal(reply.status, 0);
    assert.match(reply.msg, msg);
  }
  // Injecting directly bypasses the signing helper, so the request carries no sign-in.
  const anonymous = (await b.app.inject({ method: 'GET', url: '/rental_app/approve/index' })).json();
  assert.equal(anonymous.status, 0);
});
