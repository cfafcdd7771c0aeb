/**
 * The state of the trip-point table screen: the newest rows of "location_log", ten at a
 * time. The screen reads `rows` (unset until the first load has succeeded) and redraws when
 * the state notifies.
 */
import { Db } from '../../db/db';
import { showToast } from '../../common/global/toast';
import type { Row } from '../../platform/sql';

const SELECT_PAGE = 'SELECT * FROM location_log ORDER BY id DESC LIMIT ? OFFSET ?';

export class DatabasePageState {
  query = { page: 1, limit: 10 };
  rows?: Row[];
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    this.listeners.forEach((l) => l());
  }

  /** The screen keeps copies of its rows, never the objects the database handed out. */
  makeModifiableResults(result: readonly Row[]): Row[] {
    return result.map((row) => ({ ...row }));
  }

  /** Loads the first page again; a failure only goes to the console. */
  async onRefresh(): Promise<void> {
    const params = [this.query.limit, 0];
    console.log(SELECT_PAGE, JSON.stringify(params));
    try {
      const result = await Db.open().query(SELECT_PAGE, params);
      this.rows = this.makeModifiableResults(result);
      this.query.page = 1;
      this.notify();
    } catch (e) {
      console.log('数据库读取失败', e);
    }
  }

  /** Appends the next page. */
  async onLoad(): Promise<void> {
    this.query.page += 1;
    const params = [this.query.limit, (this.query.page - 1) * this.query.limit];
    console.log(SELECT_PAGE, JSON.stringify(params));
    try {
      const result = await Db.open().query(SELECT_PAGE, params);
      console.log(JSON.stringify(result));
      this.rows = [...(this.rows ?? []), ...this.makeModifiableResults(result)];
      this.notify();
    } catch (e) {
      console.log('数据库读取失败', e);
    }
  }

  /** Empties the table (every trip); the rows on screen stay until the next refresh. */
  async clearTable(): Promise<void> {
    try {
      await Db.open().execute('DELETE FROM location_log');
      void showToast('清空完成');
    } catch (e) {
      console.log('清空表失败', e);
    }
  }
}
