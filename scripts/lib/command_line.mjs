import path from 'node:path';

/** Ends the command with exit code 1 and `lines` on stderr, each a whole problem, no stack trace.
 * @returns {never} */
export function refuse(/** @type {string[]} */ lines) {
  for (const line of lines) console.error(line);
  process.exit(1);
}

/** A path given on the command line, from the folder it was typed in (npm passes it: INIT_CWD). */
export const fromTypedIn = (/** @type {string} */ given) =>
  path.resolve(process.env.INIT_CWD || process.cwd(), given);

export const messageOf = (/** @type {unknown} */ error) =>
  error instanceof Error ? error.message : String(error);

export async function exitWith(/** @type {() => Promise<number>} */ work) {
  const code = await work().catch((error) => {
    console.error(messageOf(error));
    return 1;
  });
  process.exit(code);
}

/** Runs `work`; however it ends, each step it `defer`s (a server's close, a browser's) runs
 * after, the last first, whether or not another fails.
 * @template T
 * @param {(defer: (step: () => unknown) => void) => Promise<T>} work */
export async function withCleanups(work) {
  const steps = /** @type {(() => unknown)[]} */ ([]);
  try {
    return await work((step) => steps.push(step));
  } finally {
    for (const step of steps.reverse()) {
      await Promise.resolve()
        .then(step)
        .catch((error) => console.error(`Clean-up failed: ${messageOf(error)}`));
    }
  }
}

export function closeOnStop(/** @type {{ close: () => Promise<void> }} */ server) {
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
    process.once(signal, () => void server.close().then(() => process.exit(0)));
}
