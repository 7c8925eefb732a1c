import { Buffer } from 'node:buffer';
import { closeSync, constants, fstatSync, openSync, readdirSync, readSync } from 'node:fs';
import path from 'node:path';

/** An export's bundles and a generated Android project nest their files; both are read whole. */
export function filesUnder(/** @type {string} */ dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** An operator's file, read only if regular and of at most `maxBytes` (a FIFO would hold the read,
 * a link to /dev/zero fill the memory); judged by what was opened, so no swap meanwhile is read. */
export function readRegularFile(/** @type {string} */ file, /** @type {number} */ maxBytes) {
  let fd;
  try {
    fd = openSync(file, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return { missing: true };
    throw error;
  }
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile())
      return { notAFile: stat.isDirectory() ? 'a folder' : stat.isFIFO() ? 'a FIFO' : 'a device' };
    if (stat.size > maxBytes) return { tooLarge: true };
    // To the end, and never past the cap, however much the file grew since it was opened.
    const data = Buffer.alloc(maxBytes + 1);
    let length = 0;
    for (let read = 1; read > 0 && length <= maxBytes; length += read)
      read = readSync(fd, data, length, data.length - length, null);
    return length > maxBytes ? { tooLarge: true } : { data: Buffer.from(data.subarray(0, length)) };
  } finally {
    closeSync(fd);
  }
}
