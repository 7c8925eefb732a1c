// Metro, as Expo sets it up, with two changes of the app's own.
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { GAME_PATH } = require('./build_settings');

/** @type {import('expo/metro-config').MetroConfig} Expo's transformer type contradicts itself */
const defaults = getDefaultConfig(__dirname);

// The bundler writes the app's config, the settings among it, into the bundle: without it in the
// cache's key, the cache would keep an earlier build's settings.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });

/** @type {import('expo/metro-config').MetroConfig} */
module.exports = {
  ...defaults,
  cacheVersion: createHash('sha256').update(JSON.stringify(exp)).digest('hex'),
  transformer: {
    ...defaults.transformer,
    // A module runs when first used, so that what the first frame does not need waits.
    getTransformOptions: async () => ({
      transform: { experimentalImportSupport: true, inlineRequires: true },
    }),
  },
  server: {
    ...defaults.server,
    // The demo game's page without its extension, as the preview serves it, on the app's origin.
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
