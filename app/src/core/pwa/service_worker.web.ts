/**
 * Starts the service worker that keeps the app shell for a visit without a network. Called once
 * the first screen is drawn; the registration code is fetched only then, and waits for the page
 * to finish loading, so nothing of it delays start-up. Development builds have no worker.
 */
export function startServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const start = () =>
    void import('./service_worker_updates').then(({ watchServiceWorker }) =>
      watchServiceWorker(navigator.serviceWorker),
    );
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
