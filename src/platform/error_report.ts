/**
 * Failures that nobody waits for go to React Native's handler of uncaught
 * errors: the log, and a debug build's error box; never the player.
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
 * React Native tells of an unhandled rejection only in a debug build; from
 * here on the engine hands every one, the libraries' too, to the report.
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
