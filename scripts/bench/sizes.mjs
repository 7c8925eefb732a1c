// Bundle sizes, as `expo export` writes them for a release (Android as
// Hermes bytecode, its debug information in the source map), against both
// anchors; where the Android goal is missed, each part's share of the bytes
// beyond the blank app's, by the bytecode's source map.
import { bundleOf } from './builds.mjs';
import { fmt, inBytes, partsRow } from './table.mjs';
import { bytesByPart } from './source_map.mjs';

/**
 * @param {Record<'app' | 'blank' | 'bareWebView', Record<'web' | 'android', string>>} outputs
 * @returns {import('./table.mjs').Row[]}
 */
export function measureSizes(outputs) {
  const bundles = (/** @type {'web' | 'android'} */ platform) => ({
    app: bundleOf(outputs.app[platform], platform),
    blank: bundleOf(outputs.blank[platform], platform),
    bareWebView: bundleOf(outputs.bareWebView[platform], platform),
  });
  const android = bundles('android');
  const web = bundles('web');
  const hermes = android.app.hermes && android.blank.hermes;
  const androidRow = `Size: Android bundle (${hermes ? 'Hermes bytecode' : 'JS, no Hermes bytecode'})`;

  const blankParts = bytesByPart(android.blank.map());
  const beyond = [...bytesByPart(android.app.map())]
    .map(([part, n]) => /** @type {const} */ ([part, n - (blankParts.get(part) ?? 0)]))
    .filter(([, n]) => Math.abs(n) >= 1024)
    .sort(([, a], [, b]) => b - a)
    .map(([part, n]) => `${part} ${n > 0 ? '+' : '−'}${fmt.bytes(Math.abs(n))}`);

  return [
    {
      row: androidRow,
      figure: inBytes(android.app.bytes),
      baseline: inBytes(android.blank.bytes, 'blank Expo app'),
      goal: { ratio: 1.1 },
    },
    partsRow('Size: Android bundle, bytecode beyond the blank app by part', androidRow, beyond),
    {
      row: `${androidRow}, against the bare web view`,
      figure: inBytes(android.app.bytes),
      baseline: inBytes(android.bareWebView.bytes, 'bare web view'),
      goal: { note: 'for reference (not a goal)' },
    },
    {
      row: 'Size: web bundle',
      figure: inBytes(web.app.bytes),
      baseline: inBytes(web.blank.bytes, 'blank Expo app'),
      goal: { note: 'for reference (not a goal)' },
    },
    {
      row: 'Size: web bundle, against the bare web view',
      figure: inBytes(web.app.bytes),
      baseline: inBytes(web.bareWebView.bytes, 'bare web view'),
      goal: { note: 'for reference (not a goal)' },
    },
  ];
}
