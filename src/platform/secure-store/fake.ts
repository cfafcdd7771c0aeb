/*
 * Keeps secure entries in a map for tests; a missing key reads as null, an empty string stays ''.
 */
import type { SecureStore } from './types';

export class FakeSecureStore implements SecureStore {
  data = new Map<string, string>();
  async getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.data.set(key, value);
  }
  async deleteItem(key: string) {
    this.data.delete(key);
  }
}
