// The times of the progress storm and of the drag, with nothing counted.
import * as bench from './jest_support';

it('progress storm', () => {
  const times = bench.inTurn(bench.REPORTS / bench.BLOCK, bench.stormTrees());
  bench.writeRows('progress_storm_time', [
    {
      row: `Progress storm: JS time per report (median of ${times.app.length} blocks)`,
      figure: { value: times.app, unit: 'ms' },
      baseline: { value: times.baseline, unit: 'ms', label: 'bare page' },
      goal: { ratio: 1.5 },
    },
  ]);
});

it('drag', () => {
  const perMove = bench.inTurn(bench.DRAGS, bench.dragScreen());
  bench.writeRows('drag_time', [
    {
      row: `Drag: time per move (median of ${bench.DRAGS} drags)`,
      figure: { value: perMove.app, unit: 'ms' },
      baseline: { value: perMove.baseline, unit: 'ms', label: 'follower' },
      goal: { ratio: 2 },
    },
  ]);
});
