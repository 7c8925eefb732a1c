/**
 * Where failures that nobody waits for end up: React Native's handler of
 * uncaught errors, which writes them to the log (and, in a debug build, to
 * the developer's error box). The player never sees them.
 */
export function reportError(error: unknown): void {
  ErrorUtils.getGlobalHandler()(error, false);
}

type RejectionTracker = {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
};

/**
 * React Native tells of a promise rejection that nobody handled only in a
 * debug build; in a release build it would vanish. From here on the engine
 * hands every such rejection, the libraries' own too, to the report.
 */
export function reportUnhandledRejections(): void {
  const engine = (
    globalThis as {
      HermesInternal?: { enablePromiseRejectionTracker?: (tracker: RejectionTracker) => void };
    }
  ).HermesInternal;
  engine?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => reportError(rejection),
    onHandled: () => {},
  });
}
