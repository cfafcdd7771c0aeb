/*
 * Runs the Node binding against real files in one temporary directory, then the statement cache
 * alone, with plain strings in place of statements. Each database test uses its own file name, so
 * it starts from an empty table whose ids begin at 1. The schema comes from a mocked `onCreate`,
 * which lets a test tell a creation from a reopening.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from './node';
import { StatementCache } from './statement_cache';

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sql-port-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The default mock is built anew at each call, so its count covers one opening only. `db` is an
 * unawaited promise, returned beside the mock so a caller can inspect both.
 */
const open = (name: string, onCreate = jest.fn(async (db: { execute: (s: string) => Promise<unknown> }) => {
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
})) => ({ onCreate, db: sql.openDatabase(path.join(dir, name), { version: 1, onCreate }) });

test('a new file is created once at its version; reopening keeps it', async () => {
  const first = open('a.db');
  const db = await first.db;
  expect(first.onCreate).toHaveBeenCalledTimes(1);
  await db.execute('INSERT INTO t (v) VALUES (?)', ['x']);
  await db.close();
  // This opening reads `user_version` 1 instead of 0, so `onCreate` is skipped; a second CREATE
  // TABLE would fail on the existing table.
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
  // Must not be awaited before `release()`: it is queued behind the transaction, which is itself
  // held by the gate, so the test would hang.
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
      // Fails after the first insert has run, so the rollback has a row to undo.
      await t.execute('INSERT INTO nowhere VALUES (1)');
    }),
  ).rejects.toThrow(/no such table/);
  // Runs only if the queue survives the rejected job; the quotes and the DROP stay data because
  // the value is bound.
  await db.execute('INSERT INTO t (v) VALUES (?)', ["it's \"quoted\"; DROP TABLE t; --"]);
  expect(await db.query('SELECT v FROM t')).toEqual([{ v: "it's \"quoted\"; DROP TABLE t; --" }]);
});

test('files are written ahead in WAL mode, and a kept statement follows a change of the schema', async () => {
  const db = await open('d.db').db;
  expect(await db.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
  await db.execute('INSERT INTO t (v) VALUES (?)', ['a']);
  // Keeps this text's statement while the table has two columns; the same text below reuses it and
  // must also return `w`.
  expect(await db.query('SELECT * FROM t')).toEqual([{ id: 1, v: 'a' }]);
  await db.execute('ALTER TABLE t ADD COLUMN w TEXT');
  await db.execute('UPDATE t SET w = ?', ['b']);
  expect(await db.query('SELECT * FROM t')).toEqual([{ id: 1, v: 'a', w: 'b' }]);
  await expect(db.query('SELECT missing FROM t')).rejects.toThrow(/no such column/);
  await db.execute('INSERT INTO t (v) VALUES (?)', ['c']);
  expect(await db.query('SELECT v FROM t ORDER BY id')).toEqual([{ v: 'a' }, { v: 'c' }]);
});

describe('StatementCache', () => {
  test('prepares a text once, drops the least recently used past its cap, disposes what it drops', () => {
    const disposed: string[] = [];
    const prepare = jest.fn((sql: string) => `prepared ${sql}`);
    const cache = new StatementCache<string>((s) => disposed.push(s), 2);
    expect(cache.get('a', prepare)).toBe('prepared a');
    cache.get('b', prepare);
    // Moves `a` behind `b`, so with a cap of 2 adding `c` evicts `b`, although `a` was prepared
    // first.
    cache.get('a', prepare);
    expect(prepare).toHaveBeenCalledTimes(2);
    cache.get('c', prepare);
    expect(disposed).toEqual(['prepared b']);
    // Prepared again as the fourth call, after a, b and c; `a` is now the oldest and goes.
    cache.get('b', prepare);
    expect(prepare).toHaveBeenCalledTimes(4);
    expect(disposed).toEqual(['prepared b', 'prepared a']);
    cache.clear();
    expect(disposed).toEqual(['prepared b', 'prepared a', 'prepared c', 'prepared b']);
    expect(cache.size).toBe(0);
  });
});
