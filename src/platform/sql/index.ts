/**
 * SQLite through expo-sqlite, on Android, iOS and the web (where it runs wa-sqlite in a
 * worker; the page must be cross-origin isolated for its shared memory). Statements are
 * prepared once and kept; on the phone the file is in WAL mode, so a write does not sync
 * the whole file each time (the browser's file system has no shared memory for it).
 * Only one tab of a browser can have a database open.
 */
import * as SQLite from 'expo-sqlite';
import { Platform } from 'react-native';
import { earlySqlite, WARM_UP_SQL, type EarlySqlite } from './early_start_page';
import { openVersioned } from './serial';
import { StatementCache } from './statement_cache';
import { holdDatabaseFiles } from './tab_lock';
import type { RawConnection, Row, SqlBinding } from './types';

export type * from './types';

function split(path: string): { directory: string; name: string } {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? { directory: '', name: path } : { directory: path.slice(0, cut), name: path.slice(cut + 1) };
}

/** Statements that yield no rows (none of the app's has RETURNING), so they end when run. */
const WRITES_ONLY = /^\s*(INSERT|UPDATE|DELETE|CREATE|DROP|ALTER|REPLACE)\b(?![\s\S]*\bRETURNING\b)/i;
const TRANSACTION_CONTROL = /^(BEGIN( IMMEDIATE| EXCLUSIVE| DEFERRED)?|COMMIT|ROLLBACK)$/i;

/** The browser's worker being started by `warmUp`; the first database opens after it. */
let warming: Promise<void> | undefined;

type WorkerFactory = (url: string, options?: WorkerOptions) => Worker;
/** The bundler's helper through which expo-sqlite makes its one worker. */
const workerHelper = (): { unstable_createWorker: WorkerFactory } => require('expo/internal/async-require-module');

/**
 * Hands the worker the page started to expo-sqlite: its first request for a worker gets
 * this one. The page and the bundle come from one export, so the addresses match; if they
 * did not, the page's worker would hold the database files, so it ends first.
 */
function adopt(early: EarlySqlite): void {
  const helper = workerHelper();
  const create = helper.unstable_createWorker;
  // Called with `new`: a constructor that returns an object gives that object.
  helper.unstable_createWorker = function createWorker(url, options) {
    helper.unstable_createWorker = create;
    if (new URL(url, location.href).href === early.url) return early.worker;
    console.log('SQLite worker of another build, the page started', early.url, 'not', url);
    early.worker.terminate();
    return create(url, options);
  };
}

/** Starts the worker in this tab (once it may hold the database files) and warms it. */
async function startWorker(): Promise<void> {
  const early = await earlySqlite();
  if (early) {
    adopt(early);
    return early.ready;
  }
  await holdDatabaseFiles();
  // An in-memory database makes the worker load SQLite and its file system and opens no
  // database; it waits until this tab may have the files, which the worker opens as it starts.
  const db = await SQLite.openDatabaseAsync(':memory:');
  try {
    await db.execAsync(WARM_UP_SQL);
  } finally {
    await db.closeAsync();
  }
}

export const sql: SqlBinding = {
  warmUp() {
    if (Platform.OS !== 'web' || warming) return;
    warming = startWorker().catch(() => undefined);
  },
  async databasesPath() {
    return SQLite.defaultDatabaseDirectory as string;
  },
  async createDirectory() {
    // expo-sqlite creates the directory of a database it opens.
  },
  async openDatabase(path, options) {
    const { directory, name } = split(path);
    // Two opens at once in a fresh worker would each set up SQLite's file system.
    await warming?.catch(() => undefined);
    // The browser keeps its databases by name only.
    let db: SQLite.SQLiteDatabase;
    if (Platform.OS === 'web') {
      // One tab of the browser at a time: a second one waits for the first to close.
      await holdDatabaseFiles();
      db = await SQLite.openDatabaseAsync(name);
    } else {
      db = await SQLite.openDatabaseAsync(name, {}, directory);
    }
    if (Platform.OS !== 'web') await db.execAsync('PRAGMA journal_mode = WAL');
    // A 12-hour trip's rows are about 2 MB: reading them at the end of a trip finds them in memory.
    await db.execAsync('PRAGMA cache_size = -8192');
    const statements = new StatementCache<Promise<SQLite.SQLiteStatement>>((s) => {
      s.then((statement) => statement.finalizeAsync()).catch(() => undefined);
    });
    const prepared = async (source: string): Promise<SQLite.SQLiteStatement> => {
      const pending = statements.get(source, (text) => db.prepareAsync(text));
      try {
        return await pending;
      } catch (e) {
        statements.delete(source);
        throw e;
      }
    };
    const raw: RawConnection = {
      run: async (statement, params) => {
        // Transaction control takes one trip to the browser's worker this way, not three.
        if (params.length === 0 && TRANSACTION_CONTROL.test(statement)) {
          await db.execAsync(statement);
          return { changes: 0, lastInsertRowId: 0 };
        }
        const r = await (await prepared(statement)).executeAsync(params as SQLite.SQLiteBindParams);
        // A statement that yields rows stops after the first: reset, so it holds no read lock.
        if (!WRITES_ONLY.test(statement)) await r.resetAsync();
        return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
      },
      all: async (statement, params) => {
        const r = await (await prepared(statement)).executeAsync<Row>(params as SQLite.SQLiteBindParams);
        return r.getAllAsync();
      },
      close: async () => {
        statements.clear();
        await db.closeAsync();
      },
    };
    return openVersioned(path, raw, options);
  },
};
