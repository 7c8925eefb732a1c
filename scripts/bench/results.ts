import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Row } from './table.mjs';

/** Fewer iterations for a smoke run (`npm run bench -- --quick`). */
export const QUICK = process.env.BENCH_QUICK === '1';

/** Hands one measurement's figures to scripts/bench.mjs, which prints the table. */
export function writeResult(name: string, result: object): void {
  const dir = process.env.BENCH_OUT_DIR ?? path.resolve(__dirname, '../../bench-out');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${name}.json`), JSON.stringify(result, null, 2));
}

/** Hands one measurement's rows to scripts/bench.mjs, which prints the table. */
export const writeRows = (name: string, rows: Row[]) => writeResult(name, rows);
