/**
 * Data kept on the device between runs (unsent answers, the lists and submissions of the last
 * visit) on phones: AsyncStorage, which survives the app being killed. Values are JSON.
 * The session's token lives apart, in the protected store (core/data/datasources).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

const PREFIX = 'quillmere:';

export const deviceStore = {
  async get<T>(key: string): Promise<T | undefined> {
    const text = await AsyncStorage.getItem(PREFIX + key);
    return text === null ? undefined : (JSON.parse(text) as T);
  },
  async set(key: string, value: unknown): Promise<void> {
    await AsyncStorage.setItem(PREFIX + key, JSON.stringify(value));
  },
  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(PREFIX + key);
  },
  /** Every key this app keeps (without the app's prefix). */
  async keys(): Promise<string[]> {
    const all = await AsyncStorage.getAllKeys();
    return all.filter((key) => key.startsWith(PREFIX)).map((key) => key.slice(PREFIX.length));
  },
  /** Removes everything this app keeps here. */
  async clear(): Promise<void> {
    const all = await AsyncStorage.getAllKeys();
    await AsyncStorage.multiRemove(all.filter((key) => key.startsWith(PREFIX)));
  },
};
