// Running another program to its end, the one way in which the scripts and
// the browser tests start the Expo CLI, Jest, git and the autolinking.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { once } from 'node:events';

/**
 * Keeps what the program printed, stdout and stderr apart and both in the
 * order they came, so that a failure is reported in the program's own words
 * and a log can be written; `echo` passes it on as it comes too, for a long
 * build that someone watches. `timeout` ends the program with SIGTERM.
 * @param {string} command
 * @param {readonly string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv, timeout?: number, echo?: boolean }} [options]
 * @returns {Promise<Ran>}
 * @typedef {{ code: number | null, signal: NodeJS.Signals | null, stdout: string, stderr: string, output: string }} Ran
 */
export async function run(command, args, { cwd, env, timeout, echo = false } = {}) {
  const child = spawn(command, args, { cwd, env, timeout, stdio: ['ignore', 'pipe', 'pipe'] });
  /** @type {Record<'stdout' | 'stderr' | 'output', Buffer[]>} */
  const chunks = { stdout: [], stderr: [], output: [] };
  for (const stream of /** @type {const} */ (['stdout', 'stderr'])) {
    child[stream].on('data', (chunk) => {
      chunks[stream].push(chunk);
      chunks.output.push(chunk);
      if (echo) process[stream].write(chunk);
    });
  }
  const [code, signal] = await once(child, 'close');
  const text = (/** @type {Buffer[]} */ list) => Buffer.concat(list).toString();
  return {
    code,
    signal,
    stdout: text(chunks.stdout),
    stderr: text(chunks.stderr),
    output: text(chunks.output),
  };
}

/** `run` of a Node script with this very Node. */
export function runNode(/** @type {readonly string[]} */ args, options = {}) {
  return run(process.execPath, args, options);
}

/** How a run ended, for a message: "exit code 1" or "SIGTERM". */
export function howItEnded(/** @type {Ran} */ { code, signal }) {
  return signal ?? `exit code ${code}`;
}
