/**
 * The rows and page counter of a paged list, shared by every list screen. Page numbers start
 * at 1. A refresh asks for page 1 and replaces the rows; a load-more asks for the page after
 * the last one loaded and appends its rows. The counter moves only when a reply has been
 * applied, so a failed load-more loses nothing and the next pull asks for the same page
 * again. An empty page does not move it either: the list has reached its end for now, and
 * the next pull asks for that page again. A reply that a newer refresh has overtaken is
 * dropped, so an old page never lands on top of a fresh first page.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { reportUncaught } from '../../common/global/global.location';

export interface PagedListState<T> {
  rows: T[];
  /** The last page applied; 0 before the first reply. */
  page: number;
  /** The first load (or its retry) is out and no rows have arrived yet. */
  loading: boolean;
  /** The first load (or its retry) failed; the screen shows its error view. */
  failed: boolean;
  error?: unknown;
}

export type FetchPage<T> = (page: number, limit: number) => Promise<T[]>;

export class PagedList<T> {
  private current: PagedListState<T> = { rows: [], page: 0, loading: false, failed: false };
  private listeners = new Set<() => void>();
  /** Bumped by every refresh, at its start and when its reply lands; replies of older runs are dropped. */
  private generation = 0;
  /** Refreshes whose reply has not come yet. */
  private refreshesOut = 0;
  private loadingMore: { run: Promise<void>; generation: number } | null = null;
  private disposed = false;

  constructor(
    /** The request of one page; a screen whose query changes may replace it. */
    public fetchPage: FetchPage<T>,
    readonly limit = 10,
  ) {}

  get state(): PagedListState<T> {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The first load, and the retry of the error view: shows the loading view until it ends; never fails. */
  load = async (): Promise<void> => {
    this.set({ loading: this.current.page === 0, failed: false, error: undefined });
    try {
      await this.refresh();
    } catch {
      // recorded in the state by refresh
    }
  };

  /** Asks for page 1 and replaces the rows; fails when the request fails (the rows stay). */
  refresh = (): Promise<void> => {
    const generation = ++this.generation;
    this.refreshesOut++;
    return (async () => {
      try {
        const rows = await this.fetchPage(1, this.limit);
        if (generation !== this.generation || this.disposed) return;
        this.generation++;
        this.set({ rows: [...rows], page: 1, loading: false, failed: false, error: undefined });
      } catch (error) {
        if (generation === this.generation && !this.disposed) {
          // Without rows yet there is nothing to show but the error view; with rows they stay.
          this.set(this.current.page === 0 ? { loading: false, failed: true, error } : { loading: false });
        }
        throw error;
      } finally {
        this.refreshesOut--;
      }
    })();
  };

  /**
   * Asks for the next page and appends its rows; fails when the request fails. A load-more
   * already out is shared rather than doubled, and none starts while a refresh is out (its
   * page number would belong to the rows being replaced).
   */
  loadMore = (): Promise<void> => {
    const generation = this.generation;
    if (this.loadingMore?.generation === generation) return this.loadingMore.run;
    if (this.refreshesOut > 0 || this.current.page === 0) return Promise.resolve();
    const next = this.current.page + 1;
    const entry: { run: Promise<void>; generation: number } = { run: Promise.resolve(), generation };
    this.loadingMore = entry;
    entry.run = (async () => {
      try {
        const rows = await this.fetchPage(next, this.limit);
        if (generation !== this.generation || this.disposed || rows.length === 0) return;
        this.set({ rows: [...this.current.rows, ...rows], page: next });
      } finally {
        if (this.loadingMore === entry) this.loadingMore = null;
      }
    })();
    return entry.run;
  };

  /** Replaces the rows in place (a screen patching one row after a sub-screen returned). */
  setRows(rows: T[]): void {
    this.set({ rows });
  }

  /** After disposal replies are dropped (the screen has closed). */
  dispose(): void {
    this.disposed = true;
  }

  /** Undoes `dispose` when the same screen is shown again. */
  revive(): void {
    this.disposed = false;
  }

  private set(patch: Partial<PagedListState<T>>): void {
    this.current = { ...this.current, ...patch };
    [...this.listeners].forEach((l) => l());
  }
}

export interface PagedListHandle<T> extends PagedListState<T> {
  list: PagedList<T>;
  load(): Promise<void>;
  refresh(): Promise<void>;
  loadMore(): Promise<void>;
}

/**
 * A paged list for a screen: created once, loaded when the screen first shows (unless
 * `autoLoad` is false), redrawing the screen on every change. The latest `fetchPage` is used
 * for every request, so a screen may build it from its current filters.
 */
export function usePagedList<T>(
  fetchPage: FetchPage<T>,
  { limit = 10, autoLoad = true }: { limit?: number; autoLoad?: boolean } = {},
): PagedListHandle<T> {
  const [list] = useState(() => new PagedList<T>(fetchPage, limit));
  list.fetchPage = fetchPage;
  const view = useSyncExternalStore(list.subscribe, () => list.state, () => list.state);
  useEffect(() => {
    list.revive();
    return () => list.dispose();
  }, [list]);
  useEffect(() => {
    if (autoLoad) void list.load();
    // the first load only; later loads are the screen's
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [list]);
  return { ...view, list, load: list.load, refresh: list.refresh, loadMore: list.loadMore };
}

/** Passes a failed first load on to the crash reporter, once per failure. */
export function useReportedFirstFailure(state: Pick<PagedListState<unknown>, 'failed' | 'error'>): void {
  const reported = useRef<unknown>(undefined);
  useEffect(() => {
    if (state.failed && state.error !== reported.current) {
      reported.current = state.error;
      reportUncaught(state.error);
    }
  }, [state.failed, state.error]);
}
