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
