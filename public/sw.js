// The app offline. Only the app's own files under /app/ are handled here; API calls, media and pictures go to the
// network, except the files of titles kept for watching offline, which the keeping's own handlers answer.
// - Install keeps the shell: the page, the files it loads at start and the font weights the first screens draw with.
//   They come from the browser's HTTP cache where the page has fetched them already, so a first visit downloads each once.
// - Once the first screen is idle the page says so, and every other built file the app may load later (each screen's
//   code, hls.js, the other font weights and the icon font) is kept too: a screen never opened still opens offline,
//   its icons and text drawn as online.
// - Anything else of the app's is kept the first time it is used.
const VERSION = new URL(self.location.href).searchParams.get('v') || 'dev';
const CACHE = `nuvisra-shell-${VERSION}`;
const SCOPE = new URL(self.registration.scope).pathname; // "/app/"
const INDEX = SCOPE;
// What the build made, as paths under the scope; the build writes the lists in.
const BUILD = { shell: [], later: [] };
// Titles kept for watching offline have handlers of their own (fetch and "kept:" messages), built apart from this
// file; the build writes their script's name in. The app starts without them when they cannot be loaded.
const KEEP_WORKER = '';
if (KEEP_WORKER) {
  try {
    importScripts(SCOPE + KEEP_WORKER);
  } catch (error) {
    console.warn('kept titles are unavailable:', error);
  }
}

function sameOrigin(url) {
  return url.origin === self.location.origin;
}

// The page's own requests for app files, by path, from their start until their copy is stored: keeping the later
// files waits for them, so it never fetches what the page is fetching, nor competes with a screen that is opening.
const pageFetches = new Map();

function pathOf(request) {
  return new URL(typeof request === 'string' ? request : request.url, self.location.href).pathname;
}

async function pageQuiet() {
  while (pageFetches.size > 0) await Promise.allSettled([...pageFetches.values()]);
}

/** Keeps each path not kept yet; the HTTP cache's copy when it has one, so nothing the page has is downloaded again. */
async function keep(paths, { yieldToPage = false } = {}) {
  const cache = await caches.open(CACHE);
  for (const path of paths) {
    if (yieldToPage) await pageQuiet();
    if (await cache.match(path)) continue;
    let reply;
    try {
      reply = await fetch(path, { cache: 'force-cache' });
    } catch {
      continue;
    }
    if (reply.status === 200) await cache.put(path, reply);
  }
}

let keptLater;

self.addEventListener('install', (event) => {
  event.waitUntil(
    keep([INDEX, ...BUILD.shell.map((f) => SCOPE + f)])
      .then(() => caches.open(CACHE))
      .then((cache) => cache.match(INDEX))
      .then((kept) => {
        // Without the page there is no offline start: this worker does not install.
        if (!kept) throw new Error('the page could not be kept');
        return self.skipWaiting();
      }),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('nuvisra-shell-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data?.type !== 'keep-app-code') return;
  keptLater ??= keep(
    BUILD.later.map((f) => SCOPE + f),
    { yieldToPage: true },
  ).catch(() => {
    keptLater = undefined;
  });
  event.waitUntil(
    keptLater.then(() => {
      event.source?.postMessage({ type: 'app-code-kept' });
    }),
  );
});

function isAppFile(url) {
  if (!sameOrigin(url) || !url.pathname.startsWith(SCOPE)) return false;
  const rest = url.pathname.slice(SCOPE.length);
  return rest.startsWith('assets/') || rest === 'manifest.webmanifest' || rest === 'icon.svg';
}

// Pages: the network first, so a new build shows at once; the kept page when the network fails. The reply goes to
// the page as it arrives, its copy stored beside it: the page's first paint never waits for the cache's write.
async function page(event) {
  const { request } = event;
  try {
    const reply = await fetch(request);
    if (reply.status === 200 && (reply.headers.get('content-type') || '').includes('text/html')) {
      const copy = reply.clone();
      event.waitUntil(
        caches
          .open(CACHE)
          .then((cache) => cache.put(INDEX, copy))
          .catch(() => undefined),
      );
    }
    return reply;
  } catch (error) {
    const kept = await (await caches.open(CACHE)).match(INDEX);
    if (kept) return kept;
    throw error;
  }
}

// Built files have hashed names and never change: the kept copy first, and a file fetched here is kept. The reply
// goes to the page as it arrives; its copy is stored beside it.
async function file(event) {
  const { request } = event;
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request, { ignoreSearch: true, ignoreVary: true });
  if (kept) return kept;
  const path = pathOf(request);
  let stored;
  const fetched = fetch(request).then((reply) => {
    stored = reply.status === 200 ? cache.put(request, reply.clone()).catch(() => undefined) : Promise.resolve();
    return reply;
  });
  const done = fetched.then(() => stored, () => undefined).finally(() => {
    if (pageFetches.get(path) === done) pageFetches.delete(path);
  });
  pageFetches.set(path, done);
  event.waitUntil(done);
  return fetched;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (request.mode === 'navigate' && sameOrigin(url) && url.pathname.startsWith(SCOPE)) {
    event.respondWith(page(event));
  } else if (isAppFile(url)) {
    event.respondWith(file(event));
  }
});
