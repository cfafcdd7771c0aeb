/**
 * SQLite in Node (unit tests, benchmarks) through better-sqlite3, behind the same port as
 * the app's expo-sqlite. The databases directory is a fresh temporary directory per
 * process unless TAVO_DB_DIR names one. Files are opened in WAL mode, as on the phone, so
 * a write does not sync the whole file each time; statements are prepared once.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import { openVersioned } from './serial';
import { StatementCache } from './statement_cache';
import type { RawConnection, Row, SqlBinding, SqlValue } from './types';

export type * from './types';

let directory: string | undefined;

function prepare(db: Database.Database, sql: string) {
  return db.prepare<SqlValue[]>(sql);
}

/**
 * The native addon is loaded once per process and keeps the error class of the first
 * context that loaded it, so under Jest its errors can come from another realm and fail
 * `instanceof Error`. Errors leave this binding as plain errors of the caller's realm.
 */
function local<T>(work: () => T): T {
  try {
    return work();
  } catch (e) {
    if (e instanceof Error) throw e;
    const { message, code } = (e ?? {}) as { message?: unknown; code?: unknown };
    throw Object.assign(new Error(String(message ?? e)), code === undefined ? {} : { code });
  }
}

export const sql: SqlBinding = {
  async databasesPath() {
    directory ??= process.env.TAVO_DB_DIR ?? fs.mkdtempSync(nodePath.join(os.tmpdir(), 'tavo-databases-'));
    return directory as string;
  },
  async createDirectory(path) {
    fs.mkdirSync(path, { recursive: true });
  },
  warmUp() {
    // The binding is in the process already.
  },
  async openDatabase(path, options) {
    const db = local(() => new Database(path));
    local(() => db.pragma('journal_mode = WAL'));
    // better-sqlite3 finalises its statements itself when they are collected or the file closes.
    const statements = new StatementCache<Database.Statement<SqlValue[]>>(() => undefined);
    const statement = (sql: string) => statements.get(sql, (text) => prepare(db, text));
    const raw: RawConnection = {
      run: async (sql, params) =>
        local(() => {
          const s = statement(sql);
          if (s.reader) {
            s.all(...params);
            return { changes: 0, lastInsertRowId: 0 };
          }
          const r = s.run(...params);
          return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
        }),
      all: async (sql, params) =>
        local(() => {
          const s = statement(sql);
          if (!s.reader) {
            s.run(...params);
            return [];
          }
          return s.all(...params) as Row[];
        }),
      close: async () => {
        statements.clear();
        db.close();
      },
    };
    return openVersioned(path, raw, options);
  },
};
