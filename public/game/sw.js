// The demo's service worker. A static server cannot answer slowly, so this
// worker holds back the one script that the bonus level needs, and the bonus
// level's load takes long enough for the app's loading screen to be seen.
// Every other request goes to the server as usual.
'use strict';

const BONUS_DELAY_MS = 1800;

self.addEventListener('install', function () {
  self.skipWaiting();
});

self.addEventListener('activate', function (event) {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', function (event) {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || !url.pathname.endsWith('/bonus-level.js')) return;
  event.respondWith(
    new Promise(function (resolve) {
      setTimeout(resolve, BONUS_DELAY_MS);
    }).then(function () {
      return fetch(event.request);
    }),
  );
});
