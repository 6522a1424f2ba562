import { reportError } from './logging_utils';

let installed = false;

/**
 * Errors nothing caught in the page (a throw in a handler or a timer, a rejected promise no one
 * awaited) go to the log sink; the browser still shows them in its console as before.
 */
export function reportUncaughtErrors(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('error', (event) =>
    reportError(event.error ?? event.message, 'uncaught'),
  );
  window.addEventListener('unhandledrejection', (event) =>
    reportError(event.reason, 'unhandled rejection'),
  );
}
