/*
 * Keeps preferences in a map so that reads need no await, with a key-value backend behind it.
 * Loading fills the map once; after that, reads use only the map, while writes and removals change
 * the map first and the backend second. Keys carry the prefix in the backend but not in the map.
 */
import type { KeyValueBackend, Prefs } from './types';

type Value = string | boolean;

// Keys are namespaced so that clearing the store leaves other libraries' entries alone.
const PREFIX = 'prefs.';

/** The backend's key of a preference. */
export function prefsKey(key: string): string {
  return PREFIX + key;
}

/** A synchronous mirror over an asynchronous key-value backend. Values are stored as JSON text. */
export class MirroredPrefs implements Prefs {
  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly values: Map<string, Value>,
  ) {}

  static async load(backend: KeyValueBackend): Promise<MirroredPrefs> {
    const keys = (await backend.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const values = new Map<string, Value>();
    for (const [key, text] of await backend.multiGet(keys)) {
      // A key can be listed and still have no value; it then counts as absent.
      if (text === null) continue;
      try {
        const value: unknown = JSON.parse(text);
        // Numbers, objects and null parse as JSON but are no preference values, so they are
        // skipped too.
        if (typeof value === 'string' || typeof value === 'boolean') values.set(key.slice(PREFIX.length), value);
      } catch {
        // An entry this app did not write; leave it out.
      }
    }
    return new MirroredPrefs(backend, values);
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  getKeys(): string[] {
    return [...this.values.keys()];
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }
  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    await this.backend.removeItem(PREFIX + key);
    return true;
  }
  async clear(): Promise<boolean> {
    const keys = [...this.values.keys()].map((k) => PREFIX + k);
    this.values.clear();
    // Asks the backend as well, since loading may have left out prefixed entries that the map does
    // not know; the set drops the duplicates.
    const stored = (await this.backend.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    await this.backend.multiRemove([...new Set([...keys, ...stored])]);
    return true;
  }
  private async write(key: string, value: Value): Promise<boolean> {
    // Runs before the first await, so a read right after the call sees the new value. If the
    // backend rejects, so does the returned promise, and the map keeps the value.
    this.values.set(key, value);
    await this.backend.setItem(PREFIX + key, JSON.stringify(value));
    return true;
  }
}
