// The app-wide handlers for errors that nothing else catches: failed promises nobody
// awaits, errors thrown in timers and event callbacks, and listeners that throw. Each
// becomes one debug line and the app goes on.

import { debugLog, errorText } from './debug_log';
import { setListenerErrorReporter } from './notifier';

/** The stack below the error's own first line (V8 repeats the message there). */
function stackOf(error: unknown): string {
  if (!(error instanceof Error) || typeof error.stack !== 'string') return '';
  const stack = error.stack;
  const own = String(error);
  return stack.startsWith(own) ? stack.slice(own.length).replace(/^\n/, '') : stack;
}

/** The one log text of an uncaught error: "Unhandled error: ", the error, a line break, the stack. */
export function unhandledErrorText(error: unknown): string {
  return `Unhandled error: ${errorText(error)}\n${stackOf(error)}`;
}

/** Logs an error that reached the top of the app. */
export function reportUnhandledError(error: unknown): void {
  debugLog(unhandledErrorText(error));
}

/**
 * Installs the handlers on `target` (the window) for the life of the process. Each
 * uncaught error is logged once and reported as handled, so the browser prints
 * nothing more and the app keeps running. Returns a function that takes them off
 * again (for tests).
 */
export function installErrorHandlers(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    // A script error from another origin comes without its error object.
    reportUnhandledError(event.error ?? new Error(event.message || 'Script error'));
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    reportUnhandledError(event.reason);
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  setListenerErrorReporter(reportUnhandledError);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/**
 * React's report of an error that a part threw while rendering: the standard
 * presentation, the error and the parts it sat in, written to the debug log.
 */
export function presentUiError(error: unknown, info: { componentStack?: string | null }): void {
  debugLog(`UI error: ${errorText(error)}\n${stackOf(error)}${info.componentStack ?? ''}`);
}
