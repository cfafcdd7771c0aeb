/*
 * Lets tests run the real preference mirror over a map instead of a disk. fakePrefs fills the map
 * before loading, because the mirror takes its values from the backend only while it loads.
 */
import { MirroredPrefs } from './mirror';
import type { KeyValueBackend, Prefs } from './types';

/** An in-memory backend; `data` shows what reached "disk". */
export class MemoryBackend implements KeyValueBackend {
  data = new Map<string, string>();
  async getAllKeys() {
    return [...this.data.keys()];
  }
  async multiGet(keys: readonly string[]) {
    return keys.map((k) => [k, this.data.get(k) ?? null] as const);
  }
  async setItem(key: string, value: string) {
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.data.delete(key);
  }
  async multiRemove(keys: readonly string[]) {
    keys.forEach((k) => this.data.delete(k));
  }
}

export async function fakePrefs(initial: Record<string, string | boolean> = {}): Promise<Prefs> {
  const backend = new MemoryBackend();
  // Same form as the mirror's own writes: token 'abc' is stored under prefs.token as "abc", quotes
  // included.
  for (const [k, v] of Object.entries(initial)) backend.data.set(`prefs.${k}`, JSON.stringify(v));
  return MirroredPrefs.load(backend);
}
