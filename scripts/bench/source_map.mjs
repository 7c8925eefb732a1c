// Which part of a bundle (a package, the app's own code, Metro's runtime)
// each stretch of it comes from, by its source map.
import { eachMapping, originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

/** @typedef {{ sources: string[], mappings: string }} SourceMap what the bench reads of one */

const traced = (/** @type {SourceMap} */ map) => new TraceMap({ version: 3, names: [], ...map });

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
 * its code came from: that of the last segment that starts at or before it.
 * @param {SourceMap} map
 */
export function partAt(map) {
  const trace = traced(map);
  return (/** @type {number} */ line, /** @type {number} */ column) => {
    const { source } = originalPositionFor(trace, { line: line + 1, column });
    return source === null ? 'bundle code of no source' : partOf(source);
  };
}

/**
 * The bytes of a one-line bundle (Hermes bytecode, whose map gives each
 * function's offset as its column) by part: each segment runs to the next.
 * What no segment covers (the string and function tables) is left out.
 * @param {SourceMap} map
 */
export function bytesByPart(map) {
  /** @type {{ generatedColumn: number, source: string | null }[]} */
  const segments = [];
  eachMapping(traced(map), (segment) => {
    if (segment.generatedLine === 1) segments.push(segment);
  });
  /** @type {Map<string, number>} */
  const bytes = new Map();
  segments.forEach(({ generatedColumn, source }, i) => {
    const next = segments[i + 1];
    if (next === undefined || source === null) return;
    bytes.set(
      partOf(source),
      (bytes.get(partOf(source)) ?? 0) + next.generatedColumn - generatedColumn,
    );
  });
  return bytes;
}
