// The Jest rows (jest.config.js), from one child process that hands each measurement's rows over in a file.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { ON_EXAMPLE_SETTINGS, PROJECT_ROOT } from '../lib/project.mjs';
import { howItEnded, runNode } from '../lib/run.mjs';
import { partOf } from './source_map.mjs';
import { named, partsRow, row } from './table.mjs';

const JEST = createRequire(import.meta.url).resolve('jest/bin/jest');
const ROWS = ['progress_storm_renders', 'progress_storm_time', 'drag_renders', 'drag_time'];

/** The first-frame rows, from what each entry evaluates and looks up (first_frame.bench.tsx). */
function firstFrameRows(
  /** @type {Record<'app' | 'anchor', { modules: string[], nativeModules: string[] }>} */ loads,
) {
  const { app, anchor } = loads;
  /** @type {Map<string, number>} */
  const more = new Map();
  for (const file of app.modules) more.set(partOf(file), (more.get(partOf(file)) ?? 0) + 1);
  for (const file of anchor.modules) more.set(partOf(file), (more.get(partOf(file)) ?? 0) - 1);
  const shares = [...more]
    .filter(([, n]) => n !== 0)
    .sort(([, a], [, b]) => b - a)
    .map(([part, n]) => `${part} ${n > 0 ? '+' : ''}${n}`);
  const beyond = app.nativeModules.filter((name) => !anchor.nativeModules.includes(name));
  const details = `beyond the anchor's: ${beyond.join(', ')}; the anchor's: ${anchor.nativeModules.join(', ')}`;
  const lookedUp = app.nativeModules.length;
  return [
    row(
      'modules',
      { value: app.modules.length },
      { value: anchor.modules.length, label: 'bare web view' },
    ),
    partsRow(named('moduleParts'), named('modules'), shares),
    {
      ...row(
        'nativeModules',
        { value: lookedUp, text: `${lookedUp}, below` },
        { value: anchor.nativeModules.length, label: 'bare web view' },
      ),
      details,
    },
  ];
}

/**
 * The rows of every measurement that ended; `failed` tells of one that did not.
 * @param {{ runDir: string, quick: boolean, timeout: number, failed: (message: string) => void }} options
 */
export async function measureInJest({ runDir, quick, timeout, failed }) {
  const rowsDir = path.join(runDir, 'jest');
  mkdirSync(rowsDir, { recursive: true });
  const env = {
    ...process.env,
    ...ON_EXAMPLE_SETTINGS,
    BENCH_OUT_DIR: rowsDir,
    BENCH_QUICK: quick ? '1' : '',
  };
  const args = [JEST, '--config', 'scripts/bench/jest.config.js', '--maxWorkers=3', '--silent'];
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
