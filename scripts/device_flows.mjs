// `npm run test:device`: every device flow (e2e/device) with Maestro, on the
// Android emulator or phone that adb sees, where the device test build is
// installed. Serves the demo game for it as npm run serve:game does, records
// the phone's log, and leaves Maestro's report, the screenshots and
// logcat.txt in e2e/output/device. The exit code is Maestro's.
//
//   npm run test:device -- --device emulator-5554    more for `maestro test`
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { withCleanups } from './lib/cleanups.mjs';
import { serveDemoGame } from './lib/device_game.mjs';
import { PROJECT_ROOT } from './lib/project.mjs';
import { run } from './lib/run.mjs';

const FLOWS = path.join(PROJECT_ROOT, 'e2e', 'device');
const OUTPUT = path.join(PROJECT_ROOT, 'e2e', 'output', 'device');

/** Runs `command` once to see that it is there, with a line that says how to get it. */
async function requireProgram(/** @type {string} */ command, /** @type {string} */ get) {
  const ran = await run(command, ['--version']).catch(() => undefined);
  if (ran?.code !== 0) throw new Error(`${command} was not found on PATH: ${get}`);
}

async function runFlows(/** @type {string[]} */ maestroArgs) {
  return withCleanups(async (defer) => {
    await requireProgram('adb', "it comes with the Android SDK's platform-tools");
    await requireProgram('maestro', 'install it as https://docs.maestro.dev says');
    rmSync(OUTPUT, { recursive: true, force: true });
    mkdirSync(OUTPUT, { recursive: true });

    const server = await serveDemoGame();
    defer(server.close);

    // The phone's log from the first flow on; its old lines are dropped.
    await run('adb', ['logcat', '-c']);
    const logFile = createWriteStream(path.join(OUTPUT, 'logcat.txt'));
    const logcat = spawn('adb', ['logcat', '-v', 'threadtime'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    logcat.stdout.pipe(logFile);
    defer(async () => {
      logcat.kill('SIGTERM');
      if (logcat.exitCode === null && logcat.signalCode === null) await once(logcat, 'close');
      logFile.end();
    });

    const maestro = spawn(
      'maestro',
      [
        'test',
        FLOWS,
        '--format',
        'junit',
        '--output',
        path.join(OUTPUT, 'report.xml'),
        '--test-output-dir',
        OUTPUT,
        '--debug-output',
        path.join(OUTPUT, 'debug'),
        ...maestroArgs,
      ],
      { cwd: PROJECT_ROOT, stdio: 'inherit' },
    );
    const stop = () => maestro.kill('SIGTERM');
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    const [code, signal] = await once(maestro, 'exit');
    console.log(`\nReport, screenshots and logcat.txt: ${path.relative(PROJECT_ROOT, OUTPUT)}`);
    return code ?? (signal ? 1 : 0);
  });
}

let code = 1;
try {
  code = await runFlows(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
}
process.exit(code);
