/**
 * Prepared statements kept by their SQL text, so a statement that runs on every fix is
 * compiled once. The app's statements are few and fixed; the cap only bounds texts built
 * with a varying number of rows (a restore's multi-row insert), dropping the least
 * recently used.
 */
export class StatementCache<S> {
  private readonly entries = new Map<string, S>();

  constructor(
    private readonly dispose: (statement: S) => void,
    private readonly limit = 64,
  ) {}

  /** The statement for `sql`, prepared by `prepare` when it is not kept yet. */
  get(sql: string, prepare: (sql: string) => S): S {
    const kept = this.entries.get(sql);
    if (kept !== undefined) {
      // Most recently used last, so eviction takes the oldest first.
      this.entries.delete(sql);
      this.entries.set(sql, kept);
      return kept;
    }
    const statement = prepare(sql);
    this.entries.set(sql, statement);
    if (this.entries.size > this.limit) {
      const [oldest, evicted] = this.entries.entries().next().value as [string, S];
      this.entries.delete(oldest);
      this.dispose(evicted);
    }
    return statement;
  }

  /** Forgets `sql`, as after a failed preparation. */
  delete(sql: string): void {
    this.entries.delete(sql);
  }

  get size(): number {
    return this.entries.size;
  }

  /** Disposes every kept statement, before the connection closes. */
  clear(): void {
    for (const statement of this.entries.values()) this.dispose(statement);
    this.entries.clear();
  }
}
