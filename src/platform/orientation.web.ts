/** Browsers allow an orientation lock only in full screen; a refusal is reported. */
export function lockPortraitAsync(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (orientation: 'portrait') => Promise<void>;
  };
  if (typeof orientation?.lock !== 'function') {
    return Promise.reject(new Error('This browser cannot lock the screen orientation'));
  }
  return orientation.lock('portrait');
}
