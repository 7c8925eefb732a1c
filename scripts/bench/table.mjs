// The one table that `npm run bench` prints, in Markdown. Each measurement
// hands over its rows as data, in the Jest rows' files too; here they become
// cells, each goal met or missed with its figure.

/**
 * A figure: a number in its unit (the median of several), shown as `text`
 * when given, after its `label` when given.
 * @typedef {'ms' | 'count' | 'bytes'} Unit
 * @typedef {{ value?: number | number[], unit?: Unit, label?: string, text?: string }} Amount
 * @typedef {{ ratio: number } | { atMost: number, unit?: string } | { atLeast: number } | { note: string }} Goal
 * @typedef {{ row: string, figure: Amount, baseline?: Amount, goal?: Goal, whenMissed?: string | string[], details?: string }} Row
 *   `whenMissed`: shown only when the goal of a row of that name is missed;
 *   `details`: told below the table, to keep its cells short
 */

/**
 * An amount in `unit`: one figure, or several to take the median of.
 * @param {Unit} unit
 */
const amountIn =
  (unit) =>
  /** @returns {Amount} */
  (
    /** @type {number | number[]} */ value,
    /** @type {string | undefined} */ label = undefined,
  ) => ({
    value,
    unit,
    label,
  });
export const inMs = amountIn('ms');
export const inBytes = amountIn('bytes');
export const counted = amountIn('count');

/**
 * The row that tells each part's share below the table, shown only when the
 * goal of `whenMissed` is missed.
 * @param {string} row
 * @param {string | string[]} whenMissed
 * @param {string[]} parts
 * @returns {Row}
 */
export const partsRow = (row, whenMissed, parts) => ({
  row,
  figure: { text: `${parts.length} parts, below` },
  whenMissed,
  details: parts.join(', '),
});

/** Nearest-rank percentile; `p` 50 is the median's lower middle. */
export function percentile(/** @type {number[]} */ values, /** @type {number} */ p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const [low = NaN, high = NaN] = sorted.slice((sorted.length - 1) >> 1);
  return sorted.length % 2 ? low : (low + high) / 2;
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
 * explains (`whenMissed`) when all of them are met, and after it the list
 * of each shown row's details.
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
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]?.length ?? 0)));
  const line = (/** @type {string[]} */ values) =>
    `| ${values.map((v, i) => v.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  const details = shown.flatMap(({ row, details }) =>
    details === undefined ? [] : [`- ${row}: ${details}`],
  );
  return [
    line(header),
    `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`,
    ...cells.map(line),
    ...(details.length > 0 ? ['', ...details] : []),
  ].join('\n');
}
