// Metro, as Expo sets it up, with two changes of the app's own.
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { GAME_PATH } = require('./build_settings');

// Expo's own return type contradicts itself on the transformer; its base type holds.
/** @type {import('expo/metro-config').MetroConfig} */
const defaults = getDefaultConfig(__dirname);

// The bundler writes the app's config (the operator's settings among it)
// into the bundle while it transforms, and its cache would otherwise keep
// the settings of an earlier build: the config is part of the cache's key.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });

/** @type {import('expo/metro-config').MetroConfig} */
module.exports = {
  ...defaults,
  cacheVersion: createHash('sha256').update(JSON.stringify(exp)).digest('hex'),
  transformer: {
    ...defaults.transformer,
    // A module runs when it is first used, not when the bundle starts: what
    // the first frame does not need waits until something asks for it.
    getTransformOptions: async () => ({
      transform: { experimentalImportSupport: true, inlineRequires: true },
    }),
  },
  server: {
    ...defaults.server,
    // The development server finds the demo game's page by its address
    // without the extension, as the preview's server does, so that
    // `npm start` shows the demo game on the app's own origin.
    enhanceMiddleware:
      (metroMiddleware) =>
      (
        /** @type {import('node:http').IncomingMessage} */ request,
        /** @type {import('node:http').ServerResponse} */ response,
        /** @type {(error?: unknown) => void} */ next,
      ) => {
        const [pathname, query] = (request.url ?? '').split(/(?=\?)/);
        if (pathname === GAME_PATH) request.url = `${GAME_PATH}.html${query ?? ''}`;
        return metroMiddleware(request, response, next);
      },
  },
};
