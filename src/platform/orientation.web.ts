import { askTheBrowserAsync } from './browser_refusal';

type LockableOrientation = ScreenOrientation & {
  lock?: (orientation: 'portrait') => Promise<void>;
};

/** Browsers lock the orientation only in full screen, if at all. */
export async function lockPortraitAsync(): Promise<void> {
  await askTheBrowserAsync('Portrait lock', async () => {
    const orientation = screen.orientation as LockableOrientation | undefined;
    if (typeof orientation?.lock !== 'function') {
      throw new Error('this browser cannot lock the screen orientation');
    }
    await orientation.lock('portrait');
  });
}
