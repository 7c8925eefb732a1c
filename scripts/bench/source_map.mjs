// Which part of a bundle (a package, the app's own code, Metro's runtime)
// each stretch of it comes from, read from its source map: for the share of
// each part in a size, or in the time of a CPU profile.

/** @typedef {{ sources: string[], mappings: string }} SourceMap what the bench reads of one */

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, i) => [char, i]));

/**
 * The segments of a map's `mappings`, line by line: [generated column,
 * source index] each, the source -1 where a segment names none.
 * @param {string} mappings
 * @returns {[number, number][][]}
 */
function decodeMappings(mappings) {
  let source = 0;
  return mappings.split(';').map((line) => {
    let column = 0;
    /** @type {[number, number][]} */
    const segments = [];
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      /** @type {number[]} */
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = /** @type {number} */ (DIGIT.get(char));
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += /** @type {number} */ (fields[0]);
      if (fields.length > 1) source += /** @type {number} */ (fields[1]);
      segments.push([column, fields.length > 1 ? source : -1]);
    }
    return segments;
  });
}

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
  const lines = decodeMappings(map.mappings);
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
  const [segments = []] = decodeMappings(map.mappings);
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
