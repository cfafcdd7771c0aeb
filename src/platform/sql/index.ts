/**
 * SQLite through expo-sqlite, on Android, iOS and the web (where it runs wa-sqlite in a
 * worker; the page must be cross-origin isolated for its shared memory).
 */
import * as SQLite from 'expo-sqlite';
import { Platform } from 'react-native';
import { openVersioned } from './serial';
import type { RawConnection, Row, SqlBinding } from './types';

export type * from './types';

function split(path: string): { directory: string; name: string } {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? { directory: '', name: path } : { directory: path.slice(0, cut), name: path.slice(cut + 1) };
}

export const sql: SqlBinding = {
  async databasesPath() {
    return SQLite.defaultDatabaseDirectory as string;
  },
  async createDirectory() {
    // expo-sqlite creates the directory of a database it opens.
  },
  async openDatabase(path, options) {
    const { directory, name } = split(path);
    // The browser keeps its databases by name only.
    const db = Platform.OS === 'web' ? await SQLite.openDatabaseAsync(name) : await SQLite.openDatabaseAsync(name, {}, directory);
    const raw: RawConnection = {
      run: async (statement, params) => {
        const r = await db.runAsync(statement, params as SQLite.SQLiteBindParams);
        return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
      },
      all: (statement, params) => db.getAllAsync<Row>(statement, params as SQLite.SQLiteBindParams),
      close: () => db.closeAsync(),
    };
    return openVersioned(path, raw, options);
  },
};
