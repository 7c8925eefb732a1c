// The browser for the tests, the screenshot and the bench: the system's
// Chromium, never a downloaded one.
import { createRequire } from 'node:module';
import path from 'node:path';

import { chromium } from 'playwright-core';
import which from 'which';

/** The phone screen that the app is looked at on; phone.json, for the bench's Jest rows too. */
export const PHONE = Object.freeze(createRequire(import.meta.url)('./phone.json'));

// This machine's network is closed: Chromium's own background connections
// (updates, sync, safe-browsing lists) would only fail and add noise.
const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/**
 * Holds the page's request for `url` back until the returned `release` is
 * called, so that what comes before its answer can be looked at in peace.
 * @param {import('playwright-core').Page} page
 * @param {string} url
 */
export async function holdBack(page, url) {
  /** @type {() => void} */
  let release = () => {};
  const released = new Promise((resolve) => (release = () => resolve(undefined)));
  await page.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * CHROMIUM_PATH if set, else `chromium` (or `chromium-browser`) on PATH.
 * Asked before anything is built, so that a missing browser is told at once.
 * @param {Record<string, string | undefined>} [env]
 */
export function findChromium(env = process.env) {
  const given = env.CHROMIUM_PATH;
  if (given) {
    if (which.sync(path.resolve(given), { nothrow: true })) return given;
    throw new Error(`CHROMIUM_PATH=${given} is not an executable file`);
  }
  const onPath = { path: env.PATH, nothrow: /** @type {const} */ (true) };
  const found = which.sync('chromium', onPath) ?? which.sync('chromium-browser', onPath);
  if (found) return found;
  throw new Error(
    'Chromium was not found. Install the Debian package "chromium" ' +
      '(sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}

// Chromium cannot start its sandbox as root; Playwright adds the flag then
// anyway, it is named here so that nobody wonders.
const launchOptions = () => ({
  executablePath: findChromium(),
  args: [...QUIET_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});

/** A browser for this process alone. */
export const launchChromium = () => chromium.launch(launchOptions());

/** A browser that the test files, each in a process of its own, connect to with `chromium.connect`. */
export const launchChromiumServer = () => chromium.launchServer(launchOptions());
