// A throwaway copy of the project, for what must not touch the real one:
// the prebuild check generates android/ in it.
import fs from 'node:fs';
import path from 'node:path';

import { PROJECT_ROOT } from '../lib/project.mjs';
import { run } from '../lib/run.mjs';

/** @param {string} relative */
function isCopied(relative) {
  const top = relative.split('/')[0] ?? '';
  return (
    !['node_modules', 'android', 'ios', '.git', '.expo'].includes(top) && !top.startsWith('dist')
  );
}

/**
 * Tracked and untracked-but-not-ignored files, as git sees them; without git,
 * everything but the generated and installed folders and local env files.
 * @returns {Promise<string[]>}
 */
async function projectFiles() {
  const git = await run('git', ['ls-files', '-z', '-c', '-o', '--exclude-standard'], {
    cwd: PROJECT_ROOT,
  }).catch(() => undefined);
  if (git?.code === 0) return git.stdout.split('\0').filter(Boolean).filter(isCopied);

  /** @returns {string[]} */
  const walk = (/** @type {string} */ dir) =>
    fs.readdirSync(path.join(PROJECT_ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
      const relative = dir ? `${dir}/${entry.name}` : entry.name;
      if (!isCopied(relative) || /^\.env(\.(?!example$).*)?$/.test(entry.name)) return [];
      return entry.isDirectory() ? walk(relative) : [relative];
    });
  return walk('');
}

/**
 * Copies the project's own files into `target`, which borrows the project's
 * node_modules through a link. Settings and keys that are not committed stay
 * behind, so the copy builds with the defaults.
 * @param {string} target
 */
export async function copyProject(target) {
  for (const relative of await projectFiles()) {
    const from = path.join(PROJECT_ROOT, relative);
    const to = path.join(target, relative);
    const stat = fs.lstatSync(from, { throwIfNoEntry: false });
    if (!stat) continue; // deleted in the work tree, still in the index
    fs.mkdirSync(path.dirname(to), { recursive: true });
    if (stat.isSymbolicLink()) fs.symlinkSync(fs.readlinkSync(from), to);
    else if (stat.isFile()) fs.copyFileSync(from, to);
  }
  fs.symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}
