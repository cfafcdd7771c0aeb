import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { BackendModule, ServerContext } from './module';

/** Opens the data file (or memory) and creates and seeds the tables of every module on first start. */
export function openDatabase(file: string, modules: BackendModule[], ctx: Omit<ServerContext, 'db'>): Database.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  for (const m of modules) if (m.schema) db.exec(m.schema);
  giveNewIdsOnly(db);
  for (const m of modules) m.migrate?.(db);
  // Each module seeds once per data file, so an area added later seeds an older file too.
  const seeded = db.prepare('SELECT 1 FROM meta WHERE key = ?');
  const mark = db.prepare("INSERT INTO meta (key, value) VALUES (?, '1')");
  db.transaction(() => {
    for (const m of modules) {
      if (!m.seed || seeded.get(`seeded:${m.name}`)) continue;
      m.seed({ ...ctx, db });
      mark.run(`seeded:${m.name}`);
    }
  })();
  return db;
}

/** An id column that SQLite may hand out again once the row with the highest id is deleted. */
const REUSABLE_ID = /\bid\s+INTEGER\s+PRIMARY\s+KEY\b(?!\s+AUTOINCREMENT)/i;

/**
 * Rebuilds every table of an older data file whose ids could be reused, so that a new row
 * never takes the id of a deleted one (a vehicle would inherit the trips of the one before
 * it). The rows, ids and indexes stay as they were; the next id follows the highest one.
 */
function giveNewIdsOnly(db: Database.Database): void {
  const tables = (db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table'").all() as { name: string; sql: string }[]).filter((t) =>
    REUSABLE_ID.test(t.sql),
  );
  if (tables.length === 0) return;
  // The tables are swapped one by one; references to them hold again once all are done.
  const brokenBefore = (db.pragma('foreign_key_check') as unknown[]).length;
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const { name, sql } of tables) {
        const indexes = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL").all(name) as { sql: string }[];
        const columns = sql.slice(sql.indexOf('(')).replace(REUSABLE_ID, 'id INTEGER PRIMARY KEY AUTOINCREMENT');
        db.exec(`CREATE TABLE "${name}__new" ${columns}`);
        db.exec(`INSERT INTO "${name}__new" SELECT * FROM "${name}"`);
        db.exec(`DROP TABLE "${name}"`);
        db.exec(`ALTER TABLE "${name}__new" RENAME TO "${name}"`);
        for (const index of indexes) db.exec(index.sql);
      }
      const broken = (db.pragma('foreign_key_check') as unknown[]).length;
      if (broken > brokenBefore) throw new Error(`data file: ${broken - brokenBefore} rows lost their references while their tables were rebuilt`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
