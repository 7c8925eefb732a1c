import { useEffect } from 'react';

import { askTheBrowserAsync } from './browser_refusal';
import { reportFailureOf } from './report_failure';

/** The browser's full screen stands in for the immersive mode, where it is allowed. */
async function enterImmersiveModeAsync(): Promise<void> {
  if (document.fullscreenElement) return;
  await askTheBrowserAsync('Full screen', async () => {
    // Asked without a gesture of the user's, the browser refuses with a
    // warning of its own; it is not asked then.
    const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
    if (activation?.isActive === false) throw new Error('it waits for a tap or a key');
    await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
  });
}

async function enterEdgeToEdgeModeAsync(): Promise<void> {
  if (!document.fullscreenElement) return;
  await askTheBrowserAsync('Leaving full screen', () => document.exitFullscreen());
}

/** Full screen while the page is shown and whenever the tab is shown again. */
export function useImmersiveSystemUi(): void {
  useEffect(() => {
    reportFailureOf(enterImmersiveModeAsync);
    const onVisibilityChange = () => {
      if (document.visibilityState === 'visible') reportFailureOf(enterImmersiveModeAsync);
    };
    document.addEventListener('visibilitychange', onVisibilityChange);
    return () => {
      document.removeEventListener('visibilitychange', onVisibilityChange);
      reportFailureOf(enterEdgeToEdgeModeAsync);
    };
  }, []);
}
