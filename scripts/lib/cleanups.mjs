import { messageOf } from './command_line.mjs';

/**
 * Runs `work`, handing it `defer` to name what must be undone (a server to
 * close, a browser to stop); however `work` ends, every deferred step runs,
 * the last first, each whether or not another fails.
 * @template T
 * @param {(defer: (step: () => unknown) => void) => Promise<T>} work
 * @returns {Promise<T>}
 */
export async function withCleanups(work) {
  /** @type {(() => unknown)[]} */
  const steps = [];
  try {
    return await work((step) => steps.push(step));
  } finally {
    for (const step of steps.reverse()) {
      try {
        await step();
      } catch (error) {
        console.error(`Clean-up failed: ${messageOf(error)}`);
      }
    }
  }
}
