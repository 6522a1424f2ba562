type Idle = (run: () => void, options?: { timeout?: number }) => unknown;

/**
 * Runs `run` once the phone is idle (no input, animation or other script under way); at the
 * latest after `timeout` ms where one is given. Where there is no such notice, after
 * `fallbackMs`. Returns the function that cancels the run.
 */
export function whenIdle(
  run: () => void,
  { timeout, fallbackMs = 0 }: { timeout?: number; fallbackMs?: number } = {},
): () => void {
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  const cancelIdle = (globalThis as { cancelIdleCallback?: (handle: unknown) => void })
    .cancelIdleCallback;
  if (idle && cancelIdle) {
    const handle = timeout === undefined ? idle(run) : idle(run, { timeout });
    return () => cancelIdle(handle);
  }
  const timer = setTimeout(run, fallbackMs);
  return () => clearTimeout(timer);
}
