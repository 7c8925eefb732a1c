import { Buffer } from 'node:buffer';
import { closeSync, constants, fstatSync, openSync, readdirSync, readSync } from 'node:fs';
import path from 'node:path';

/** An export's bundles and a generated Android project nest their files; both are read whole. */
export function filesUnder(/** @type {string} */ dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const CHUNK = 1024 * 1024;

/**
 * A file given by the operator, read only when it is a regular file of at
 * most `maxBytes`: a FIFO would hold the read forever, and a link to a
 * device such as /dev/zero would fill the memory. It is opened without
 * blocking and judged by what was opened, so that nothing put in its place
 * meanwhile is read instead.
 * @param {string} file
 * @param {number} maxBytes
 * @returns {{ data: Buffer } | { missing: true } | { notAFile: string } | { tooLarge: true }}
 *   `notAFile`: what it is instead
 */
export function readRegularFile(file, maxBytes) {
  /** @type {number} */
  let fd;
  try {
    fd = openSync(file, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return { missing: true };
    throw error;
  }
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile()) {
      return {
        notAFile: stat.isDirectory() ? 'a folder' : stat.isFIFO() ? 'a FIFO' : 'a device',
      };
    }
    if (stat.size > maxBytes) return { tooLarge: true };
    // To the end, and never past the cap, however much the file grew since it was opened.
    /** @type {Buffer[]} */
    const chunks = [];
    let length = 0;
    for (;;) {
      const chunk = Buffer.alloc(Math.min(CHUNK, maxBytes + 1 - length));
      const read = readSync(fd, chunk, 0, chunk.length, null);
      if (read === 0) return { data: Buffer.concat(chunks, length) };
      chunks.push(chunk.subarray(0, read));
      length += read;
      if (length > maxBytes) return { tooLarge: true };
    }
  } finally {
    closeSync(fd);
  }
}
