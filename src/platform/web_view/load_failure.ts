/**
 * Between attempts while the screen is up: soon at first, for a moment's loss
 * of the network, then no more often than every half-minute once it is gone.
 */
const RETRY_WAITS_MS = [2_000, 4_000, 8_000, 16_000, 30_000];

/** The wait before the next attempt, after `failures` failed loads in a row (1 or more). */
function retryWaitMs(failures: number): number {
  return RETRY_WAITS_MS[Math.min(failures, RETRY_WAITS_MS.length) - 1]!;
}

// The failures that the screen is not for: a link for another app that
// reached the engine (WebViewClient.ERROR_UNSUPPORTED_SCHEME), the link
// rule's to deal with, and a page that safe browsing blocked
// (ERROR_UNSAFE_RESOURCE), whose warning is the engine's. Any other is the
// game's host out of reach.
const NOT_UNREACHABLE = [-10, -16];

/** Whether an error code of the web view's top frame means that the game's host cannot be reached. */
export function isUnreachable(code: number): boolean {
  return !NOT_UNREACHABLE.includes(code);
}

/** Where Back from the screen leads: what lies beneath it in the web view. */
export type BeneathTheScreen =
  /** The failed page, with the last page that loaded before it in history. */
  | 'failed page, earlier page in history'
  /** The last page that loaded, still shown: the failed load never replaced it. */
  | 'earlier page'
  /** Nothing that loaded: Back is the system's. */
  | 'nothing';

export type LoadFailureEffects = {
  now(): number;
  /** Runs `run` after `ms`; the result cancels it. */
  later(run: () => void, ms: number): () => void;
  inForeground(): boolean;
  /** The screen that says that the game cannot be reached comes up, or goes. */
  showScreen(shown: boolean): void;
  retry(url: string): void;
  goBack(): void;
};

/**
 * A page that failed is tried again, by itself and when the player asks,
 * until a page arrives: one attempt at a time, in the foreground only. The
 * screen goes once the page's answer comes, so it loads behind the loading
 * screen as any load does.
 */
export function createLoadFailure(effects: LoadFailureEffects) {
  const { now, later, inForeground, showScreen, retry, goBack } = effects;
  let failedUrl: string | null = null;
  let failures = 0;
  // A load that the screen waits on: an attempt, or the way back.
  let underWay = false;
  let lastAttemptAt = -Infinity;
  let cancelWait: (() => void) | null = null;

  const stopWaiting = () => {
    cancelWait?.();
    cancelWait = null;
  };
  const attempt = () => {
    if (failedUrl === null || underWay || !inForeground()) return;
    stopWaiting();
    underWay = true;
    lastAttemptAt = now();
    retry(failedUrl);
  };
  const end = () => {
    stopWaiting();
    const shown = failedUrl !== null;
    failedUrl = null;
    failures = 0;
    underWay = false;
    if (shown) showScreen(false);
  };

  return {
    /** The top frame's load of `url` failed: the screen comes up, or stays as it is. */
    failed(url: string): void {
      const shown = failedUrl !== null;
      failedUrl = url;
      failures++;
      underWay = false;
      stopWaiting();
      cancelWait = later(attempt, retryWaitMs(failures));
      if (!shown) showScreen(true);
    },
    /** A page arrived in the web view: the screen goes, and the page loads as any does. */
    pageArrived: end,
    tryAgain: attempt,
    /**
     * The app came back to the foreground, or the phone's connection came
     * back: a chance to try again, unless an attempt has just been made.
     */
    chance(): void {
      if (now() - lastAttemptAt >= retryWaitMs(1)) attempt();
    },
    /**
     * Back from the screen: to the last page that loaded, if there is one.
     * Returns whether Back was taken here; with nothing beneath the screen,
     * or no screen, it is not.
     */
    back(beneath: BeneathTheScreen): boolean {
      if (failedUrl === null || beneath === 'nothing') return false;
      if (beneath === 'earlier page') {
        end();
        return true;
      }
      // The screen stays until the earlier page arrives, or fails in turn.
      stopWaiting();
      underWay = true;
      goBack();
      return true;
    },
    /** The web view is made anew: the screen goes, and nothing is tried. */
    dismiss: end,
    /** The web view goes for good: nothing is tried any more. */
    stop(): void {
      stopWaiting();
      failedUrl = null;
    },
  };
}
