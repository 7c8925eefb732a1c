import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { intoPage, judge, markdownTable, partsRow } from './table.mjs';

const figure = (/** @type {number | number[]} */ value, unit = /** @type {const} */ ('ms')) => ({
  value,
  unit,
});

describe('the table', () => {
  it('judges each kind of goal, the median of several figures against the baseline', () => {
    /** @type {[import('./table.mjs').Row, ReturnType<typeof judge>][]} */
    const cases = [
      [
        { row: 'r', figure: figure([1, 3, 2, 9]), baseline: figure(2), goal: { ratio: 1.2 } },
        { met: false, ratio: '1.25×', goal: '≤ 1.2× — missed (1.25×)' },
      ],
      [
        { row: 'r', figure: figure(2), baseline: figure(2), goal: { ratio: 1.2 } },
        { met: true, ratio: '1.00×', goal: '≤ 1.2× — met' },
      ],
      [
        { row: 'r', figure: figure(2), goal: { ratio: 1.2 } },
        { met: false, ratio: '—', goal: '≤ 1.2× — not measured' },
      ],
      [
        { row: 'r', figure: { value: 3 }, goal: { atMost: 0, unit: 'render' } },
        { met: false, ratio: '—', goal: '≤ 0 renders — missed by 3 renders' },
      ],
      [
        { row: 'r', figure: { value: Infinity }, goal: { atMost: 1, unit: 'frame' } },
        { met: false, ratio: '—', goal: '≤ 1 frame — missed' },
      ],
      [
        { row: 'r', figure: figure(12), baseline: figure(4), goal: { atMost: 50 } },
        { met: true, ratio: '—', goal: '≤ 50.0 ms — met' },
      ],
      [
        { row: 'r', figure: { value: 0.97 }, goal: { atLeast: 0.98 } },
        { met: false, ratio: '—', goal: '≥ 0.98 — missed (0.97)' },
      ],
      [
        { row: 'r', figure: figure(3), baseline: figure(2), goal: { note: 'for reference' } },
        { met: null, ratio: '1.50×', goal: 'for reference' },
      ],
    ];
    assert.deepEqual(
      cases.map(([row]) => judge(row)),
      cases.map(([, judged]) => judged),
    );
  });

  it("shows a row of parts only where a goal that it explains is missed, and its details below, each cell's | escaped", async () => {
    const table = await markdownTable([
      { row: 'Met', figure: figure(1), baseline: figure(1), goal: { ratio: 1.2 } },
      { row: 'Missed | by far', figure: figure(3), baseline: figure(1), goal: { ratio: 1.2 } },
      partsRow('Parts of the met', 'Met', ['a +1']),
      partsRow('Parts of the missed', ['Met', 'Missed | by far'], ['b +2', 'c +1']),
    ]);
    assert.equal(
      table,
      [
        '| Row                 | Figure         | Baseline | Ratio | Goal                    |',
        '| ------------------- | -------------- | -------- | ----- | ----------------------- |',
        '| Met                 | 1.000 ms       | 1.000 ms | 1.00× | ≤ 1.2× — met            |',
        '| Missed \\| by far    | 3.000 ms       | 1.000 ms | 3.00× | ≤ 1.2× — missed (3.00×) |',
        '| Parts of the missed | 2 parts, below | —        | —     | —                       |',
        '',
        '- Parts of the missed: b +2, c +1',
      ].join('\n'),
    );
  });

  it('is put between the markers of its page, in place of the last one', () => {
    const page = '# P\n\n<!-- bench:table -->\n\nold\n\n<!-- /bench:table -->\n\nAfter.\n';
    assert.equal(
      intoPage(page, 'new'),
      '# P\n\n<!-- bench:table -->\n\nnew\n\n<!-- /bench:table -->\n\nAfter.\n',
    );
    assert.throws(() => intoPage('# P\n', 'new'), /lost its bench markers/);
  });
});
