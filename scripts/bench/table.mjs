// The rows of `npm run bench` as data, and their one table in Markdown.
import prettier from 'prettier';

/**
 * @typedef {{ value?: number | number[], unit?: 'ms' | 'count' | 'bytes', label?: string, text?: string }} Amount
 * @typedef {{ ratio: number } | { atMost: number, unit?: string } | { atLeast: number } | { note: string }} Goal
 * @typedef {{ row: string, figure: Amount, baseline?: Amount, goal?: Goal, whenMissed?: string | string[], details?: string }} Row
 */

const amountIn =
  (/** @type {Amount['unit']} */ unit) =>
  (/** @type {number | number[]} */ value, label = '') => ({ value, unit, label });
export const inMs = amountIn('ms');
export const inBytes = amountIn('bytes');

const RENDERS = { atMost: 0, unit: 'render' };
const REFERENCE = { note: 'for reference (not a goal)' };
const ONE_FRAME = { atMost: 1, unit: 'frame' };
// A fifth of the 250 ms that Android's engine waits for an answer about a navigation.
const SHORT_TASK = { atMost: 50 };

/** The bench's rows and their goals, in the table's order; `#` stands for the count of runs. */
const ROWS = /** @satisfies {Record<string, [string, Goal?]>} */ ({
  stormRenders: ['Progress storm: page renders', { note: 'one per report (not a goal)' }],
  stormAdapter: ['Progress storm: web view adapter renders after mount', RENDERS],
  stormNative: ['Progress storm: native web view renders after mount', RENDERS],
  stormTime: ['Progress storm: JS time per report (median of # blocks)', { ratio: 1.5 }],
  dragRenders: ['Drag: page renders during the drag', RENDERS],
  dragWebView: ['Drag: web view renders during the drag', RENDERS],
  dragTime: ['Drag: time per move (median of # drags)', { ratio: 2 }],
  modules: ['Android, to the first frame: modules evaluated (Jest)', { ratio: 1.2 }],
  moduleParts: ['Android, to the first frame: modules beyond the anchor by part'],
  nativeModules: [
    'Android, to the first frame: native modules looked up',
    { note: 'what start-up asks of the phone (not a goal)' },
  ],
  startFrame: ['Start-up: navigation start to first frame (median of #)', { ratio: 1.3 }],
  bundleFrame: ['Start-up: bundle start to first frame (median of #)', { ratio: 1.3 }],
  // One fetch and one decode of each picture beyond the first frame.
  picturesDrawn: [
    "Start-up: navigation start to the loading screen's pictures drawn (median of #)",
    { ratio: 2 },
  ],
  request: ["Time to the game's request: from navigation start (median of #)", { ratio: 1.2 }],
  bundleRequest: ["Time to the game's request: from bundle start (median of #)", { ratio: 1.2 }],
  startupTask: [
    "Longest JS task: navigation start to the game's request (median of #)",
    { ratio: 1.2 },
  ],
  stormTask: ['Longest JS task: 1,000 progress reports (median of #)', SHORT_TASK],
  dragTask: ['Longest JS task: a drag of the button across the screen (median of #)', SHORT_TASK],
  startupParts: [
    "Start-up: CPU time to the game's request by part, mean of # (beyond the bare web view)",
  ],
  reloadOverlay: ['Overlay latency, game reloaded in the frame (frames, # loads)', ONE_FRAME],
  firstOverlay: ['Overlay latency, first load of each start (frames, # loads)', ONE_FRAME],
  androidSize: ['Size: Android bundle (Hermes bytecode)', { ratio: 1.1 }],
  sizeParts: ['Size: Android bundle, bytecode beyond the blank app by part'],
  androidVsBare: ['Size: Android bundle (Hermes bytecode), against the bare web view', REFERENCE],
  webSize: ['Size: web bundle', REFERENCE],
  webVsBare: ['Size: web bundle, against the bare web view', REFERENCE],
});

export const named = (/** @type {keyof typeof ROWS} */ id, count = 0) =>
  ROWS[id][0].replace('#', fmt.count(count));

/** @type {(id: keyof typeof ROWS, figure: Amount, baseline?: Amount, count?: number) => Row} */
export const row = (id, figure, baseline, count = 0) => {
  return { row: named(id, count), figure, baseline, goal: ROWS[id][1] };
};

// Each part's share, told below the table when a goal of `whenMissed` is missed.
/** @type {(row: string, whenMissed: string | string[], parts: string[]) => Row} */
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

