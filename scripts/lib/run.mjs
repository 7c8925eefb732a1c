// The one way in which the scripts and the tests run another program.
import { execa } from 'execa';

/**
 * Runs a program to its end, keeping its stdout, stderr and both in order (`echo` shows them too),
 * so a failure is told in its own words; after `timeout` ms SIGTERM, a kill 5 s later.
 * `env`, when given, is the whole environment; a program that cannot be started throws.
 * @param {string} command
 * @param {readonly string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv, timeout?: number, echo?: boolean }} [options]
 * @returns {Promise<Ran>}
 * @typedef {{ code: number | null, signal: NodeJS.Signals | null, stdout: string, stderr: string, output: string, timedOut?: number }} Ran
 */
export async function run(command, args, { cwd, env, timeout, echo = false } = {}) {
  const shown = echo ? /** @type {const} */ (['pipe', 'inherit']) : 'pipe';
  const ran = await execa(command, args, {
    cwd,
    env,
    extendEnv: false,
    timeout,
    forceKillAfterDelay: 5_000,
    stdio: ['ignore', shown, shown],
    all: true,
    stripFinalNewline: false,
    reject: false,
  });
  if (ran.exitCode === undefined && ran.signal === undefined) throw ran;
  return {
    code: ran.exitCode ?? null,
    signal: ran.signal ?? null,
    stdout: ran.stdout,
    stderr: ran.stderr,
    output: ran.all,
    ...(ran.timedOut ? { timedOut: timeout } : {}),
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

/**
 * Runs a program in this terminal until it ends, passing Ctrl-C or a stop told to this process on.
 * Its exit code, 1 when it did not exit by itself.
 * @param {string} command
 * @param {readonly string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv }} [options]
 */
export async function runInTerminal(command, args, options) {
  const child = execa(command, args, {
    ...options,
    extendEnv: false,
    stdio: 'inherit',
    reject: false,
  });
  const pass = (/** @type {NodeJS.Signals} */ signal) => child.kill(signal);
  process.on('SIGINT', pass).on('SIGTERM', pass);
  const { exitCode } = await child;
  process.off('SIGINT', pass).off('SIGTERM', pass);
  return exitCode ?? 1;
}
