// Running another program to its end, the one way in which the scripts and
// the browser tests start the Expo CLI, Jest, git and the autolinking.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { once } from 'node:events';

// How long a program that was told to stop may take before it is killed.
const GRACE_MS = 5_000;

/**
 * Keeps what the program printed, stdout and stderr apart and both in the
 * order they came, so that a failure is reported in the program's own words
 * and a log can be written; `echo` passes it on as it comes too, for a long
 * build that someone watches. After `timeout` ms the program is told to
 * stop (SIGTERM), and killed if it has not within a few seconds.
 * @param {string} command
 * @param {readonly string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv, timeout?: number, echo?: boolean }} [options]
 * @returns {Promise<Ran>}
 * @typedef {{ code: number | null, signal: NodeJS.Signals | null, stdout: string, stderr: string, output: string, timedOut?: number }} Ran
 */
export async function run(command, args, { cwd, env, timeout, echo = false } = {}) {
  const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let kill;
  let timedOut = false;
  const stop =
    timeout === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          child.kill('SIGTERM');
          kill = setTimeout(() => child.kill('SIGKILL'), GRACE_MS);
        }, timeout);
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
  clearTimeout(stop);
  clearTimeout(kill);
  const text = (/** @type {Buffer[]} */ list) => Buffer.concat(list).toString();
  return {
    code,
    signal,
    stdout: text(chunks.stdout),
    stderr: text(chunks.stderr),
    output: text(chunks.output),
    ...(timedOut ? { timedOut: timeout } : {}),
  };
}

/** `run` of a Node script with this very Node. */
export function runNode(/** @type {readonly string[]} */ args, options = {}) {
  return run(process.execPath, args, options);
}

/** How a run ended, for a message: "exit code 1", "SIGTERM" or "no end within 90 s". */
export function howItEnded(/** @type {Ran} */ { code, signal, timedOut }) {
  if (timedOut !== undefined) return `no end within ${Math.round(timedOut / 1000)} s`;
  return signal ?? `exit code ${code}`;
}
