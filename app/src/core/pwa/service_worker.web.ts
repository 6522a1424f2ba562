let started = false;

/** Runs `task` when the browser is next idle, or after `timeout` ms at the latest. */
function whenIdle(task: () => void, timeout: number): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, options?: object) => void })
    .requestIdleCallback;
  if (idle) idle(task, { timeout });
  else setTimeout(task, 0);
}

/**
 * Starts the service worker that keeps the app shell for a visit without a network. Called once
 * the first screen after the login check is shown (the sign-in page or the companies); the
 * registration code is fetched only when the page has finished loading and is next idle, so
 * neither it nor the worker's precaching (the whole build) competes with the first usable
 * screen. Later calls do nothing. Development builds have no worker.
 */
export function startServiceWorker(): void {
  if (started) return;
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  started = true;
  const start = () =>
    whenIdle(
      () =>
        void import('./service_worker_updates').then(({ watchServiceWorker }) =>
          watchServiceWorker(navigator.serviceWorker),
        ),
      5000,
    );
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
