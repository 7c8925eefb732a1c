// What the picture commands share on the command line.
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
