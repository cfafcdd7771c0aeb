/*
 * Tests that ids of deleted rows are never handed out again, both in a fresh in-memory database
 * and in a data file of an older layout. The second test builds a current file, downgrades it by
 * hand through raw SQL, then opens it with buildServer and compares rows, indexes and sums with
 * what was there before. Both tests finish by registering, deleting and registering a vehicle over
 * signed requests, where the second id must be the higher one.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { buildServer, type LocalBackend } from './app';
import { signedRequests } from './test_backend';

const ZHANGSAN = 1;
const REGISTER = {
  license_before: 'http://x/a.png',
  license_after: 'http://x/b.png',
  owner_name: '张三',
  carid: '浙A12345',
  vin: 'LSVAU2180N2123456',
  engine_no: '123456',
  register_date: '2019-03-07',
  model: '大众汽车牌SVW71612BM',
  brand_id: '5',
  series_id: '51',
};

/**
 * The LIKE pattern also matches columns whose name merely ends in "id", so callers narrow the
 * result with a regex where that matters.
 */
const idTables = (db: Database.Database) =>
  db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND sql LIKE '%id INTEGER PRIMARY KEY%'").all() as { name: string; sql: string }[];

/** Registers a vehicle of 张三's, deletes it, registers another: the two ids. */
async function registerDeleteRegister(server: LocalBackend): Promise<[number, number]> {
  const { post } = signedRequests(server);
  const first = (await post(ZHANGSAN, '/rental_app/reg_car/register_post', REGISTER)).data.id as number;
  // If the delete failed, the second id would be higher anyway and the comparison would prove
  // nothing.
  assert.equal((await post(ZHANGSAN, '/rental_app/reg_car/delete', { id: first })).status, 1);
  const second = (await post(ZHANGSAN, '/rental_app/reg_car/register_post', REGISTER)).data.id as number;
  return [first, second];
}

test('a deleted row’s id is never given again, in every table', async () => {
  const server = await buildServer({ dataFile: ':memory:' });
  const [first, second] = await registerDeleteRegister(server);
  assert.ok(second > first, `${second} after ${first}`);
  // An underscore counts as a word character, so \b keeps out names such as user_id; the lookahead
  // skips ids that are borrowed from another table.
  const tables = idTables(server.ctx.db).filter((t) => /\bid INTEGER PRIMARY KEY(?! REFERENCES)/.test(t.sql));
  // Guards the loop below, which would pass without checking anything if the filter matched no
  // table.
  assert.ok(tables.length > 20);
  for (const t of tables) assert.match(t.sql, /\bid INTEGER PRIMARY KEY AUTOINCREMENT\b/, t.name);
});

test('an older data file is rebuilt on open: rows, ids and indexes kept, new ids only, also past a deleted vehicle a trip names', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tawo-db-'));
  const file = path.join(dir, 'backend.db');
  (await buildServer({ dataFile: file })).ctx.db.close();

  // The file as an older backend wrote it: ids without AUTOINCREMENT, and the newest vehicle
  // deleted while a trip of its still names it.
  const old = new Database(file);
  // With enforcement on, dropping a referenced table or deleting a vehicle a trip names could fail
  // or touch other rows.
  old.pragma('foreign_keys = OFF');
  for (const { name, sql } of idTables(old)) {
    if (!sql.includes('AUTOINCREMENT')) continue;
    // Read before the table is dropped, since its indexes go with it. Indexes SQLite makes for
    // constraints have null sql and return with the table definition.
    const indexes = old.prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL").all(name) as { sql: string }[];
    // Everything from the first parenthesis is reused, so "CREATE TABLE car (id INTEGER PRIMARY
    // KEY AUTOINCREMENT, …)" becomes "car_old" with a plain primary key.
    old.exec(`CREATE TABLE "${name}_old" ${sql.slice(sql.indexOf('(')).replace(' AUTOINCREMENT', '')}`);
    old.exec(`INSERT INTO "${name}_old" SELECT * FROM "${name}"; DROP TABLE "${name}"; ALTER TABLE "${name}_old" RENAME TO "${name}"`);
    for (const i of indexes) old.exec(i.sql);
  }
  // Nor did it keep a ledger of the wallet or the sums a voucher was sent with.
  old.exec('DROP TABLE account_flow');
  old.exec('CREATE TABLE item_old (explode_id INTEGER NOT NULL, order_id INTEGER NOT NULL, PRIMARY KEY (explode_id, order_id))');
  old.exec('INSERT INTO item_old SELECT explode_id, order_id FROM order_explode_item; DROP TABLE order_explode_item; ALTER TABLE item_old RENAME TO order_explode_item');
  const newest = old.prepare('SELECT MAX(id) AS id FROM car').get() as { id: number };
  old.prepare("UPDATE orders SET car_id = ?, is_use_pubcar = 0 WHERE id = (SELECT MIN(id) FROM orders)").run(newest.id);
  old.prepare('DELETE FROM car WHERE id = ?').run(newest.id);
  // Taken after the vehicle is deleted, so the trip's dangling car_id is part of what must
  // survive.
  const before = {
    orders: old.prepare('SELECT * FROM orders ORDER BY id').all(),
    indexes: old.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name").all(),
  };
  assert.ok(idTables(old).every((t) => !t.sql.includes('AUTOINCREMENT')));
  old.close();

  const server = await buildServer({ dataFile: file });
  const db = server.ctx.db;
  for (const t of idTables(db).filter((x) => /\bid INTEGER PRIMARY KEY(?! REFERENCES)/.test(x.sql))) assert.match(t.sql, /AUTOINCREMENT/, t.name);
  assert.deepEqual(db.prepare('SELECT * FROM orders ORDER BY id').all(), before.orders);
  const indexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name").all();
  // Checks one direction only: the reopened file may have further indexes, but must not lack an
  // earlier one.
  for (const index of before.indexes) assert.ok(indexes.some((i) => JSON.stringify(i) === JSON.stringify(index)), JSON.stringify(index));
  assert.deepEqual(db.pragma('foreign_key_check'), []);
  // Every settled trip is booked as it stands; the seeded voucher carries its trips' sums.
  const { get } = signedRequests(server);
  assert.equal((await get(6, '/rental_app/account/index')).data.balance, '111.23');
  assert.deepEqual(db.prepare('SELECT SUM(price_cents) AS c FROM order_explode_item').get(), db.prepare('SELECT SUM(price_cents) AS c FROM order_explode').get());
  const [first, second] = await registerDeleteRegister(server);
  // The highest surviving car id is below the deleted one, so counting on from the surviving rows
  // is not enough: if 9 was deleted, 10 is the lowest id that passes.
  assert.ok(first > newest.id, `the deleted vehicle's id ${newest.id} stays with its trip, got ${first}`);
  assert.ok(second > first);
  db.close();
  // A second open finds nothing to rebuild and keeps what it has.
  const again = await buildServer({ dataFile: file });
  assert.equal((again.ctx.db.prepare('SELECT COUNT(*) AS n FROM car WHERE id = ?').get(second) as { n: number }).n, 1);
  again.ctx.db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
