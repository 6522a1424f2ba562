import { reportError } from './logging_utils';

let installed = false;

/**
 * Errors nothing caught (a throw in a handler or a timer, a rejected promise no one awaited) go to
 * the log sink before React Native's own handler runs, which in a production build ends the app:
 * the crash leaves its trace. Installed once, from the entry file.
 */
export function reportUncaughtErrors(): void {
  if (installed || typeof ErrorUtils === 'undefined') return;
  installed = true;
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    reportError(error, isFatal ? 'fatal' : 'uncaught');
    previous(error, isFatal);
  });
}

/** Tests install the handler again over a fresh ErrorUtils. */
export function reinstallForTesting(): void {
  installed = false;
}
