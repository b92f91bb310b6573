/**
 * The web build's service worker, bundled by scripts/export-web.mjs (writeServiceWorker), which puts
 * the list of the build's files in place of `self.__WB_MANIFEST`: each with its revision, or its hashed
 * name, and its integrity (the SHA-384 digest of its content).
 *
 * - The build's files are precached when the worker installs and served from that copy. A copy that no
 *   longer matches its integrity (a truncated write, a damaged disk) is fetched again, the fetch checked
 *   against the same integrity, and the mended copy kept: the app comes back by itself at the next
 *   start with a network instead of failing on the damaged file for ever.
 * - Pages are asked of the network first. Only the app's own page (a 200 HTML page with the mark the
 *   export writes) is shown and kept; when the network cannot be reached, takes more than 5 s, or
 *   answers with anything else (a Wi-Fi portal's sign-in page, a 404, a server error during a deploy)
 *   the kept app starts instead. A kept page without the mark is dropped. With no page kept at all,
 *   the server's own answer is shown.
 * - Hashed files outside the list (another build's) are kept at their first use, when their answer's
 *   type fits their name (a script's a script type...); any other answer under such a name (a portal's
 *   page under a script's name) is neither kept nor served, and a kept copy that does not fit is dropped.
 * - The scanner's code and its barcode reader (the entries the export marks `controllerOnly`) are not
 *   precached at install: a student never scans. They are kept once a page asks for them (message
 *   `keep-controller-files`, sent when a controller logs in), each fetched against its integrity, and
 *   from then on at every newer build's install on that device; a kept copy that no longer matches its
 *   integrity is fetched again before it is served.
 * - The API and the sandbox's own pages never go through the caches.
 */
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, PrecacheController, PrecacheFallbackPlugin, PrecacheRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';

import { CONTROLLER_FILES_CACHE, fitsContentType, HASHED_NAME, isAppPage, KEEP_CONTROLLER_FILES } from './appFiles.js';
import { matchesIntegrity } from './integrity.js';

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
const manifest = self.__WB_MANIFEST;
precache.precache(manifest.filter((entry) => !entry.controllerOnly).map(({ controllerOnly: _, ...entry }) => entry));

/** The controllers' files of this build: their address, and their integrity. */
const controllerFiles = new Map(
  manifest.filter((entry) => entry.controllerOnly).map((entry) => [new URL(entry.url, self.location.href).href, entry.integrity]),
);

/** Keeps `url` in `cache` unless a copy matching `integrity` is there already. */
async function keepFile(cache, url, integrity) {
  const kept = await cache.match(url);
  if (kept && (await matchesIntegrity(await kept.arrayBuffer(), integrity))) return;
  const fresh = await fetch(url, { integrity, cache: 'reload', credentials: 'same-origin' });
  if (fresh.ok) await cache.put(url, fresh);
}

/** Keeps every controller file of this build (the ones it could not fetch are tried at the next ask). */
async function keepControllerFiles() {
  const cache = await caches.open(CONTROLLER_FILES_CACHE);
  await Promise.all([...controllerFiles].map(([url, integrity]) => keepFile(cache, url, integrity).catch(() => undefined)));
}

self.addEventListener('message', (event) => {
  if (event.data?.type === KEEP_CONTROLLER_FILES) event.waitUntil(keepControllerFiles());
});

// A device a controller has logged in on keeps the scanner of every newer build too.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .has(CONTROLLER_FILES_CACHE)
      .then((kept) => (kept ? keepControllerFiles() : undefined))
      .catch(() => undefined),
  );
});

// Another build's controller files go once this build's worker is in charge, as its precache's do.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      if (!(await caches.has(CONTROLLER_FILES_CACHE))) return;
      const cache = await caches.open(CONTROLLER_FILES_CACHE);
      for (const request of await cache.keys()) if (!controllerFiles.has(request.url)) await cache.delete(request);
    })().catch(() => undefined),
  );
});

/**
 * A controller file: the kept copy when it matches its integrity, else the network (kept when the
 * device keeps controller files), else a kept copy whatever it holds.
 */
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && controllerFiles.has(url.href),
  async ({ request, url }) => {
    const integrity = controllerFiles.get(url.href);
    const kept = await caches.match(url.href, { cacheName: CONTROLLER_FILES_CACHE });
    if (kept && (await matchesIntegrity(await kept.clone().arrayBuffer(), integrity))) return kept;
    try {
      const fresh = await fetch(url.href, { integrity, credentials: 'same-origin' });
      if (fresh.ok && (await caches.has(CONTROLLER_FILES_CACHE))) {
        await (await caches.open(CONTROLLER_FILES_CACHE)).put(url.href, fresh.clone());
      }
      return fresh;
    } catch {
      return kept ?? fetch(request);
    }
  },
);
registerRoute(new PrecacheRoute(precache, { directoryIndex: null }));
cleanupOutdatedCaches();

/** Whether `response` is the app's own page (read from a copy: the response itself stays unread). */
async function isAppPageResponse(response) {
  if (response.type === 'opaqueredirect') return false;
  const contentType = response.headers.get('Content-Type');
  if (response.status !== 200 || !/^\s*text\/html/i.test(contentType ?? '')) return false;
  return isAppPage(response.status, contentType, await response.clone().text());
}

/**
 * Only the app's page counts as an answer: anything else (a portal's page, a 404, a server error) makes
 * the strategy turn to the kept page, and is kept for the end, in case there is none. A kept page
 * without the mark (left by an older worker) is dropped.
 */
const appPageOnly = {
  async fetchDidSucceed({ response, state }) {
    if (await isAppPageResponse(response)) return response;
    state.serverAnswer = response;
    throw new Error(`the server answered ${response.status} with another page than the app's`);
  },
  async cachedResponseWillBeUsed({ cacheName, request, cachedResponse }) {
    if (!cachedResponse || (await isAppPageResponse(cachedResponse))) return cachedResponse;
    await (await caches.open(cacheName)).delete(request);
    return null;
  },
  async handlerDidError({ state }) {
    return state.serverAnswer;
  },
};

/** A hashed file's answer or kept copy is used only when its type fits its name. */
const fittingFilesOnly = {
  async fetchDidSucceed({ request, response }) {
    if (!response.ok || fitsContentType(new URL(request.url).pathname, response.headers.get('Content-Type'))) {
      return response;
    }
    throw new Error(`the answer for ${request.url} is not that file (${response.headers.get('Content-Type')})`);
  },
  async cachedResponseWillBeUsed({ cacheName, request, cachedResponse }) {
    if (!cachedResponse) return cachedResponse;
    if (fitsContentType(new URL(request.url).pathname, cachedResponse.headers.get('Content-Type'))) {
      return cachedResponse;
    }
    await (await caches.open(cacheName)).delete(request);
    return null;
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
      // the first plugin whose handlerDidError answers wins: the kept app before the server's answer
      new PrecacheFallbackPlugin({ fallbackURL: '/index.html', precacheController: precache }),
      appPageOnly,
    ],
  }),
);

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && HASHED_NAME.test(url.pathname),
  new CacheFirst({
    cacheName: 'yumio-files',
    plugins: [fittingFilesOnly, new ExpirationPlugin({ maxEntries: 60 })],
  }),
);
