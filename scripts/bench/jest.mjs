// The Jest rows, measured in the app's Android preset (jest.config.js): the
// progress storm, the drag and the first frame, in one child process.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { PROJECT_ROOT } from '../lib/project.mjs';
import { howItEnded, runNode } from '../lib/run.mjs';
import { BUILD_ENV } from './builds.mjs';
import { firstFrameRows } from './first_frame.mjs';

const JEST = createRequire(import.meta.url).resolve('jest/bin/jest');

/**
 * The rows of every measurement that ended; `failed` tells of the run when
 * one did not.
 * @param {{ runDir: string, quick: boolean, timeout: number, failed: (message: string) => void }} options
 * @returns {Promise<import('./table.mjs').Row[]>}
 */
export async function measureInJest({ runDir, quick, timeout, failed }) {
  const rowsDir = path.join(runDir, 'jest');
  mkdirSync(rowsDir, { recursive: true });
  const ran = await runNode(
    [JEST, '--config', 'scripts/bench/jest.config.js', '--runInBand', '--silent'],
    {
      cwd: PROJECT_ROOT,
      env: { ...process.env, ...BUILD_ENV, BENCH_OUT_DIR: rowsDir, BENCH_QUICK: quick ? '1' : '0' },
      timeout,
    },
  );
  const log = path.join(runDir, 'jest.log');
  writeFileSync(log, ran.output);
  if (ran.code !== 0) failed(`a Jest measurement failed (${howItEnded(ran)}); see ${log}`);
  const read = (/** @type {string} */ name) => {
    const file = path.join(rowsDir, `${name}.json`);
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
  };
  const firstFrame = read('first_frame');
  return [
    ...(read('progress_storm') ?? []),
    ...(read('drag') ?? []),
    ...(firstFrame ? firstFrameRows(firstFrame) : []),
  ];
}
