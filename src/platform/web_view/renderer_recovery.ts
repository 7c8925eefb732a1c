/** A renderer that lives this long after being made again has recovered: the next crash waits nothing. */
const RECOVERED_AFTER_MS = 60_000;

const FIRST_PAUSE_MS = 5_000;
const LONGEST_PAUSE_MS = 60_000;

/**
 * How long to wait before making the web view again. A page that kills the
 * engine's renderer on every load would otherwise have it made again and
 * again without end, so each loss that counts and comes soon after a
 * re-creation doubles the wait, up to a minute: 0 s, 5 s, 10 s, 20 s, 40 s,
 * 60 s, ...
 */
function recreateWaitMs(quickLosses: number): number {
  if (quickLosses <= 0) return 0;
  return Math.min(FIRST_PAUSE_MS * 2 ** (quickLosses - 1), LONGEST_PAUSE_MS);
}

type RecoveryEffects = {
  now(): number;
  /** Whether the app is in the foreground now. */
  inForeground(): boolean;
  /** Runs `run` after `ms`; the result cancels it. */
  later(run: () => void, ms: number): () => void;
  /** Runs `run` once the app is in the foreground (at once if it is); the result cancels it. */
  whenActive(run: () => void): () => void;
  /** Makes the web view again, with the game's first request. */
  recreate(): void;
};

/**
 * Remembers the renderer's deaths: one re-creation each, however often it is
 * told. A crash waits as `recreateWaitMs` gives, and so does a renderer that
 * the system killed while the app was in front: a game that takes more memory
 * than the phone has would otherwise be loaded again and again. A renderer
 * that the system reclaimed out of sight waits nothing and counts for
 * nothing. The view is made again only in the foreground, where the player
 * sees it load and the system leaves it.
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
     * The renderer is gone, crashed or reclaimed: the wait before the view
     * is made again (once the app is in the foreground), or null if a
     * re-creation is already under way; and whether the loss counted in
     * the backoff.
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
