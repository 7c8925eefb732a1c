// The first-frame rows, from what first_frame.bench.tsx saw the app's entry
// and the bare web view's evaluate before their first frame on Android.
import { partOf } from './source_map.mjs';
import { counted, partsRow } from './table.mjs';

/**
 * @typedef {{ modules: string[], nativeModules: string[] }} Load
 * @param {{ app: Load, anchor: Load }} loads
 * @returns {import('./table.mjs').Row[]}
 */
export function firstFrameRows({ app, anchor }) {
  /** @type {Map<string, number>} */
  const more = new Map();
  for (const [load, sign] of /** @type {const} */ ([
    [app, 1],
    [anchor, -1],
  ])) {
    for (const file of load.modules) more.set(partOf(file), (more.get(partOf(file)) ?? 0) + sign);
  }
  const shares = [...more]
    .filter(([, n]) => n !== 0)
    .sort(([, a], [, b]) => b - a)
    .map(([part, n]) => `${part} ${n > 0 ? '+' : ''}${n}`);
  const beyond = app.nativeModules.filter((name) => !anchor.nativeModules.includes(name));
  const modulesRow = 'Android, to the first frame: modules evaluated (Jest)';
  return [
    {
      row: modulesRow,
      figure: counted(app.modules.length),
      baseline: counted(anchor.modules.length, 'bare web view'),
      goal: { ratio: 1.2 },
    },
    partsRow('Android, to the first frame: modules beyond the anchor by part', modulesRow, shares),
    {
      row: 'Android, to the first frame: native modules looked up',
      figure: { ...counted(app.nativeModules.length), text: `${app.nativeModules.length}, below` },
      baseline: counted(anchor.nativeModules.length, 'bare web view'),
      goal: { note: 'what start-up asks of the phone (not a goal)' },
      details: `beyond the anchor's: ${beyond.join(', ')}; the anchor's: ${anchor.nativeModules.join(', ')}`,
    },
  ];
}
