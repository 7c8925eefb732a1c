/**
 * In the browser the platform's report of uncaught errors is the window's
 * error event and the console, which `reportError` reaches when it exists.
 */
export function reportError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
  } else {
    console.error(error);
  }
}

/** A browser reports a promise rejection that nobody handled by itself, in its console. */
export function reportUnhandledRejections(): void {}
