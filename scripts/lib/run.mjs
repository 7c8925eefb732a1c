// The one way in which the scripts and the tests run another program.
import { execa } from 'execa';

/** Runs a program to its end, keeping stdout, stderr and both in order for a failure's own words
 * (`echo` shows them too); `timeout` ms: SIGTERM, 5 s on: a kill. `env`, if given, is all the env.
 * @param {string} command @param {readonly string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv, timeout?: number, echo?: boolean }} [options]
 * @typedef {{ code: number | null, signal: NodeJS.Signals | null, stdout: string, stderr: string,
 *   output: string, timedOut?: number }} Ran */
export async function run(command, args, { echo, timeout, ...options } = {}) {
  const shown = echo ? /** @type {const} */ (['pipe', 'inherit']) : 'pipe';
  const ran = await execa(command, args, {
    ...options,
    timeout,
    extendEnv: false,
    stdio: ['ignore', shown, shown],
    all: true,
    stripFinalNewline: false,
    reject: false,
  });
  const { exitCode: code = null, signal = null, stdout, stderr, all: output } = ran;
  if (code === null && signal === null) throw ran; // It could not be started.
  return { code, signal, stdout, stderr, output, ...(ran.timedOut ? { timedOut: timeout } : {}) };
}

export const runNode = (/** @type {readonly string[]} */ args, options = {}) =>
  run(process.execPath, args, options);

/** How a run ended, for a message: "exit code 1", "SIGTERM" or "no end within 90 s". */
export function howItEnded(/** @type {Ran} */ { code, signal, timedOut }) {
  if (timedOut !== undefined) return `no end within ${Math.round(timedOut / 1000)} s`;
  return signal ?? `exit code ${code}`;
}

// `env`, if given, is the whole environment here too; a failed exit is the caller's to judge.
const IN_TERMINAL = /** @type {const} */ ({ extendEnv: false, stdio: 'inherit', reject: false });

/** Runs a program in this terminal, passing Ctrl-C or a stop on; its exit code, else 1. */
export async function runInTerminal(
  /** @type {string} */ command,
  /** @type {readonly string[]} */ args,
  /** @type {{ cwd?: string, env?: NodeJS.ProcessEnv }} */ options = {},
) {
  const child = execa(command, args, { ...options, ...IN_TERMINAL });
  const pass = (/** @type {NodeJS.Signals} */ signal) => child.kill(signal);
  process.on('SIGINT', pass).on('SIGTERM', pass);
  const { exitCode } = await child;
  process.off('SIGINT', pass).off('SIGTERM', pass);
  return exitCode ?? 1;
}
