// `npm run test:device [-- more for maestro test]`: every flow in e2e/device with Maestro, on the
// phone that adb sees, the demo game served; output in e2e/output/device; Maestro's exit code.
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { execa } from 'execa';
import which from 'which';

import { exitWith, withCleanups } from './lib/command_line.mjs';
import { PROJECT_ROOT } from './lib/project.mjs';
import { run, runInTerminal } from './lib/run.mjs';
import { serveDemoGame } from './lib/static_server.mjs';

const FLOWS = path.join(PROJECT_ROOT, 'e2e', 'device');
const OUTPUT = path.join(PROJECT_ROOT, 'e2e', 'output', 'device');

const NEEDED = {
  adb: "it comes with the Android SDK's platform-tools",
  maestro: 'install it as https://docs.maestro.dev says',
};

await exitWith(() =>
  withCleanups(async (defer) => {
    for (const [program, get] of Object.entries(NEEDED)) {
      if (!which.sync(program, { nothrow: true }))
        throw new Error(`${program} was not found on PATH: ${get}`);
    }
    rmSync(OUTPUT, { recursive: true, force: true });
    mkdirSync(OUTPUT, { recursive: true });

    const server = await serveDemoGame();
    defer(server.close);

    // The phone's log from the first flow on; its old lines are dropped.
    await run('adb', ['logcat', '-c']);
    const logcat = execa('adb', ['logcat', '-v', 'threadtime'], {
      stdio: ['ignore', { file: path.join(OUTPUT, 'logcat.txt') }, 'ignore'],
      reject: false,
    });
    defer(() => {
      logcat.kill();
      return logcat;
    });

    const report = ['--format', 'junit', '--output', path.join(OUTPUT, 'report.xml')];
    const debug = ['--debug-output', path.join(OUTPUT, 'debug')];
    const args = ['test', FLOWS, ...report, '--test-output-dir', OUTPUT, ...debug];
    const code = await runInTerminal('maestro', [...args, ...process.argv.slice(2)], {
      cwd: PROJECT_ROOT,
    });
    console.log(`\nReport, screenshots and logcat.txt: ${path.relative(PROJECT_ROOT, OUTPUT)}`);
    return code;
  }),
);
