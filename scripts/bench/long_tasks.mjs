// The longest stretch that the JavaScript thread stays busy: from the
// navigation's start to the game's request, the app against the bare web
// view over loads of the two in turn, and in the app during 1,000
// load-progress reports and during a drag of the contact button.
import { inTurn, longestTaskWithin, withPage } from './page.mjs';

/**
 * 1,000 progress reports: the frame's document going and its load told, in turn, each from a task of its own, as the engine sends them.
 * @param {number} count
 * @returns {Promise<{ from: number, to: number }>}
 */
function progressStorm(count) {
  return new Promise((resolve) => {
    const frame = /** @type {HTMLIFrameElement} */ (document.querySelector('iframe'));
    const channel = new MessageChannel();
    const from = performance.now();
    let sent = 0;
    channel.port1.onmessage = () => {
      if (sent % 2 === 0) frame.contentWindow?.dispatchEvent(new Event('pagehide'));
      else frame.dispatchEvent(new Event('load'));
      sent += 1;
      if (sent < count) channel.port2.postMessage(null);
      else setTimeout(() => resolve({ from, to: performance.now() }), 50);
    };
    channel.port2.postMessage(null);
  });
}

/** A drag of the button from its place to the upper left, in 60 mouse moves; its window on the page's clock. */
async function dragAcross(/** @type {import('playwright-core').Page} */ page) {
  const button = await page.locator('[data-testid="contact-button-holder"]').boundingBox();
  if (button === null) throw new Error('the contact button is not shown');
  const from = await page.evaluate(() => performance.now());
  await page.mouse.move(button.x + button.width / 2, button.y + button.height / 2);
  await page.mouse.down();
  await page.mouse.move(40, 60, { steps: 60 });
  await page.mouse.up();
  await page.waitForSelector('[data-testid="contact-button-drag-copy"]', { state: 'detached' });
  const to = await page.evaluate(
    () => new Promise((resolve) => setTimeout(() => resolve(performance.now()), 50)),
  );
  return { from, to };
}

/**
 * @param {{
 *   browser: import('playwright-core').Browser,
 *   targets: Record<'app' | 'bareWebView', import('./page.mjs').Target>,
 *   requests: ReturnType<typeof import('./page.mjs').gameRequestLog>,
 *   loads: number,
 *   interactions: number,
 * }} options
 * @returns {Promise<import('./table.mjs').Row[]>}
 */
export async function measureLongTasks({ browser, targets, requests, loads, interactions }) {
  /** @type {Record<'app' | 'bareWebView', number[]>} */
  const untilRequest = { app: [], bareWebView: [] };
  await inTurn(['app', 'bareWebView'], loads, async (name) => {
    const heard = requests.count();
    await withPage(browser, targets[name], { probeTasks: true }, async ({ page, figures }) => {
      const request = await requests.after(heard, figures);
      untilRequest[name].push(await longestTaskWithin(page, 0, request));
    });
  });

  /** @type {number[]} */
  const storm = [];
  /** @type {number[]} */
  const drag = [];
  for (let i = 0; i < interactions; i++) {
    await withPage(browser, targets.app, { probeTasks: true }, async ({ page }) => {
      const reports = await page.evaluate(progressStorm, 1000);
      storm.push(await longestTaskWithin(page, reports.from, reports.to));
      const dragged = await dragAcross(page);
      drag.push(await longestTaskWithin(page, dragged.from, dragged.to));
    });
  }

  return [
    {
      row: `Longest JS task: navigation start to the game's request (median of ${loads})`,
      figure: { value: untilRequest.app, unit: 'ms' },
      baseline: { value: untilRequest.bareWebView, unit: 'ms', label: 'bare web view' },
      goal: { ratio: 1.2 },
    },
    {
      row: `Longest JS task: 1,000 progress reports (median of ${interactions})`,
      figure: { value: storm, unit: 'ms' },
      goal: { atMost: 50 },
    },
    {
      row: `Longest JS task: a drag of the button across the screen (median of ${interactions})`,
      figure: { value: drag, unit: 'ms' },
      goal: { atMost: 50 },
    },
  ];
}
