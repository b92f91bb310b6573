/**
 * The web build's service worker, bundled by scripts/export-web.mjs (writeServiceWorker), which puts
 * the list of the build's files in place of `self.__WB_MANIFEST`: each with its revision, or its hashed
 * name, and its integrity (the SHA-384 digest of its content).
 *
 * - The build's files are precached when the worker installs and served from that copy. A copy that no
 *   longer matches its integrity (a truncated write, a damaged disk) is fetched again, the fetch checked
 *   against the same integrity, and the mended copy kept: the app comes back by itself at the next
 *   start with a network instead of failing on the damaged file for ever.
 * - Pages are asked of the network first and answered from the kept page when the network cannot be
 *   reached, takes more than 5 s, or answers with a server error (a deploy in progress): the kept app
 *   starts rather than the server's error page. With no page kept, the server's own answer is shown.
 * - Hashed files outside the list (another build's) are kept at their first use.
 * - The API and the sandbox's own pages never go through the caches.
 */
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, PrecacheController, PrecacheFallbackPlugin, PrecacheRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';

import { matchesIntegrity } from './integrity.js';

/** The same pattern as HASHED_NAME in export-web.mjs: the name carries the content's hash. */
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

const precache = new PrecacheController({
  plugins: [
    {
      /**
       * Hands out a precached copy only when it matches its integrity. A damaged copy is replaced by a
       * fresh fetch that the browser checks against the same integrity; the precache's own fallback
       * would not mend it, as the page's script and picture requests (no-cors) cannot carry one.
       */
      async cachedResponseWillBeUsed({ cacheName, request, cachedResponse }) {
        if (!cachedResponse) return cachedResponse;
        const integrity = precache.getIntegrityForCacheKey(request.url);
        if (!integrity || (await matchesIntegrity(await cachedResponse.clone().arrayBuffer(), integrity))) {
          return cachedResponse;
        }
        try {
          const fresh = await fetch(request.url, { integrity, cache: 'reload', credentials: 'same-origin' });
          if (fresh.ok) {
            await (await caches.open(cacheName)).put(request, fresh.clone());
            return fresh;
          }
        } catch {
          // no network, or the server has another build's file under this name: tried again next time
        }
        // The damaged copy stays until a fetch can replace it; the network is asked in its place.
        return null;
      },
    },
  ],
});
precache.precache(self.__WB_MANIFEST);
registerRoute(new PrecacheRoute(precache, { directoryIndex: null }));
cleanupOutdatedCaches();

/** A server error counts as no answer: the strategy turns to the kept page; the error is kept for the end. */
const serverErrorAsNoAnswer = {
  async fetchDidSucceed({ response, state }) {
    if (response.status < 500) return response;
    state.serverAnswer = response;
    throw new Error(`the server answered ${response.status}`);
  },
  async handlerDidError({ state }) {
    return state.serverAnswer;
  },
};

registerRoute(
  ({ request, url, sameOrigin }) =>
    sameOrigin &&
    request.mode === 'navigate' &&
    !url.pathname.startsWith('/api/') &&
    !/^\/sandbox(\/|$)/.test(url.pathname),
  new NetworkFirst({
    cacheName: 'yumio-pages',
    networkTimeoutSeconds: 5,
    plugins: [
      new ExpirationPlugin({ maxEntries: 8 }),
      // the first plugin whose handlerDidError answers wins: the kept app before the server's error
      new PrecacheFallbackPlugin({ fallbackURL: '/index.html', precacheController: precache }),
      serverErrorAsNoAnswer,
    ],
  }),
);

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && HASHED_NAME.test(url.pathname),
  new CacheFirst({ cacheName: 'yumio-files', plugins: [new ExpirationPlugin({ maxEntries: 60 })] }),
);
