/** A renderer that lives this long after being made again has recovered: the next crash waits nothing. */
const RECOVERED_AFTER_MS = 60_000;

const FIRST_PAUSE_MS = 5_000;
const LONGEST_PAUSE_MS = 60_000;

/**
 * How long to wait before making the web view again. A page that kills the
 * engine's renderer on every load would otherwise have it made again and
 * again without end, so each crash that comes soon after a re-creation
 * doubles the wait, up to a minute: 0 s, 5 s, 10 s, 20 s, 40 s, 60 s, ...
 */
function recreateWaitMs(quickCrashes: number): number {
  if (quickCrashes <= 0) return 0;
  return Math.min(FIRST_PAUSE_MS * 2 ** (quickCrashes - 1), LONGEST_PAUSE_MS);
}

type RecoveryEffects = {
  now(): number;
  /** Runs `run` after `ms`; the result cancels it. */
  later(run: () => void, ms: number): () => void;
  /** Makes the web view again, with the game's first request. */
  recreate(): void;
};

/**
 * Remembers the crashes of the web view's renderer: one re-creation per
 * death, however often the death is told, after the wait that
 * `recreateWaitMs` gives.
 */
export function createRendererRecovery({ now, later, recreate }: RecoveryEffects) {
  let createdAt = now();
  let isRecreation = false;
  let quickCrashes = 0;
  let cancelPending: (() => void) | null = null;

  return {
    /** The renderer is gone: the wait before the view is made again, or null if one is already under way. */
    rendererGone(): number | null {
      if (cancelPending !== null) return null;
      const quick = isRecreation && now() - createdAt < RECOVERED_AFTER_MS;
      quickCrashes = quick ? quickCrashes + 1 : 0;
      const waitMs = recreateWaitMs(quickCrashes);
      cancelPending = later(() => {
        cancelPending = null;
        createdAt = now();
        isRecreation = true;
        recreate();
      }, waitMs);
      return waitMs;
    },
    /** The web view goes for good: nothing is made again. */
    stop(): void {
      cancelPending?.();
      cancelPending = null;
    },
  };
}
