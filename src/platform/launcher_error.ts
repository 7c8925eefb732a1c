/**
 * How the URL launcher fails, on the phone and in the browser alike: with a
 * code the caller can tell apart and a message for the log. Whatever the
 * system reported is kept as `cause`.
 */
export class LauncherError extends Error {
  readonly code: string;

  constructor(code: string, message: string, cause?: unknown) {
    super(message);
    this.name = 'LauncherError';
    this.code = code;
    if (cause !== undefined) this.cause = cause;
  }
}

/** The one failure of opening a link: nothing on the device would show it. */
export function activityNotFound(url: string, cause?: unknown): LauncherError {
  return new LauncherError(
    'ACTIVITY_NOT_FOUND',
    'No Activity found to handle intent { ' + url + ' }',
    cause,
  );
}
