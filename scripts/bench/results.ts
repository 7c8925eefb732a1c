import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Fewer iterations for a smoke run (`npm run bench -- --quick`). */
export const QUICK = process.env.BENCH_QUICK === '1';

/** A figure: a number in its unit (the median of several), shown as `text` when given. */
type Amount = {
  value?: number | number[];
  unit?: 'ms' | 'count' | 'bytes';
  label?: string;
  text?: string;
};

/** A row of the table, as scripts/bench/table.mjs prints it. */
export type Row = {
  row: string;
  figure: Amount;
  baseline?: Amount;
  goal?:
    { ratio: number } | { atMost: number; unit?: string } | { atLeast: number } | { note: string };
  /** Shown only when the goal of the row of this name is missed: its parts' shares. */
  whenMissed?: string;
};

/** Hands one measurement's figures to scripts/bench.mjs, which prints the table. */
export function writeResult(name: string, result: object): void {
  const dir = process.env.BENCH_OUT_DIR ?? path.resolve(__dirname, '../../bench-out');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${name}.json`), JSON.stringify(result, null, 2));
}

/** Hands one measurement's rows to scripts/bench.mjs, which prints the table. */
export const writeRows = (name: string, rows: Row[]) => writeResult(name, rows);
