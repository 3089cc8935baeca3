// The keeping's half in the service worker: its own fetch and message handlers. Requests for a kept file are answered
// from the device, online too; pages ask for keeps, pauses and removals, and hear every change on a broadcast channel.
import { openKeptDb, type FileRecord } from './db';
import { createEngine, type Engine, type KeptMessage } from './engine';
import { KEPT_CHANNEL, type WorkerRequest } from './messages';
import { cacheParts, keptReply } from './parts';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(reply: Promise<Response> | Response): void;
}
interface MessageEventLike extends ExtendableEvent {
  data: unknown;
  ports: readonly MessagePort[];
}
interface WorkerScope {
  location: Location;
  registration: { scope: string };
  navigator: Navigator;
  addEventListener(type: 'fetch', listener: (e: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (e: MessageEventLike) => void): void;
}

declare const self: WorkerScope;

/** How long a page's "still here" keeps the worker awake while a copy is fetched. */
const ALIVE_MS = 20000;

const scope = self.registration.scope;
const scopePath = new URL(scope).pathname;
const parts = cacheParts(caches, scope);
const channel = new BroadcastChannel(KEPT_CHANNEL);
/** Whole kept files by address. */
const kept = new Map<string, FileRecord>();

const sleep = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve, reject) => {
    const t = setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(t);
      reject(signal.reason);
    });
  });

const started: Promise<Engine> = openKeptDb().then(async (db) => {
  for (const f of await db.files()) if (f.complete) kept.set(f.url, f);
  const engine = createEngine({
    db,
    parts,
    fetch: (url, init) => fetch(url, init),
    estimate: async () => {
      const e = await self.navigator.storage.estimate();
      return { usage: e.usage ?? 0, quota: e.quota ?? 0 };
    },
    now: () => Date.now(),
    sleep,
    announce: (m: KeptMessage) => channel.postMessage(m),
    online: () => self.navigator.onLine !== false,
    onFileKept: (f) => kept.set(f.url, f),
    onFileGone: (url) => kept.delete(url),
  });
  // A copy cut off when the app was closed goes on as soon as the worker runs again.
  engine.wake();
  return engine;
});

function addressOf(request: Request): string {
  const url = new URL(request.url);
  url.hash = '';
  return url.href;
}

/** The app's own files and the site's API are never kept titles. */
function mayBeKept(url: URL): boolean {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.origin === self.location.origin && url.pathname.startsWith(scopePath)) return false;
  return !url.pathname.includes('/wp-json/');
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' && request.method !== 'HEAD') return;
  const url = new URL(request.url);
  if (!mayBeKept(url)) return;
  const address = addressOf(request);
  const file = kept.get(address);
  if (file) {
    event.respondWith(keptReply(request, file, parts));
    return;
  }
  // Just after the worker started, the list of kept files may still be on its way.
  event.respondWith(
    started.then(
      () => {
        const f = kept.get(address);
        return f ? keptReply(request, f, parts) : fetch(request);
      },
      () => fetch(request),
    ),
  );
});

async function handle(engine: Engine, m: WorkerRequest): Promise<unknown> {
  switch (m.type) {
    case 'kept:keep':
      return engine.keep(m.request);
    case 'kept:pause':
      return engine.pause(m.key);
    case 'kept:resume':
      return engine.resume(m.key);
    case 'kept:remove':
      return engine.remove(m.keys);
    case 'kept:remove-all':
      return engine.removeAll();
    case 'kept:wake':
      engine.wake();
      return undefined;
    case 'kept:alive':
      return undefined;
  }
}

self.addEventListener('message', (event) => {
  const m = event.data as WorkerRequest | undefined;
  if (typeof m?.type !== 'string' || !m.type.startsWith('kept:')) return;
  const port = event.ports[0];
  const work = started
    .then((engine) => handle(engine, m))
    .then(
      (value) => port?.postMessage({ ok: true, value }),
      (error: unknown) => port?.postMessage({ ok: false, error: String(error) }),
    );
  // Stays awake for the answer, and while a copy is being fetched for a while longer: the page says it is still there.
  event.waitUntil(work.then(() => started.then((engine) => Promise.race([engine.idle(), sleep(ALIVE_MS)]))));
});
