import { readdirSync } from 'node:fs';
import path from 'node:path';

/** Every file below `dir`, at any depth, as a path that starts with `dir`. */
export function filesUnder(/** @type {string} */ dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}
