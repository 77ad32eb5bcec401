// Which requests the web app's service worker keeps (imported by sw.js before
// its routes, see build_pwa.mjs), and the files the page loaded before this
// worker took it over. The cache names are those build_pwa.mjs gives the
// worker's routes.
/* eslint-env serviceworker */

const FILES_CACHE = 'serin-files';

// Files of the build the app fetches as it goes: hashed bundles and chunks,
// fonts, pictures, icons. Never an API answer, a public page or a document.
const BUILD_FILE = /^\/(_expo\/static\/|assets\/|fonts\/|icons\/|favicon\.png$)/;

self.serinFiles = {
  isBuildFile: (url) => url.origin === self.location.origin && BUILD_FILE.test(url.pathname),
  // Pictures anyone may see (halls, published notices); signed links to
  // private files carry a query and are never kept.
  isPublicPicture: (url, request) =>
    url.origin === self.location.origin && url.pathname.startsWith('/media/') && url.search === '' && request.destination === 'image',
  isPublic: (response) => response.status === 200 && /\bpublic\b/.test(response.headers.get('cache-control') ?? ''),
};

// The page loaded its first screen before this worker existed: it sends what
// it fetched, and what the precache does not hold is kept now, mostly from
// the browser's own cache.
self.addEventListener('message', (event) => {
  if (event.data?.type !== 'CACHE_URLS' || !Array.isArray(event.data.urls)) return;
  const urls = event.data.urls
    .filter((u) => typeof u === 'string')
    .map((u) => new URL(u, self.location.origin))
    .filter((u) => self.serinFiles.isBuildFile(u));
  event.waitUntil(
    caches.open(FILES_CACHE).then((cache) =>
      Promise.all(
        urls.map(async (url) => {
          if (await caches.match(url, { ignoreSearch: false })) return;
          const response = await fetch(url).catch(() => null);
          if (response?.status === 200) await cache.put(url, response);
        }),
      ),
    ).then(() => event.ports[0]?.postMessage(true)),
  );
});
