/** In-memory stand-in for the protected store, with a switch to make writes fail. */
const entries = new Map<string, string>();
/**
 * While set, it is thrown by both writes and deletions; reads go on working.
 */
let failWrites: Error | null = null;

export async function getItemAsync(key: string): Promise<string | null> {
  return entries.has(key) ? (entries.get(key) as string) : null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  // Thrown before the map is touched, so the earlier value stays.
  if (failWrites) throw failWrites;
  entries.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  if (failWrites) throw failWrites;
  entries.delete(key);
}

/** Test helpers. */
export const __store = {
  entries,
  // Seeds the map directly, after clearing any failure left by the previous test.
  reset(initial: Record<string, string> = {}): void {
    entries.clear();
    failWrites = null;
    for (const [k, v] of Object.entries(initial)) entries.set(k, v);
  },
  // A copy, so later writes don't change it.
  snapshot(): Record<string, string> {
    return Object.fromEntries(entries);
  },
  failWritesWith(error: Error | null): void {
    failWrites = error;
  },
};
