import { whenConnectionComesBack } from '../connectivity';
import { later } from '../later';
import { inForeground, onReturnToForeground } from './foreground';
import { createLoadFailure, type LoadFailureEffects } from './load_failure';
import type { Unreachable } from './types';

type WatchEffects = Pick<LoadFailureEffects, 'retry' | 'goBack'> & {
  /** The screen's handle while it is up, null once it has gone. */
  tell(unreachable: Unreachable | null): void;
};

/**
 * The rule for a failed load, tried again also when the app or the connection
 * comes back; those are listened to only while the screen is up, so nothing of
 * this runs at start-up.
 */
export function createUnreachableWatch({ tell, retry, goBack }: WatchEffects) {
  let stopListening = () => {};
  let why = '';
  const rule = createLoadFailure({
    now: () => Date.now(),
    later,
    inForeground,
    showScreen(shown) {
      stopListening();
      stopListening = () => {};
      if (shown) {
        console.warn(`Web view: ${why}; the app tries again by itself.`);
        const stops = [onReturnToForeground(rule.chance), whenConnectionComesBack(rule.chance)];
        stopListening = () => stops.forEach((stop) => stop());
      }
      tell(shown ? unreachable : null);
    },
    retry,
    goBack,
  });
  const unreachable: Unreachable = Object.freeze({ tryAgain: rule.tryAgain });
  return {
    ...rule,
    /** The load of `url` failed, for the reason given (for the log). */
    failed(url: string, reason: string): void {
      why = `${url} could not be loaded (${reason})`;
      rule.failed(url);
    },
    stop(): void {
      rule.stop();
      stopListening();
    },
  };
}
