/**
 * Stand-in for the device's key-value store: no native module here. Keeps strings in memory
 * for the test file's run; `clear()` empties it between tests.
 */
const items = new Map<string, string>();

const AsyncStorage = {
  async getItem(key: string): Promise<string | null> {
    return items.get(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    items.set(key, String(value));
  },
  async removeItem(key: string): Promise<void> {
    items.delete(key);
  },
  async getAllKeys(): Promise<string[]> {
    return [...items.keys()];
  },
  async multiRemove(keys: readonly string[]): Promise<void> {
    for (const key of keys) items.delete(key);
  },
  async clear(): Promise<void> {
    items.clear();
  },
};

export default AsyncStorage;
