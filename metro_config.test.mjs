// Two builds in a row with different settings: each bundle holds its own,
// although the bundler's cache is kept between them.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { expoExport } from './scripts/lib/expo_export.mjs';
import { GAME_PATH } from './build_settings.js';

const scratch = mkdtempSync(path.join(os.tmpdir(), 'metro-config-test-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** The game addresses that the web bundle of an export holds. */
function gameUrlsIn(outputDir) {
  const bundles = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const text = readdirSync(bundles)
    .map((name) => readFileSync(path.join(bundles, name), 'utf8'))
    .join('');
  return [...new Set(text.match(new RegExp(`https://[a-z.-]+${GAME_PATH}`, 'g')))];
}

describe('the bundler', () => {
  it('builds the settings of each export into it, without clearing its cache', async () => {
    for (const host of ['first.game-operator.com', 'second.game-operator.com']) {
      const outputDir = path.join(scratch, host);
      await expoExport({
        platform: 'web',
        outputDir,
        env: { GAME_URL: `https://${host}${GAME_PATH}` },
      });
      assert.deepEqual(gameUrlsIn(outputDir), [`https://${host}${GAME_PATH}`]);
    }
  });
});
