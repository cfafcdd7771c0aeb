/**
 * A browser keeps a database file open for one tab only. The tab that opens it holds a
 * lock of the same name for its life; another tab of the same browser waits for that lock
 * (`waitingForOtherTab` tells it meanwhile) and opens the file once the first tab is gone.
 */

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

export const otherTab = {
  /** True while this tab waits for another tab to let the database go. */
  waiting: (): boolean => waiting,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

function lockManager(): LockManagerLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as unknown as { locks?: LockManagerLike }).locks;
}

/** Resolves once this tab holds the database `name`; kept until the tab closes. */
export function holdDatabase(name: string): Promise<void> {
  const locks = lockManager();
  if (!locks) return Promise.resolve();
  const lockName = `database:${name}`;
  return new Promise<void>((resolve, reject) => {
    const hold = () => {
      setWaiting(false);
      resolve();
      return new Promise<never>(() => undefined);
    };
    locks
      .request(lockName, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        setWaiting(true);
        locks.request(lockName, hold).catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}

/** The file is still held a moment after the other tab's lock went (its worker is closing): the opening is tried again. */
export async function openWhenReleased<T>(open: () => Promise<T>, tries = 40, pause = 250): Promise<T> {
  for (let i = 1; ; i++) {
    try {
      return await open();
    } catch (e) {
      if (i >= tries || !/NoModificationAllowedError|Access Handle/i.test(String(e))) throw e;
      await new Promise((r) => setTimeout(r, pause));
    }
  }
}
