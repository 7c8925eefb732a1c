import { Buffer } from 'node:buffer';
import { closeSync, constants, fstatSync, openSync, readdirSync, readSync } from 'node:fs';
import path from 'node:path';

/** An export's bundles and a generated Android project nest their files; both are read whole. */
export function filesUnder(/** @type {string} */ dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * A file given by the operator, read only when it is a regular file of at most `maxBytes`: a FIFO
 * would hold the read forever, a link to /dev/zero fill the memory. Opened without blocking and
 * judged by what was opened, so nothing put in its place meanwhile is read instead.
 * @param {string} file
 * @param {number} maxBytes
 * @returns {{ data: Buffer } | { missing: true } | { notAFile: string } | { tooLarge: true }}
 */
export function readRegularFile(file, maxBytes) {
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
    const data = Buffer.alloc(maxBytes + 1);
    let length = 0;
    let read;
    do {
      read = readSync(fd, data, length, data.length - length, null);
      length += read;
    } while (read > 0 && length <= maxBytes);
    return length > maxBytes ? { tooLarge: true } : { data: Buffer.from(data.subarray(0, length)) };
  } finally {
    closeSync(fd);
  }
}
