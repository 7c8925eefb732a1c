// `npm run preview`: the app in the browser, with the demo game served beside
// it. PORT (default 8080) picks the port; GAME_URL and CONTACT_URL, when
// given, are built in instead of the demo game and the project's default.
// Runs until Ctrl-C.
import path from 'node:path';

import {
  assertPortFree,
  exportWeb,
  localGameUrl,
  PROJECT_ROOT,
  serveExport,
} from './export_web.mjs';

const port = Number(process.env.PORT || 8080);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT must be a port number, not ${JSON.stringify(process.env.PORT)}`);
  process.exit(1);
}

const settings = { GAME_URL: process.env.GAME_URL || localGameUrl(port) };
if (process.env.CONTACT_URL) settings.CONTACT_URL = process.env.CONTACT_URL;
const outputDir = path.join(PROJECT_ROOT, 'dist-preview');

try {
  await assertPortFree(port);
  console.log(`Building the web app for ${settings.GAME_URL} ...`);
  await exportWeb({ outputDir, settings });
  const server = await serveExport({ dir: outputDir, port });

  console.log(`\nThe app: ${server.url}/`);
  console.log(`The demo game by itself: ${localGameUrl(port)}`);
  console.log('Press Ctrl-C to stop.\n');

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await server.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Ctrl-C reaches the server too, which may end before the handler runs.
  const [code, signal] = await server.exited;
  if (!stopping && signal !== 'SIGINT' && signal !== 'SIGTERM') {
    console.error(`The server stopped by itself (${signal ?? `exit code ${code}`}).`);
    process.exit(1);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
