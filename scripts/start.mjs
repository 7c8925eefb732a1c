// `npm start`: Expo's development server, which serves the demo game too and shows it unless
// GAME_URL is set; arguments after `--` go to `expo start`.
import { parseArgs } from 'node:util';

import { exitWith } from './lib/command_line.mjs';
import { chooseGame } from './lib/game_choice.mjs';
import { EXPO_CLI, ON_EXAMPLE_SETTINGS, PROJECT_ROOT } from './lib/project.mjs';
import { runInTerminal } from './lib/run.mjs';

// The example settings where the operator gives none, here and in what a development build gets.
Object.assign(process.env, ON_EXAMPLE_SETTINGS);

const args = process.argv.slice(2);
const options = /** @type {const} */ ({ port: { type: 'string', short: 'p' } });
const { port = '8081' } = parseArgs({ args, options, strict: false }).values;

const game = chooseGame(`http://localhost:${port}`);
console.log(`The game: ${game.told}`);
const env = { ...process.env, ...game.env };
await exitWith(() =>
  runInTerminal(process.execPath, [EXPO_CLI, 'start', ...args], { cwd: PROJECT_ROOT, env }),
);
