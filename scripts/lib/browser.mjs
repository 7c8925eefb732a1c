// The browser for the tests, the screenshot and the bench: the system's Chromium, never a download.
import { createRequire } from 'node:module';
import path from 'node:path';

import { chromium } from 'playwright-core';
import which from 'which';

/** @import { Page } from 'playwright-core' */

/** The phone screen that the app is looked at on; phone.json, for the bench's Jest rows too. */
export const PHONE = Object.freeze(createRequire(import.meta.url)('./phone.json'));

/** Holds the page's request for `url` back until `release`, to look at what comes before it. */
export async function holdBack(/** @type {Page} */ page, /** @type {string} */ url) {
  let release = () => {};
  const released = new Promise((resolve) => (release = () => resolve(undefined)));
  await page.route(url, (route) => released.then(() => route.continue()));
  return release;
}

/** CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH; asked first, to tell at once. */
export function findChromium(/** @type {Record<string, string | undefined>} */ env = process.env) {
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

// The network here is closed: Chromium's own background connections would only fail, as noise.
// As root Playwright adds --no-sandbox anyway; it is named so that nobody wonders.
const launchOptions = () => ({
  executablePath: findChromium(),
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});

export const launchChromium = () => chromium.launch(launchOptions());

/** A browser that the test files, each in a process of its own, reach with `chromium.connect`. */
export const launchChromiumServer = () => chromium.launchServer(launchOptions());
