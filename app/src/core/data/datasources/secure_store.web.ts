/**
 * Browsers have no protected store: the session lives in localStorage under a
 * prefix. Anyone with access to this browser profile can read it (see README).
 */
const PREFIX = 'quillmere.';

function storage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('This browser offers no storage for the session.');
  }
  return window.localStorage;
}

export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    return storage().getItem(PREFIX + key);
  },
  async setItem(key: string, value: string): Promise<void> {
    storage().setItem(PREFIX + key, value);
  },
  async removeItem(key: string): Promise<void> {
    storage().removeItem(PREFIX + key);
  },
};
