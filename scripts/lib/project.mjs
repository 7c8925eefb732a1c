// Where the project is, and the constants of build_settings.js that the
// scripts and the browser tests need too.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const {
  ANDROID_BUILD_MARKER,
  ANDROID_BUILD_SETTINGS,
  BRAND_COLOUR,
  DEFAULT_HANDOFF_SCHEMES,
  DEFAULT_SETTINGS,
  GAME_PATH,
  SETTING_NAMES,
  UPLOAD_KEY_SETTINGS,
  inspectSettings,
  printable,
  readBrandColour,
} = createRequire(import.meta.url)('../../build_settings.js');
