import { secureStore } from './secure_store';

/** Every key the session may hold; the protected store cannot list its keys, so this is the list. */
export const SESSION_KEYS = [
  'token',
  'user_id',
  'first_name',
  'last_name',
  'phone_number',
  'image',
  'email',
  'profile_id',
  'profile_uid',
  'username',
] as const;

export type SessionKey = (typeof SESSION_KEYS)[number];

/** The member's session between runs. All state lives in the store. */
export class LocalStorage {
  async storeData(key: SessionKey, value: string): Promise<void> {
    await secureStore.setItem(key, value);
  }

  /** The stored value, or "" when the key is absent. */
  async getData(key: SessionKey): Promise<string> {
    return (await secureStore.getItem(key)) ?? '';
  }

  /** The token as stored, or null when there is none (the direct readers tell absent from empty). */
  async readToken(): Promise<string | null> {
    return secureStore.getItem('token');
  }

  /** Removes every session entry; true when the store took every removal. */
  async clearAll(): Promise<boolean> {
    for (const key of SESSION_KEYS) {
      await secureStore.removeItem(key);
    }
    return true;
  }
}

/** The shared instance, made on first use. */
export const localStorage = new LocalStorage();
