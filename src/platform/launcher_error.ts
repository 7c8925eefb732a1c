/** The launcher's failure on the phone and in the browser; the system's report is its `cause`. */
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
