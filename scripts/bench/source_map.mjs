// Which part of a bundle (a package, own code, Metro's runtime) each stretch is from.
import { decodedMappings, originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

/** @typedef {{ sources: string[], mappings: string }} SourceMap what the bench reads of one */

const traced = (/** @type {SourceMap} */ map) => new TraceMap({ version: 3, names: [], ...map });

/** A source's innermost package, Metro's runtime (prelude, polyfills, modules) or own code. */
export function partOf(/** @type {string} */ source) {
  if (source.startsWith('\0') || source === '__prelude__' || source.includes('/metro-require/')) {
    return "Metro's runtime";
  }
  return /.*node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source)?.[1] ?? 'own code';
}

/** A lookup from a 0-based place in the bundle to the part of the last segment at or before it. */
export function partAt(/** @type {SourceMap} */ map) {
  const trace = traced(map);
  return (/** @type {number} */ line, /** @type {number} */ column) => {
    const { source } = originalPositionFor(trace, { line: line + 1, column });
    return source === null ? 'bundle code of no source' : partOf(source);
  };
}

/** A one-line (Hermes) bundle's bytes by part, segment to segment; no string or function tables. */
export function bytesByPart(/** @type {SourceMap} */ map) {
  const trace = traced(map);
  const segments = decodedMappings(trace)[0] ?? [];
  const bytes = /** @type {Map<string, number>} */ (new Map());
  segments.forEach(([column, source], i) => {
    const next = segments[i + 1];
    if (next === undefined || source === undefined) return;
    const part = partOf(String(trace.resolvedSources[source]));
    bytes.set(part, (bytes.get(part) ?? 0) + next[0] - column);
  });
  return bytes;
}
