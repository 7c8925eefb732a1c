// The dead-code check of `npm run lint` (knip.jsonc), run in a copy of the
// project: it passes the project as it is, and fails on an unused file, an
// unused export and a package that package.json does not declare.
import assert from 'node:assert/strict';
import { appendFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ON_EXAMPLE_SETTINGS, PROJECT_ROOT } from './scripts/lib/project.mjs';
import { copyProject } from './scripts/test_support/project_copy.mjs';
import { runNode } from './scripts/lib/run.mjs';

// Its command, which the package's exports keep out of reach of require.resolve.
const KNIP = path.join(PROJECT_ROOT, 'node_modules', 'knip', 'bin', 'knip.js');

const copy = mkdtempSync(path.join(os.tmpdir(), 'knip-test-'));
after(() => rmSync(copy, { recursive: true, force: true }));
before(() => copyProject(copy));

const knip = () =>
  runNode([KNIP, '--no-progress'], {
    cwd: copy,
    env: { ...process.env, ...ON_EXAMPLE_SETTINGS },
    timeout: 120_000,
  });

describe('the dead-code check', () => {
  it('passes the project, then fails on an unused file, export and undeclared package', async () => {
    const clean = await knip();
    assert.equal(clean.code, 0, clean.output);

    writeFileSync(path.join(copy, 'src', 'forgotten.ts'), 'export const forgotten = 1;\n');
    appendFileSync(path.join(copy, 'src', 'theme.ts'), 'export const unusedShade = "#000";\n');
    appendFileSync(path.join(copy, 'scripts', 'start.mjs'), "import '@expo/config-plugins';\n");
    const faulty = await knip();
    assert.equal(faulty.code, 1, faulty.output);
    for (const named of ['src/forgotten.ts', 'unusedShade', '@expo/config-plugins']) {
      assert.match(faulty.stdout, new RegExp(named.replace(/[./]/g, '\\$&')));
    }
  });
});