function valueOf(/** @type {Amount | undefined} */ amount) {
  if (!Array.isArray(amount?.value)) return amount?.value;
  const sorted = [...amount.value].sort((a, b) => a - b);
  const [low = NaN, high = NaN] = sorted.slice((sorted.length - 1) >> 1);
  return sorted.length % 2 ? low : (low + high) / 2;
}

export const fmt = {
  count: (/** @type {number} */ n) => n.toLocaleString('en-US'),
  ms: (/** @type {number} */ ms) => `${ms.toFixed(Math.abs(ms) < 10 ? 3 : 1)} ms`,
  bytes: (/** @type {number} */ bytes) =>
    Math.abs(bytes) >= 1024 * 1024
      ? `${(bytes / 1024 / 1024).toFixed(2)} MiB`
      : `${(bytes / 1024).toFixed(1)} KiB`,
  ratio: (/** @type {number} */ r) => `${r.toFixed(2)}×`,
};

function cell(/** @type {Amount | undefined} */ amount) {
  const value = valueOf(amount);
  const shown = amount?.text ?? (value === undefined ? '—' : fmt[amount?.unit ?? 'count'](value));
  return amount?.label ? `${amount.label}: ${shown}` : shown;
}

/** Whether the row's figure meets its goal (null: it has none), and the goal's cells. */
export function judge(/** @type {Row} */ { figure, baseline, goal }) {
  const value = valueOf(figure) ?? NaN;
  const base = valueOf(baseline);
  const ratio = base ? value / base : NaN;
  // A ratio says something where the goal is one, or the figure is for reference.
  const shown = !isNaN(ratio) && (!goal || 'ratio' in goal || 'note' in goal);
  const cells = { ratio: shown ? fmt.ratio(ratio) : '—' };
  if (!goal || 'note' in goal) return { met: null, ...cells, goal: goal?.note ?? '—' };
  /** @type {[boolean, string, string]} whether met, the goal, how missed */
  let judged;
  if ('ratio' in goal) {
    const missed = isNaN(ratio) ? 'not measured' : `missed (${fmt.ratio(ratio)})`;
    judged = [ratio <= goal.ratio, `≤ ${goal.ratio}×`, missed];
  } else if ('atLeast' in goal) {
    judged = [value >= goal.atLeast, `≥ ${goal.atLeast}`, `missed (${value})`];
  } else {
    const { atMost, unit } = goal;
    const show = (/** @type {number} */ n) =>
      unit ? `${fmt.count(n)} ${n === 1 ? unit : `${unit}s`}` : fmt[figure.unit ?? 'count'](n);
    const by = Number.isFinite(value) ? ` by ${show(value - atMost)}` : '';
    judged = [value <= atMost, `≤ ${show(atMost)}`, `missed${by}`];
  }
  const [met, aim, missed] = judged;
  return { met, ...cells, goal: `${aim} — ${met ? 'met' : missed}` };
}

/** The table less rows whose `whenMissed` goals are all met, laid out by Prettier as docs are. */
export async function markdownTable(/** @type {Row[]} */ rows) {
  const judged = new Map(rows.map((row) => [row.row, judge(row)]));
  const shown = rows.filter(
    ({ whenMissed }) =>
      whenMissed === undefined ||
      [whenMissed].flat().some((name) => judged.get(name)?.met === false),
  );
  const line = (/** @type {string[]} */ cells) =>
    `| ${cells.map((text) => text.replaceAll('|', '\\|')).join(' | ')} |`;
  const table = [
    line(['Row', 'Figure', 'Baseline', 'Ratio', 'Goal']),
    line(Array(5).fill('-')),
    ...shown.map((row) => {
      const { ratio, goal } = judge(row);
      return line([row.row, cell(row.figure), cell(row.baseline), ratio, goal]);
    }),
    '',
    ...shown.flatMap(({ row, details }) => (details === undefined ? [] : [`- ${row}: ${details}`])),
  ];
  return (await prettier.format(table.join('\n'), { parser: 'markdown' })).trimEnd();
}

const TABLE_IN_PAGE = /(<!-- bench:table -->\n)[\s\S]*?\n(<!-- \/bench:table -->)/;

export function intoPage(/** @type {string} */ page, /** @type {string} */ block) {
  if (!TABLE_IN_PAGE.test(page)) throw new Error('the page has lost its bench markers');
  return page.replace(TABLE_IN_PAGE, (_, start, end) => `${start}\n${block}\n\n${end}`);
}
