/*
 * Runs readKeepingCopy against the device store: a successful read leaves a copy, and the kind of
 * a later failure decides whether that copy or the error comes back.
 */
import { HttpStatusError } from '@/core/network/service_errors';
import { ConnectionClosedError } from '@/core/network/transport_types';
import { readKeepingCopy } from './kept_records';

const read = (fetch: () => Promise<{ n: number }>) =>
  readKeepingCopy(
    'list',
    fetch,
    (value) => value,
    (json) => json as { n: number },
  );
/**
 * The copy is written without being awaited, so a timer turn lets it land before the next read.
 */
const flushWrites = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a read that keeps its last answer on the device', () => {
  it('gives the kept copy only when the network, not the server, failed', async () => {
    await expect(read(async () => ({ n: 1 }))).resolves.toEqual({ n: 1 });
    await flushWrites();
    await expect(read(() => Promise.reject(new TypeError('Failed to fetch')))).resolves.toEqual({
      n: 1,
    });
    await expect(read(() => Promise.reject(new ConnectionClosedError(null)))).resolves.toEqual({
      n: 1,
    });
    // A status is an answer from the server, so the error is rethrown although { n: 1 } is kept.
    await expect(read(() => Promise.reject(new HttpStatusError(500)))).rejects.toThrow(
      'status 500',
    );
  });

  it('fails as the fetch did when nothing was kept', async () => {
    const offline = new TypeError('Failed to fetch');
    // `toBe` demands the very same error object, not a wrapped one.
    await expect(read(() => Promise.reject(offline))).rejects.toBe(offline);
  });
});
