/** A renderer that lives this long after being made again has recovered: the next crash waits nothing. */
const RECOVERED_AFTER_MS = 60_000;

const FIRST_PAUSE_MS = 5_000;
const LONGEST_PAUSE_MS = 60_000;

/**
 * A page that kills the renderer on every load would have the view made again
 * without end, so each quick loss that counts doubles the wait: 0 s, 5 s, 10 s,
 * 20 s, 40 s, then 60 s.
 */
function recreateWaitMs(quickLosses: number): number {
  if (quickLosses <= 0) return 0;
  return Math.min(FIRST_PAUSE_MS * 2 ** (quickLosses - 1), LONGEST_PAUSE_MS);
}

type RecoveryEffects = {
  now(): number;
  inForeground(): boolean;
  /** Runs `run` after `ms`; the result cancels it. */
  later(run: () => void, ms: number): () => void;
  /** Runs `run` once the app is in the foreground (at once if it is); the result cancels it. */
  whenActive(run: () => void): () => void;
  /** Makes the web view again, with the game's first request. */
  recreate(): void;
};

/**
 * One re-creation per death, however often told. A renderer killed in front
 * counts as a crash, or a game that needs more memory than the phone has would
 * load again and again; one reclaimed out of sight counts for nothing. The
 * view is made again in the foreground only, where the system leaves it.
 */
export function createRendererRecovery({
  now,
  inForeground,
  later,
  whenActive,
  recreate,
}: RecoveryEffects) {
  // When the view was last made again after a loss that counted; null before any.
  let madeAgainAt: number | null = null;
  let quickLosses = 0;
  let cancelPending: (() => void) | null = null;

  return {
    /**
     * The wait before the view is made again, and whether the loss counted;
     * null while a re-creation is already under way.
     */
    rendererGone(crashed: boolean): { waitMs: number; counted: boolean } | null {
      if (cancelPending !== null) return null;
      const quick = madeAgainAt !== null && now() - madeAgainAt < RECOVERED_AFTER_MS;
      const counted = crashed || inForeground();
      if (counted) quickLosses = quick ? quickLosses + 1 : 0;
      const waitMs = counted ? recreateWaitMs(quickLosses) : 0;
      let cancelStep = later(() => {
        cancelStep = whenActive(() => {
          cancelPending = null;
          if (counted) madeAgainAt = now();
          recreate();
        });
      }, waitMs);
      cancelPending = () => cancelStep();
      return { waitMs, counted };
    },
    /** The web view goes for good: nothing is made again. */
    stop(): void {
      cancelPending?.();
      cancelPending = null;
    },
  };
}
