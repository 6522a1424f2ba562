import { isNetworkFailure } from '@/core/network/fetch_failure';
import { debugPrint } from '@/core/utilities/logging_utils';
import { deviceStore } from './device_store';

/** Where the last answer of a read is kept; logout removes the whole device store. */
const KEPT = 'kept:';

/**
 * A read that keeps its last answer on the device: a fetch that succeeds is kept (as `encode`
 * makes it), and a fetch that fails for want of a network gives the kept copy instead, when
 * there is one. Any answer of the server (a status, a body that does not decode) still fails.
 */
export async function readKeepingCopy<T>(
  key: string,
  fetch: () => Promise<T>,
  encode: (value: T) => unknown,
  decode: (json: unknown) => T,
): Promise<T> {
  try {
    const value = await fetch();
    deviceStore.set(KEPT + key, encode(value)).catch((error: unknown) => {
      debugPrint(`could not keep ${key} on the device: ${String(error)}`);
    });
    return value;
  } catch (error) {
    if (!isNetworkFailure(error)) throw error;
    let kept: unknown;
    try {
      kept = await deviceStore.get(KEPT + key);
    } catch {
      throw error;
    }
    if (kept === undefined) throw error;
    return decode(kept);
  }
}

/** Changes the kept copy of a read (`change` gets undefined when nothing is kept yet). */
export async function updateKeptCopy(
  key: string,
  change: (kept: unknown) => unknown,
): Promise<void> {
  const kept = await deviceStore.get(KEPT + key);
  await deviceStore.set(KEPT + key, change(kept));
}
