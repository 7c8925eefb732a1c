// The one table that `npm run bench` prints, in Markdown.

const int = new Intl.NumberFormat('en-US');

export const fmt = {
  count: (n) => int.format(n),
  ms: (ms) => (ms < 10 ? `${ms.toFixed(3)} ms` : `${ms.toFixed(1)} ms`),
  bytes: (bytes) =>
    bytes >= 1024 * 1024
      ? `${(bytes / 1024 / 1024).toFixed(2)} MiB`
      : `${(bytes / 1024).toFixed(1)} KiB`,
  ratio: (r) => `${r.toFixed(2)}×`,
};

/** Goal: a figure no larger than `limit` times its baseline. */
export function ratioGoal(figure, baseline, limit) {
  const ratio = figure / baseline;
  const met = ratio <= limit;
  return {
    ratio: fmt.ratio(ratio),
    goal: met
      ? `≤ ${limit}× — met`
      : `≤ ${limit}× — missed by ${((ratio / limit - 1) * 100).toFixed(0)} % (${fmt.ratio(ratio)})`,
    met,
  };
}

/** Goal: a count that must stay at `limit` (0) or below. */
export function countGoal(figure, limit, unit) {
  const met = figure <= limit;
  return {
    ratio: '—',
    goal: met ? `${limit} — met` : `${limit} — missed by ${plural(figure - limit, unit)}`,
    met,
  };
}

const plural = (n, unit) => `${fmt.count(n)} ${n === 1 ? unit : `${unit}s`}`;

/** Goal: a figure no larger than `limit`, in `unit`s. */
export function limitGoal(label, figure, limit, unit) {
  const met = figure <= limit;
  return {
    ratio: '—',
    goal: met
      ? `${label} ≤ ${limit} — met`
      : `${label} ≤ ${limit} — missed by ${figure === Infinity ? 'never gone' : plural(figure - limit, unit)}`,
    met,
  };
}

/** Goal: a time of no more than `limit` milliseconds. */
export function msGoal(figure, limit) {
  const met = figure <= limit;
  return {
    ratio: '—',
    goal: met ? `≤ ${limit} ms — met` : `≤ ${limit} ms — missed by ${fmt.ms(figure - limit)}`,
    met,
  };
}

const escape = (text) => String(text).replaceAll('|', '\\|');

/** rows: { row, figure, baseline, ratio, goal } */
export function markdownTable(rows) {
  const header = ['Row', 'Figure', 'Baseline', 'Ratio', 'Goal'];
  const cells = rows.map((r) => [r.row, r.figure, r.baseline, r.ratio, r.goal].map(escape));
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (values) => `| ${values.map((v, i) => v.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(header),
    `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`,
    ...cells.map(line),
  ].join('\n');
}
