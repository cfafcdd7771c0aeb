import type { SecureStore as Store } from './types';

export type { SecureStore } from './types';

// A browser has no protected store: the web build keeps these entries in its local
// storage, readable by anyone with access to the browser profile (see README).
const PREFIX = 'secure.';

/** The browser storage's key of an entry. */
export function secureKey(key: string): string {
  return PREFIX + key;
}
const memory = new Map<string, string>();

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const secureStore: Store = {
  async getItem(key) {
    const s = storage();
    return s ? s.getItem(PREFIX + key) : (memory.get(key) ?? null);
  },
  async setItem(key, value) {
    const s = storage();
    if (s) s.setItem(PREFIX + key, value);
    else memory.set(key, value);
  },
  async deleteItem(key) {
    const s = storage();
    if (s) s.removeItem(PREFIX + key);
    else memory.delete(key);
  },
};
