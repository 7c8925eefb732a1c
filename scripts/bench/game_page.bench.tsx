// The times of the progress storm and of the drag, with nothing counted.
import * as bench from './jest_support';

it('progress storm', () => {
  const times = bench.inTurn(bench.REPORTS / bench.BLOCK, bench.stormTrees());
  bench.writeRows('progress_storm_time', [
    ['stormTime', bench.inMs(times.app), bench.inMs(times.baseline, 'bare page'), times.app.length],
  ]);
});

it('drag', () => {
  const perMove = bench.inTurn(bench.DRAGS, bench.dragScreen());
  bench.writeRows('drag_time', [
    ['dragTime', bench.inMs(perMove.app), bench.inMs(perMove.baseline, 'follower'), bench.DRAGS],
  ]);
});
