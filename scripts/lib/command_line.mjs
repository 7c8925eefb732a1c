// What the commands share on the command line.
import path from 'node:path';

/**
 * Ends the command with `lines` on stderr and exit code 1: each line one
 * problem, whole, with nothing of a stack trace to hide it.
 * @param {string[]} lines
 * @returns {never}
 */
export function refuse(lines) {
  for (const line of lines) console.error(line);
  process.exit(1);
}

/**
 * A path given on the command line, absolute. npm runs scripts in the
 * project's folder, but a path is meant from the folder that the command
 * was typed in, which npm passes on as INIT_CWD.
 * @param {string} given
 */
export function fromTypedIn(given) {
  return path.resolve(process.env.INIT_CWD || process.cwd(), given);
}

/** What went wrong, in a line for the user: an error's message, or what was thrown. */
export function messageOf(/** @type {unknown} */ error) {
  return error instanceof Error ? error.message : String(error);
}

/** Ends the command with the exit code that `work` gives, or its failure's message and 1. */
export async function exitWith(/** @type {() => Promise<number>} */ work) {
  const code = await work().catch((error) => {
    console.error(messageOf(error));
    return 1;
  });
  process.exit(code);
}

/** Closes `server` and ends the command on Ctrl-C or a stop told to it. */
export function closeOnStop(/** @type {{ close: () => Promise<void> }} */ server) {
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
    process.once(signal, () => void server.close().then(() => process.exit(0)));
  }
}
