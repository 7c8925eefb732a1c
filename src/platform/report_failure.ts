import { reportError } from './error_report';

/**
 * Runs a call whose answer the app does not need. A throw now or a rejection
 * later goes to the platform's report of uncaught errors, so no failure is
 * lost and none stops the caller.
 */
export function reportFailureOf(call: () => unknown): void {
  try {
    const result = call();
    if (isThenable(result)) result.then(undefined, reportError);
  } catch (error) {
    reportError(error);
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}
