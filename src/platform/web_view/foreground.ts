import { AppState } from 'react-native';

/** Whether the app is in front: in any state but the background, the one before the first report included. */
export function inForeground(): boolean {
  return AppState.currentState !== 'background';
}

/** Runs `run` each time the app comes back to the foreground; the result stops it. */
export function onReturnToForeground(run: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') run();
  });
  return () => subscription.remove();
}

/** Runs `run` once the app is in the foreground (at once if it is); the result cancels it. */
export function whenActive(run: () => void): () => void {
  if (inForeground()) {
    run();
    return () => {};
  }
  const stop = onReturnToForeground(() => {
    stop();
    run();
  });
  return stop;
}
