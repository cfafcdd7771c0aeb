/**
 * The app's local SQLite database "tavo.db": opened once at start-up and kept open for the
 * life of the process. It holds the points of recorded trips ("location_log"); "user_log"
 * is part of the schema but unused.
 */
import { sql, type SqlDatabase } from '../platform/sql';

export class Db {
  /** The full path of the database file, set by `init`. */
  static path?: string;
  /** The open database; unset until `init` has completed. */
  static database?: SqlDatabase;
  static readonly version = 1;
  /** Run in this order when the file is created. */
  static readonly createTables: readonly string[] = [
    'CREATE TABLE location_log (id integer PRIMARY KEY AUTOINCREMENT, x real DEFAULT 0.0, y real DEFAULT 0.0, address text, sp real DEFAULT 0.0, ag real DEFAULT 0.0, create_time integer DEFAULT 0, distance integer DEFAULT 0, order_id integer)',
    'CREATE TABLE user_log (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, type TEXT(50), create_time integer(11), user_name TEXT(20), phone TEXT(20), user_id INTEGER(11))',
  ];

  /**
   * Made when the file opens if missing, in files of any age: a trip's points are read by
   * its order id out of every trip ever stored. An index changes no stored value, so the
   * version stays.
   */
  static readonly createIndexes: readonly string[] = ['CREATE INDEX IF NOT EXISTS location_log_order_id ON location_log (order_id)'];

  static async init(): Promise<SqlDatabase> {
    const directory = await sql.databasesPath();
    Db.path = `${directory}/tavo.db`;
    try {
      await sql.createDirectory(directory);
    } catch (e) {
      // Opening the file reports a directory that is really missing.
      console.log('数据库目录创建失败', e);
    }
    const database = await sql.openDatabase(Db.path, {
      version: Db.version,
      onCreate: async (db) => {
        for (const statement of Db.createTables) await db.execute(statement);
      },
      onOpen: async (db) => {
        for (const statement of Db.createIndexes) await db.execute(statement);
      },
    });
    Db.database = database;
    return database;
  }

  /** The open database; fails when `init` has not completed. */
  static open(): SqlDatabase {
    if (!Db.database) throw new Error('数据库未打开');
    return Db.database;
  }
}
