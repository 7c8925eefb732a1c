// The builds of the run: the app's web and Android exports, and the blank
// Expo apps that they are measured against, each made afresh in a
// temporary folder that borrows the project's node_modules.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { PROJECT_ROOT } from '../export_web.mjs';

const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');

/** `expo export` of one platform of the project at `projectRoot`. */
export async function exportProject({ projectRoot, platform, outputDir, env = {}, log }) {
  const args = [expoCli, 'export', '--platform', platform, '--output-dir', outputDir];
  const child = spawn(process.execPath, args, {
    cwd: projectRoot,
    env: { ...process.env, ...env, CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = [];
  child.stdout.on('data', (chunk) => output.push(chunk));
  child.stderr.on('data', (chunk) => output.push(chunk));
  const [code, signal] = await once(child, 'exit');
  if (log) writeFileSync(log, Buffer.concat(output));
  if (code !== 0) {
    process.stderr.write(Buffer.concat(output));
    throw new Error(`expo export -p ${platform} in ${projectRoot} failed (${signal ?? code})`);
  }
}

// ---------------------------------------------------------------------------
// Which libraries the app's own code loads on a platform.

const SOURCE_EXTENSIONS = ['.tsx', '.ts', '.jsx', '.js'];
const PLATFORM_SUFFIXES = { web: ['.web', ''], android: ['.android', '.native', ''] };

function resolveSource(from, specifier, platform) {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = SOURCE_EXTENSIONS.includes(path.extname(base)) ? [base] : [];
  for (const stem of [base, path.join(base, 'index')]) {
    for (const suffix of PLATFORM_SUFFIXES[platform]) {
      for (const extension of SOURCE_EXTENSIONS) candidates.push(stem + suffix + extension);
    }
  }
  return candidates.find((file) => {
    try {
      return statSync(file).isFile();
    } catch {
      return false;
    }
  });
}

/** The specifiers of a file's imports that are there at run time (type-only ones are erased). */
function runtimeImports(source) {
  const found = [];
  const statement =
    /(?:^|[;\s])(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]|(?:^|[;\s])import\s*['"]([^'"]+)['"]|\brequire\(\s*['"]([^'"]+)['"]\s*\)/g;
  for (const match of source.matchAll(statement)) {
    const [, , typeOnly, clause, fromSpecifier, bareImport, required] = match;
    if (fromSpecifier !== undefined) {
      if (typeOnly) continue;
      const names = /\{([^}]*)\}/.exec(clause ?? '');
      const onlyTypes =
        names !== null &&
        !/^[\s\w$]+,/.test(clause) &&
        names[1]
          .split(',')
          .filter((name) => name.trim() !== '')
          .every((name) => /^\s*type\s/.test(name));
      if (onlyTypes) continue;
      found.push(fromSpecifier);
    } else {
      found.push(bareImport ?? required);
    }
  }
  return found;
}

function packageOf(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/**
 * The imports of package.json's dependencies that the app's code, followed
 * from its entry point with the platform's file choice (`.web`, `.android`,
 * `.native`), loads at run time.
 */
export function librariesOfApp(platform) {
  const pkg = JSON.parse(readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8'));
  const dependencies = new Set(Object.keys(pkg.dependencies ?? {}));
  const entry = resolveSource(path.join(PROJECT_ROOT, 'x'), `./${pkg.main ?? 'index'}`, platform);
  const seen = new Set();
  const libraries = new Set();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop();
    if (file === undefined || seen.has(file)) continue;
    seen.add(file);
    for (const specifier of runtimeImports(readFileSync(file, 'utf8'))) {
      if (specifier.startsWith('.')) {
        const resolved = resolveSource(file, specifier, platform);
        if (resolved) queue.push(resolved);
      } else if (dependencies.has(packageOf(specifier))) {
        // As the app imports it: a package may have no entry of its own.
        libraries.add(specifier);
      }
    }
  }
  return [...libraries].sort();
}

// ---------------------------------------------------------------------------
// Blank apps.

/**
 * A blank Expo app in `dir`: the project's dependencies and node_modules,
 * an app.json with the same web output, and an index that imports
 * `libraries` once each and registers a View as the root.
 */
export function makeBlankApp(dir, { libraries = [] } = {}) {
  mkdirSync(dir, { recursive: true });
  symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const pkg = JSON.parse(readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8'));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      {
        name: 'bench-blank',
        version: '1.0.0',
        main: 'index.js',
        private: true,
        dependencies: pkg.dependencies,
      },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { output: 'single' } } }, null, 2),
  );
  const imports = libraries
    .filter((name) => !['expo', 'react', 'react-native'].includes(packageOf(name)))
    .map((name) => `import '${name}';\n`)
    .join('');
  writeFileSync(
    path.join(dir, 'index.js'),
    `${imports}import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { View } from 'react-native';

registerRootComponent(() => createElement(View, { testID: 'blank', style: { flex: 1 } }));
`,
  );
  return dir;
}

// ---------------------------------------------------------------------------
// Bundle sizes.

const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

/** The JS bundles of an export for `platform`: bytes, gzipped bytes, and whether it is Hermes bytecode. */
export function bundleSize(outputDir, platform) {
  const dir = path.join(outputDir, '_expo', 'static', 'js', platform);
  const files = filesUnder(dir).filter((file) => /\.(js|hbc)$/.test(file));
  if (files.length === 0) throw new Error(`No bundle in ${dir}`);
  let bytes = 0;
  let gzipBytes = 0;
  let hermes = true;
  for (const file of files) {
    const content = readFileSync(file);
    bytes += content.length;
    gzipBytes += gzipSync(content, { level: 9 }).length;
    hermes &&= file.endsWith('.hbc') && content.subarray(0, 8).equals(HERMES_MAGIC);
  }
  return { bytes, gzipBytes, hermes, files: files.map((file) => path.relative(outputDir, file)) };
}
