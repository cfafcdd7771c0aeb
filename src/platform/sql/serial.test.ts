import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from './node';

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sql-port-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const open = (name: string, onCreate = jest.fn(async (db: { execute: (s: string) => Promise<unknown> }) => {
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
})) => ({ onCreate, db: sql.openDatabase(path.join(dir, name), { version: 1, onCreate }) });

test('a new file is created once at its version; reopening keeps it', async () => {
  const first = open('a.db');
  const db = await first.db;
  expect(first.onCreate).toHaveBeenCalledTimes(1);
  await db.execute('INSERT INTO t (v) VALUES (?)', ['x']);
  await db.close();
  const again = open('a.db');
  const reopened = await again.db;
  expect(again.onCreate).not.toHaveBeenCalled();
  expect(await reopened.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  expect(await reopened.query('SELECT v FROM t')).toEqual([{ v: 'x' }]);
});

test('a transaction runs alone: a statement issued meanwhile waits for its commit', async () => {
  const db = await open('b.db').db;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const tx = db.transaction(async (t) => {
    await t.execute('INSERT INTO t (v) VALUES (?)', ['in-tx']);
    await gate;
    await t.execute('INSERT INTO t (v) VALUES (?)', ['in-tx-2']);
  });
  const outside = db.execute('INSERT INTO t (v) VALUES (?)', ['outside']);
  release();
  await Promise.all([tx, outside]);
  expect((await db.query('SELECT v FROM t ORDER BY id')).map((r) => r.v)).toEqual(['in-tx', 'in-tx-2', 'outside']);
});

test('a failing transaction stores nothing, and the database goes on working', async () => {
  const db = await open('c.db').db;
  await expect(
    db.transaction(async (t) => {
      await t.execute('INSERT INTO t (v) VALUES (?)', ['lost']);
      await t.execute('INSERT INTO nowhere VALUES (1)');
    }),
  ).rejects.toThrow(/no such table/);
  await db.execute('INSERT INTO t (v) VALUES (?)', ["it's \"quoted\"; DROP TABLE t; --"]);
  expect(await db.query('SELECT v FROM t')).toEqual([{ v: "it's \"quoted\"; DROP TABLE t; --" }]);
});
