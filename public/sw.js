// The app shell offline: index.html and the files it loads are kept, and served from the cache when the
// network fails. Only the app's own files under /app/ are handled; API calls, media and pictures always go
// to the network and their replies are never kept.
const VERSION = new URL(self.location.href).searchParams.get('v') || 'dev';
const CACHE = `nuvisra-shell-${VERSION}`;
const SCOPE = new URL(self.registration.scope).pathname; // "/app/"
const INDEX = SCOPE;
const SHELL_FILES = ['manifest.webmanifest', 'icon.svg'];

function sameOrigin(url) {
  return url.origin === self.location.origin;
}

/** The addresses under the scope that a page or style sheet refers to. */
function referencedFiles(text, base) {
  const found = new Set();
  const patterns = [/(?:src|href)\s*=\s*"([^"]+)"/g, /url\(\s*['"]?([^'")]+)['"]?\s*\)/g];
  for (const pattern of patterns) {
    for (const match of text.matchAll(pattern)) {
      if (match[1].startsWith('data:')) continue;
      const url = new URL(match[1], base);
      if (sameOrigin(url) && url.pathname.startsWith(SCOPE)) found.add(url.pathname);
    }
  }
  return [...found];
}

async function precache() {
  const cache = await caches.open(CACHE);
  const page = await fetch(INDEX, { cache: 'reload' });
  if (!page.ok) throw new Error(`index.html answered ${page.status}`);
  const html = await page.clone().text();
  await cache.put(INDEX, page);
  const files = new Set([...referencedFiles(html, self.location.href), ...SHELL_FILES.map((f) => SCOPE + f)]);
  files.delete(INDEX);
  for (const path of files) {
    const reply = await fetch(path, { cache: 'reload' });
    if (reply.status !== 200) continue;
    if (path.endsWith('.css')) {
      // Fonts are named by the style sheet, not by the page.
      for (const font of referencedFiles(await reply.clone().text(), new URL(path, self.location.href).href)) files.add(font);
    }
    await cache.put(path, reply);
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(precache().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('nuvisra-shell-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

function isShellRequest(url) {
  if (!sameOrigin(url) || !url.pathname.startsWith(SCOPE)) return false;
  const rest = url.pathname.slice(SCOPE.length);
  return rest.startsWith('assets/') || SHELL_FILES.includes(rest);
}

// Pages: the network first, so a new build shows at once; the kept page when the network fails.
async function page(request) {
  const cache = await caches.open(CACHE);
  try {
    const reply = await fetch(request);
    if (reply.status === 200 && (reply.headers.get('content-type') || '').includes('text/html')) await cache.put(INDEX, reply.clone());
    return reply;
  } catch (error) {
    const kept = await cache.match(INDEX);
    if (kept) return kept;
    throw error;
  }
}

// Built files have hashed names and never change: the kept copy first.
async function file(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request, { ignoreSearch: true });
  if (kept) return kept;
  const reply = await fetch(request);
  if (reply.status === 200) await cache.put(request, reply.clone());
  return reply;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (request.mode === 'navigate' && sameOrigin(url) && url.pathname.startsWith(SCOPE)) {
    event.respondWith(page(request));
  } else if (isShellRequest(url)) {
    event.respondWith(file(request));
  }
});
