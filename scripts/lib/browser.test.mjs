import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { findChromium } from './browser.mjs';

describe('findChromium', () => {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'find-chromium-test-'));
  after(() => rmSync(scratch, { recursive: true, force: true }));
  /** A folder holding an executable (or, with mode 0o644, a plain file) named `name`. */
  const folderWith = (/** @type {string} */ name, mode = 0o755) => {
    const dir = mkdtempSync(path.join(scratch, 'bin-'));
    writeFileSync(path.join(dir, name), '#!/bin/sh\n', { mode });
    return dir;
  };
  const empty = path.join(scratch, 'empty');
  mkdirSync(empty);
  const browserDir = folderWith('chromium-browser');
  const plainFileDir = folderWith('chromium', 0o644);

  for (const { when, env, found } of [
    {
      when: 'CHROMIUM_PATH names an executable',
      env: { CHROMIUM_PATH: path.join(browserDir, 'chromium-browser'), PATH: empty },
      found: path.join(browserDir, 'chromium-browser'),
    },
    {
      when: 'PATH has chromium-browser after a folder without it',
      env: { PATH: [empty, plainFileDir, browserDir].join(path.delimiter) },
      found: path.join(browserDir, 'chromium-browser'),
    },
  ]) {
    it(`finds it when ${when}`, () => {
      assert.equal(findChromium(env), found);
    });
  }

  for (const { when, env, message } of [
    {
      when: 'CHROMIUM_PATH names nothing',
      env: { CHROMIUM_PATH: '/nonexistent', PATH: browserDir },
      message: 'CHROMIUM_PATH=/nonexistent is not an executable file',
    },
    {
      when: 'PATH has no executable chromium',
      env: { PATH: [empty, plainFileDir].join(path.delimiter) },
      message: /^Chromium was not found\. Install the Debian package "chromium"/,
    },
  ]) {
    it(`says so when ${when}`, () => {
      assert.throws(() => findChromium(env), { message });
    });
  }
});
