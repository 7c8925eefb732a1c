// Which part of a bundle (a package, the app's own code, Metro's runtime)
// each stretch of it comes from, read from its source map: for the share of
// each part in a size, or in the time of a CPU profile.
import { decode } from '@jridgewell/sourcemap-codec';

/** @typedef {{ sources: string[], mappings: string }} SourceMap what the bench reads of one */

/**
 * The segments of a map's `mappings`, line by line: [generated column,
 * source index] each, the source -1 where a segment names none.
 * @param {string} mappings
 * @returns {[number, number][][]}
 */
const segmentsOf = (mappings) =>
  decode(mappings).map((line) => line.map(([column, source = -1]) => [column, source]));

/**
 * The part a source belongs to: Metro's runtime for the bundle's prelude,
 * polyfills, shims and module system, else the package it is in (the
 * innermost, for a package inside another's node_modules), else the
 * bundle's own code.
 * @param {string} source
 */
export function partOf(source) {
  if (source.startsWith('\0') || source === '__prelude__' || source.includes('/metro-require/')) {
    return "Metro's runtime";
  }
  const inPackage = /.*node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source);
  return inPackage ? /** @type {string} */ (inPackage[1]) : 'own code';
}

/**
 * A lookup from a place in the bundle (0-based line and column) to the part
 * its code came from.
 * @param {SourceMap} map
 */
export function partAt(map) {
  const lines = segmentsOf(map.mappings);
  const parts = map.sources.map(partOf);
  return (/** @type {number} */ line, /** @type {number} */ column) => {
    const segments = lines[line] ?? [];
    // The last segment that starts at or before the column.
    let low = 0;
    let high = segments.length - 1;
    let found = -1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (/** @type {[number, number]} */ (segments[middle])[0] <= column) {
        found = middle;
        low = middle + 1;
      } else {
        high = middle - 1;
      }
    }
    const source = found < 0 ? -1 : /** @type {[number, number]} */ (segments[found])[1];
    return source < 0 ? 'bundle code of no source' : /** @type {string} */ (parts[source]);
  };
}

/**
 * The bytes of a one-line bundle (Hermes bytecode, whose map gives each
 * function's offset as its column) by part: each segment runs to the next.
 * What no segment covers (the string and function tables) is left out.
 * @param {SourceMap} map
 * @returns {Map<string, number>}
 */
export function bytesByPart(map) {
  const [segments = []] = segmentsOf(map.mappings);
  const parts = map.sources.map(partOf);
  const sorted = [...segments].sort(([a], [b]) => a - b);
  /** @type {Map<string, number>} */
  const bytes = new Map();
  sorted.forEach(([column, source], i) => {
    const next = sorted[i + 1];
    if (next === undefined || source < 0) return;
    const part = /** @type {string} */ (parts[source]);
    bytes.set(part, (bytes.get(part) ?? 0) + next[0] - column);
  });
  return bytes;
}
