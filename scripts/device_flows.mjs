// `npm run test:device`: every device flow (e2e/device) with Maestro, on the
// phone that adb sees, with the demo game served; the report, screenshots
// and phone's log go to e2e/output/device. The exit code is Maestro's.
//
//   npm run test:device -- --device emulator-5554    more for `maestro test`
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { execa } from 'execa';
import which from 'which';

import { withCleanups } from './lib/cleanups.mjs';
import { exitWith } from './lib/command_line.mjs';
import { PROJECT_ROOT } from './lib/project.mjs';
import { run, runInTerminal } from './lib/run.mjs';
import { serveDemoGame } from './lib/static_server.mjs';

const FLOWS = path.join(PROJECT_ROOT, 'e2e', 'device');
const OUTPUT = path.join(PROJECT_ROOT, 'e2e', 'output', 'device');

/** The programs that the flows need, each with how to get it. */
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
      stdin: 'ignore',
      stdout: { file: path.join(OUTPUT, 'logcat.txt') },
      stderr: 'ignore',
      reject: false,
    });
    defer(async () => {
      logcat.kill();
      await logcat;
    });

    const code = await runInTerminal(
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
        ...process.argv.slice(2),
      ],
      { cwd: PROJECT_ROOT },
    );
    console.log(`\nReport, screenshots and logcat.txt: ${path.relative(PROJECT_ROOT, OUTPUT)}`);
    return code;
  }),
);
