/** A value bound to a statement parameter, or read from a column. */
export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/** Statements with bound parameters: values never become part of the SQL text. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  /**
   * Runs `work` alone: no other statement on this database starts until it has ended.
   * Commits when `work` completes, rolls back when it fails.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** The schema version; a new file is created at it. */
  version: number;
  /** Runs once, inside the creating transaction, when the file is new. */
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  /**
   * Runs at every opening, inside the opening transaction after `onCreate`: what every
   * file must have whatever its age (an index), in the same commit as the rest.
   */
  onOpen?: (db: SqlExecutor) => Promise<void>;
}

/** The platform's SQLite binding. */
export interface SqlBinding {
  /** The platform's databases directory. */
  databasesPath(): Promise<string>;
  /** Creates a directory with its parents. */
  createDirectory(path: string): Promise<void>;
  openDatabase(path: string, options: OpenOptions): Promise<SqlDatabase>;
  /**
   * Starts what the first `openDatabase` will wait for (the browser's SQLite worker and its
   * WebAssembly), so it loads while the rest of the app starts; opens no file.
   */
  warmUp(): void;
}

/** What an implementation supplies: one connection, statements run as they come. */
export interface RawConnection {
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  all(sql: string, params: readonly SqlValue[]): Promise<Row[]>;
  close(): Promise<void>;
}
