/**
 * The part of the SQLite port that every platform shares: statements of one database run
 * one after another, so a transaction cannot be interleaved with statements of other
 * callers (the platform bindings' own transactions are not exclusive everywhere), and the
 * schema version is kept in "PRAGMA user_version" as SQLite intends.
 */
import type { OpenOptions, RawConnection, Row, RunResult, SqlDatabase, SqlExecutor, SqlValue } from './types';

export class SerialDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    readonly path: string,
    private readonly raw: RawConnection,
  ) {}

  /** Queues `job` behind every statement and transaction started before it. */
  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job, job);
    this.tail = result.catch(() => undefined);
    return result;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.enqueue(() => this.raw.run(sql, params));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.enqueue(() => this.raw.all(sql, params));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      let open = true;
      const guard = () => {
        if (!open) throw new Error('transaction already ended');
      };
      const tx: SqlExecutor = {
        execute: (sql, params = []) => (guard(), this.raw.run(sql, params)),
        query: (sql, params = []) => (guard(), this.raw.all(sql, params)),
      };
      await this.raw.run('BEGIN IMMEDIATE', []);
      try {
        const value = await work(tx);
        open = false;
        await this.raw.run('COMMIT', []);
        return value;
      } catch (e) {
        open = false;
        await this.raw.run('ROLLBACK', []).catch(() => undefined);
        throw e;
      }
    });
  }

  close(): Promise<void> {
    return this.enqueue(() => this.raw.close());
  }
}

/** Opens the connection as a database of the given version, creating the schema of a new file. */
export async function openVersioned(path: string, raw: RawConnection, options: OpenOptions): Promise<SqlDatabase> {
  const db = new SerialDatabase(path, raw);
  await db.transaction(async (tx) => {
    const [row] = await tx.query('PRAGMA user_version');
    const current = Number(row?.user_version ?? 0);
    if (current === 0 && options.onCreate) await options.onCreate(tx, options.version);
    await options.onOpen?.(tx);
    if (current !== options.version) {
      if (!Number.isInteger(options.version) || options.version < 1) throw new Error(`bad database version ${options.version}`);
      await tx.execute(`PRAGMA user_version = ${options.version}`);
    }
  });
  return db;
}
