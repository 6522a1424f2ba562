/*
 * Runs LocalStorage against a fake secure store whose contents can be inspected and whose writes
 * can be made to fail.
 */
import { __store } from '@test/fakes/expo_secure_store';
import { LocalStorage, SESSION_KEYS } from './local_storage_data_source';

describe('session store', () => {
  const store = new LocalStorage();

  it('gives "" for an absent key but tells an absent token from an empty one', async () => {
    expect(await store.getData('token')).toBe('');
    expect(await store.readToken()).toBeNull();
    // An empty string makes the key present. getData would answer "" before and after; readToken
    // shows the difference.
    await store.storeData('token', '');
    expect(await store.readToken()).toBe('');
  });

  it('clearAll removes every session entry', async () => {
    // Every key gets a value first, so one that clearAll skipped would remain in the snapshot.
    for (const key of SESSION_KEYS) await store.storeData(key, `v-${key}`);
    expect(await store.clearAll()).toBe(true);
    expect(__store.snapshot()).toEqual({});
  });

  it('raises a store failure to the caller', async () => {
    __store.failWritesWith(new Error('keystore locked'));
    await expect(store.storeData('token', 't')).rejects.toThrow('keystore locked');
  });
});
