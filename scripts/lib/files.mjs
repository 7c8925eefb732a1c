import { readdirSync } from 'node:fs';
import path from 'node:path';

/** An export's bundles and a generated Android project nest their files; both are read whole. */
export function filesUnder(/** @type {string} */ dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}
