// Running another program, the one way in which the scripts and the tests
// start the Expo CLI, Jest, git, keytool, the test runner and Maestro.
import path from 'node:path';

import { execa } from 'execa';
import which from 'which';

/**
 * Runs a program to its end and keeps what it printed, stdout and stderr
 * apart and both in the order they came, so that a failure is reported in
 * the program's own words and a log can be written; `echo` passes it on as
 * it comes too, for a long build that someone watches. After `timeout` ms
 * the program is told to stop (SIGTERM), and killed if it has not within
 * 5 s. `env`, when given, is the whole environment.
 * @param {string} command
 * @param {readonly string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv, timeout?: number, echo?: boolean }} [options]
 * @returns {Promise<Ran>}
 * @typedef {{ code: number | null, signal: NodeJS.Signals | null, stdout: string, stderr: string, output: string, timedOut?: number }} Ran
 */
export async function run(command, args, { cwd, env, timeout, echo = false } = {}) {
  const shown = echo ? /** @type {const} */ (['pipe', 'inherit']) : 'pipe';
  const ran = started(
    await execa(command, args, {
      cwd,
      env,
      extendEnv: false,
      timeout,
      forceKillAfterDelay: 5_000,
      stdin: 'ignore',
      stdout: shown,
      stderr: shown,
      all: true,
      stripFinalNewline: false,
      reject: false,
    }),
  );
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
 * Runs a program in this terminal, for the user to watch, until it ends;
 * Ctrl-C or a stop told to this process is passed on to it. Its exit code,
 * 1 when a signal ended it.
 * @param {string} command
 * @param {readonly string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv }} [options]
 */
export async function runInTerminal(command, args, { cwd, env } = {}) {
  const child = execa(command, args, {
    cwd,
    env,
    extendEnv: false,
    stdio: 'inherit',
    reject: false,
  });
  const pass = (/** @type {NodeJS.Signals} */ signal) => child.kill(signal);
  process.on('SIGINT', pass).on('SIGTERM', pass);
  try {
    return started(await child).exitCode ?? 1;
  } finally {
    process.off('SIGINT', pass).off('SIGTERM', pass);
  }
}

/**
 * The first of `names` that is an executable file on `env`'s PATH, or in
 * the folders `first` before it. An empty entry, which a shell reads as the
 * current folder, is passed over.
 * @param {readonly string[]} names
 * @param {{ env?: Record<string, string | undefined>, first?: (string | undefined)[] }} [where]
 * @returns {string | undefined}
 */
export function findProgram(names, { env = process.env, first = [] } = {}) {
  const dirs = [...first, ...(env.PATH ?? '').split(path.delimiter)].filter(Boolean);
  if (dirs.length === 0) return undefined;
  const options = { path: dirs.join(path.delimiter), nothrow: /** @type {const} */ (true) };
  return names.map((name) => which.sync(name, options)).find(Boolean) ?? undefined;
}

/**
 * A program that could not be started at all (not found, not executable)
 * throws, as spawning it does.
 * @template {{ exitCode?: number, signal?: NodeJS.Signals }} R
 * @param {R} ran
 */
function started(ran) {
  if (ran.exitCode === undefined && ran.signal === undefined) throw ran;
  return ran;
}
