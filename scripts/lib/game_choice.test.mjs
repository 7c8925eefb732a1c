import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { chooseGame } from './game_choice.mjs';
import { ON_EXAMPLE_SETTINGS, withOnlySettings } from './project.mjs';

const scratch = mkdtempSync(path.join(os.tmpdir(), 'game-choice-test-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const ORIGIN = 'http://127.0.0.1:8080';
const OPERATOR = 'https://play.game-operator.com/game/dodirerov';

describe('chooseGame', () => {
  for (const { when, env, dotEnv, gameUrl, given, told } of [
    {
      when: 'GAME_URL is not set',
      env: {},
      dotEnv: '',
      gameUrl: `${ORIGIN}/game/dodirerov`,
      given: { GAME_URL: `${ORIGIN}/game/dodirerov` },
      told: `the demo game, ${ORIGIN}/game/dodirerov`,
    },
    {
      when: 'GAME_URL is in the environment',
      env: { GAME_URL: OPERATOR },
      dotEnv: '',
      gameUrl: OPERATOR,
      given: {},
      told: `${OPERATOR}, from environment: of another origin than the app, so shown but not steered`,
    },
    {
      when: 'GAME_URL is in .env',
      env: {},
      dotEnv: `GAME_URL=${OPERATOR}\n`,
      gameUrl: OPERATOR,
      given: {},
      told: `${OPERATOR}, from .env: of another origin than the app, so shown but not steered`,
    },
    {
      when: 'GAME_URL is on the app’s own origin',
      env: { GAME_URL: `${ORIGIN}/game/dodirerov` },
      dotEnv: '',
      gameUrl: `${ORIGIN}/game/dodirerov`,
      given: {},
      told: `${ORIGIN}/game/dodirerov, from environment`,
    },
  ]) {
    it(when, () => {
      const projectRoot = mkdtempSync(path.join(scratch, 'project-'));
      if (dotEnv) writeFileSync(path.join(projectRoot, '.env'), dotEnv);

      // As the preview and `npm start` read it, on the example settings.
      const chosen = chooseGame(ORIGIN, {
        projectRoot,
        env: { ...withOnlySettings(process.env, env), ...ON_EXAMPLE_SETTINGS },
      });

      assert.deepEqual(chosen, { env: given, gameUrl, told });
    });
  }
});
