// The one table that `npm run bench` prints, in Markdown. Each measurement
// hands over its rows as data (results.ts has their type); here they become
// cells, each goal met or missed with its figure.

/**
 * A figure: a number in its unit (the median of several), shown as `text`
 * when given, after its `label` when given.
 * @typedef {{ value?: number | number[], unit?: 'ms' | 'count' | 'bytes', label?: string, text?: string }} Amount
 * @typedef {{ ratio: number } | { atMost: number, unit?: string } | { atLeast: number } | { note: string }} Goal
 * @typedef {{ row: string, figure: Amount, baseline?: Amount, goal?: Goal, whenMissed?: string | string[] }} Row
 */

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Nearest-rank percentile. */
export function percentile(/** @type {number[]} */ values, /** @type {number} */ p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

const int = new Intl.NumberFormat('en-US');

export const fmt = {
  count: (/** @type {number} */ n) => int.format(n),
  ms: (/** @type {number} */ ms) =>
    Math.abs(ms) < 10 ? `${ms.toFixed(3)} ms` : `${ms.toFixed(1)} ms`,
  bytes: (/** @type {number} */ bytes) =>
    Math.abs(bytes) >= 1024 * 1024
      ? `${(bytes / 1024 / 1024).toFixed(2)} MiB`
      : `${(bytes / 1024).toFixed(1)} KiB`,
  ratio: (/** @type {number} */ r) => `${r.toFixed(2)}×`,
};

/** The number an amount stands for: the median of several. */
const valueOf = (/** @type {Amount | undefined} */ amount) =>
  Array.isArray(amount?.value) ? median(amount.value) : amount?.value;

/** @param {Amount | undefined} amount */
function cell(amount) {
  if (amount === undefined) return '—';
  const value = valueOf(amount);
  const shown = amount.text ?? (value === undefined ? '—' : fmt[amount.unit ?? 'count'](value));
  return amount.label ? `${amount.label}: ${shown}` : shown;
}

/**
 * Whether the row's figure meets its goal, and the goal's cells.
 * @param {Row} row
 * @returns {{ met: boolean | null, ratio: string, goal: string }}
 */
export function judge({ figure, baseline, goal }) {
  const value = valueOf(figure);
  const base = valueOf(baseline);
  const ratio = value !== undefined && base ? value / base : undefined;
  // A ratio says something where the goal is one, or the figure is for reference.
  const ratioCell =
    ratio === undefined || (goal !== undefined && !('ratio' in goal) && !('note' in goal))
      ? '—'
      : fmt.ratio(ratio);
  if (goal === undefined) return { met: null, ratio: ratioCell, goal: '—' };
  if ('note' in goal) return { met: null, ratio: ratioCell, goal: goal.note };
  if ('ratio' in goal) {
    const met = ratio !== undefined && ratio <= goal.ratio;
    const missed = ratio === undefined ? 'not measured' : `missed (${fmt.ratio(ratio)})`;
    return { met, ratio: ratioCell, goal: `≤ ${goal.ratio}× — ${met ? 'met' : missed}` };
  }
  if ('atLeast' in goal) {
    const met = value !== undefined && value >= goal.atLeast;
    return {
      met,
      ratio: ratioCell,
      goal: `≥ ${goal.atLeast} — ${met ? 'met' : `missed (${value})`}`,
    };
  }
  const { atMost, unit } = goal;
  const show = (/** @type {number} */ n) =>
    unit === undefined
      ? fmt[figure.unit ?? 'count'](n)
      : `${fmt.count(n)} ${n === 1 ? unit : `${unit}s`}`;
  const met = value !== undefined && value <= atMost;
  const missed =
    value === undefined || !Number.isFinite(value) ? 'missed' : `missed by ${show(value - atMost)}`;
  return { met, ratio: ratioCell, goal: `≤ ${show(atMost)} — ${met ? 'met' : missed}` };
}

const escape = (/** @type {string} */ text) => String(text).replaceAll('|', '\\|');

/**
 * The table of `rows`, leaving out each row that names the goals it
 * explains (`whenMissed`) when all of them are met.
 * @param {Row[]} rows
 */
export function markdownTable(rows) {
  const judged = new Map(rows.map((row) => [row.row, judge(row)]));
  const shown = rows.filter(
    ({ whenMissed }) =>
      whenMissed === undefined ||
      [whenMissed].flat().some((name) => judged.get(name)?.met === false),
  );
  const header = ['Row', 'Figure', 'Baseline', 'Ratio', 'Goal'];
  const cells = shown.map((row) => {
    const { ratio, goal } = /** @type {ReturnType<typeof judge>} */ (judged.get(row.row));
    return [row.row, cell(row.figure), cell(row.baseline), ratio, goal].map(escape);
  });
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (/** @type {string[]} */ values) =>
    `| ${values.map((v, i) => v.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(header),
    `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`,
    ...cells.map(line),
  ].join('\n');
}
