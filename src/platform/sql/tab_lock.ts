/**
 * A browser keeps the database files open for one tab only: SQLite's worker opens them all
 * when it starts, and a worker that started while another tab held them stays broken. So
 * the tab that starts SQLite holds a lock for its life; another tab of the same browser
 * waits for that lock (`otherTab.waiting` tells it meanwhile) and starts SQLite once the
 * first tab is gone. The page's own first script may have taken the lock and started the
 * worker already (`early_start_page.ts`); then this tab holds the files from the start.
 */
import { earlySqlite, SQLITE_FILES_LOCK } from './early_start_page';

type LockManagerLike = {
  request(name: string, options: { ifAvailable: true }, callback: (lock: unknown) => Promise<unknown> | undefined): Promise<unknown>;
  request(name: string, callback: (lock: unknown) => Promise<unknown>): Promise<unknown>;
};

let waiting = false;
const listeners = new Set<() => void>();

function setWaiting(next: boolean): void {
  waiting = next;
  for (const listener of [...listeners]) listener();
}

/** Settles once this tab knows whether it holds the files or waits for another tab. */
let asked: Promise<void> = Promise.resolve();

export const otherTab = {
  /** True while this tab waits for another tab to let the database go. */
  waiting: (): boolean => waiting,
  /** Resolves once `waiting` tells whether this tab waits (at once when nothing asked for the files yet). */
  known: (): Promise<void> => asked,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

function lockManager(): LockManagerLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as unknown as { locks?: LockManagerLike }).locks;
}

/** The other tab's worker lets the files go as the tab closes, a moment after its lock. */
const RELEASE_PAUSE = 300;

let held: Promise<void> | undefined;

/**
 * Resolves once this tab holds the browser's database files (SQLite keeps them all open in
 * one pool per site); kept until the tab closes. Nothing may open a database before.
 */
export function holdDatabaseFiles(): Promise<void> {
  if (!held) {
    let answered!: () => void;
    asked = new Promise((resolve) => (answered = resolve));
    held = earlySqlite().then((early) => (early ? undefined : acquire(answered)));
    held.then(answered, answered);
  }
  return held;
}

/** Takes the files' lock, or waits for it; `answered` once it is known which. */
function acquire(answered: () => void): Promise<void> {
  const locks = lockManager();
  if (!locks) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const hold = (waited: boolean) => () => {
      setWaiting(false);
      if (waited) setTimeout(resolve, RELEASE_PAUSE);
      else resolve();
      return new Promise<never>(() => undefined);
    };
    locks
      .request(SQLITE_FILES_LOCK, { ifAvailable: true }, (lock) => {
        if (lock) return hold(false)();
        setWaiting(true);
        answered();
        locks.request(SQLITE_FILES_LOCK, hold(true)).catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}
