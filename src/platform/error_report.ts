/**
 * Where failures that nobody waits for end up: React Native's handler of
 * uncaught errors, which writes them to the log (and, in a debug build, to
 * the developer's error box). The player never sees them.
 */
export function reportError(error: unknown): void {
  ErrorUtils.getGlobalHandler()(error, false);
}
