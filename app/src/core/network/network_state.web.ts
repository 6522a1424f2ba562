/**
 * Calls `listener` each time the browser is online again after having been offline; gives
 * back the function that stops listening.
 */
export function onNetworkRestored(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
