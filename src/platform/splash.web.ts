/**
 * A browser shows no splash screen: the shell stays invisible instead, so
 * that its first frame shows the pictures whole.
 */
export const hiddenUnderSplash = { opacity: 0 };

/** Nothing to keep up in a browser. */
export function keepSplashUp(): void {}

/** Nothing to take away in a browser: the shell shows itself. */
export function liftSplash(): void {}
