/**
 * Data kept on the device between runs, in browsers: IndexedDB through idb-keyval, which
 * survives a reload and holds Blobs (picked files) as well as JSON-like values. localStorage
 * would hold only short strings and blocks the page on every write.
 */
import { clear, createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

let store: UseStore | null = null;
const db = () => (store ??= createStore('quillmere', 'device'));

export const deviceStore = {
  get<T>(key: string): Promise<T | undefined> {
    return get<T>(key, db());
  },
  set(key: string, value: unknown): Promise<void> {
    return set(key, value, db());
  },
  remove(key: string): Promise<void> {
    return del(key, db());
  },
  async keys(): Promise<string[]> {
    return (await keys(db())).map(String);
  },
  clear(): Promise<void> {
    return clear(db());
  },
};
