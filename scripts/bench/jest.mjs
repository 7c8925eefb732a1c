// The Jest rows, from one child process handing each measurement's rows over in a file: the app's
// Android preset and set-up, with Metro's inline requires, on the *.bench.tsx files alone.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { ON_EXAMPLE_SETTINGS, PROJECT_ROOT } from '../lib/project.mjs';
import { howItEnded, runNode } from '../lib/run.mjs';
import { partOf } from './source_map.mjs';
import { named, partsRow, row } from './table.mjs';

const JEST = createRequire(import.meta.url).resolve('jest/bin/jest');
const CONFIG = {
  preset: 'jest-expo/android',
  rootDir: PROJECT_ROOT,
  clearMocks: true,
  testMatch: ['<rootDir>/scripts/bench/*.bench.tsx'],
  transform: { '\\.[jt]sx?$': '<rootDir>/scripts/bench/inline_requires_transform.js' },
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // A measurement may take a while on a slow machine; it never fails on a figure.
  testTimeout: 10 * 60 * 1000,
};
const ROWS = ['progress_storm_renders', 'progress_storm_time', 'drag_renders', 'drag_time'];

/** The first-frame rows, from what each entry evaluates and looks up (game_page.bench.tsx). */
function firstFrameRows(
  /** @type {Record<'app' | 'anchor', { modules: string[], nativeModules: string[] }>} */ loads,
) {
  const { app, anchor } = loads;
  const more = new Map();
  for (const file of app.modules) more.set(partOf(file), (more.get(partOf(file)) ?? 0) + 1);
  for (const file of anchor.modules) more.set(partOf(file), (more.get(partOf(file)) ?? 0) - 1);
  const shares = [...more]
    .filter(([, n]) => n !== 0)
    .sort(([, a], [, b]) => b - a)
    .map(([part, n]) => `${part} ${n > 0 ? '+' : ''}${n}`);
  const beyond = app.nativeModules.filter((name) => !anchor.nativeModules.includes(name));
  const lookedUp = app.nativeModules.length;
  const bare = (/** @type {string[]} */ names) => ({ value: names.length, label: 'bare web view' });
  return [
    row('modules', { value: app.modules.length }, bare(anchor.modules)),
    partsRow(named('moduleParts'), named('modules'), shares),
    {
      ...row(
        'nativeModules',
        { value: lookedUp, text: `${lookedUp}, below` },
        bare(anchor.nativeModules),
      ),
      details: `beyond the anchor's: ${beyond.join(', ')}; the anchor's: ${anchor.nativeModules.join(', ')}`,
    },
  ];
}

/** The rows of every measurement that ended; `failed` tells of one that did not. */
export async function measureInJest(
  /** @type {{ runDir: string, quick: boolean, timeout: number, failed: (message: string) => void }} */ options,
) {
  const { runDir, quick, timeout, failed } = options;
  const rowsDir = path.join(runDir, 'jest');
  mkdirSync(rowsDir, { recursive: true });
  const env = {
    ...process.env,
    ...ON_EXAMPLE_SETTINGS,
    BENCH_OUT_DIR: rowsDir,
    BENCH_QUICK: quick ? '1' : '',
  };
  const args = [JEST, '--config', JSON.stringify(CONFIG), '--maxWorkers=3', '--silent'];
  const ran = await runNode(args, { cwd: PROJECT_ROOT, env, timeout });
  const log = path.join(runDir, 'jest.log');
  writeFileSync(log, ran.output);
  if (ran.code !== 0) failed(`a Jest measurement failed (${howItEnded(ran)}); see ${log}`);
  const read = (/** @type {string} */ name) => {
    const file = path.join(rowsDir, `${name}.json`);
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
  };
  const firstFrame = read('first_frame');
  return [
    ...ROWS.flatMap((name) =>
      (read(name) ?? []).map((/** @type {Parameters<typeof row>} */ args) => row(...args)),
    ),
    ...(firstFrame ? firstFrameRows(firstFrame) : []),
  ];
}
