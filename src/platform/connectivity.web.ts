/**
 * Runs `run` each time the browser's connection comes back after it was
 * lost, as the browser tells it; the result stops it.
 */
export function whenConnectionComesBack(run: () => void): () => void {
  window.addEventListener('online', run);
  return () => window.removeEventListener('online', run);
}
