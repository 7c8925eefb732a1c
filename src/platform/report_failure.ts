import { reportError } from './error_report';

/**
 * For a call whose answer the app does not need: a throw or a rejection goes
 * to the report of uncaught errors, so none is lost and none stops the caller.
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
