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
interface BackgroundFetchRecordLike {
  request: Request;
  responseReady: Promise<Response>;
}
interface BackgroundFetchRegistrationLike {
  id: string;
  matchAll(): Promise<BackgroundFetchRecordLike[]>;
}
interface BackgroundFetchEventLike extends ExtendableEvent {
  registration: BackgroundFetchRegistrationLike;
  updateUI?(options: { title?: string }): Promise<void>;
}
interface BackgroundFetchManagerLike {
  fetch(id: string, requests: string[], options: { title?: string; downloadTotal?: number }): Promise<BackgroundFetchRegistrationLike>;
  get(id: string): Promise<BackgroundFetchRegistrationLike | undefined>;
}
interface WorkerScope {
  location: Location;
  registration: { scope: string; backgroundFetch?: BackgroundFetchManagerLike };
  navigator: Navigator;
  addEventListener(type: 'fetch', listener: (e: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (e: MessageEventLike) => void): void;
  addEventListener(type: 'backgroundfetchsuccess' | 'backgroundfetchfail' | 'backgroundfetchabort', listener: (e: BackgroundFetchEventLike) => void): void;
}

declare const self: WorkerScope;

/** How long a page's "still here" keeps the worker awake while a copy is fetched. */
const ALIVE_MS = 20000;

const scope = self.registration.scope;
const scopePath = new URL(scope).pathname;
const parts = cacheParts(caches, scope);
const channel = new BroadcastChannel(KEPT_CHANNEL);
/** Whole kept files by address; `keptRead` once they have been read from the list. */
const kept = new Map<string, FileRecord>();
let keptRead = false;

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
  keptRead = true;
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
  // A copy left to a background fetch that the browser no longer has (it was closed meanwhile) comes back here.
  for (const t of await db.titles()) {
    if (!t.background) continue;
    const still = await self.registration.backgroundFetch?.get(t.background).catch(() => undefined);
    if (!still) await engine.takeBack(t.key, []);
  }
  // A copy cut off when the app was closed goes on as soon as the worker runs again.
  engine.wake();
  return engine;
});

/** Files of a copy the player asks for first: the playlists, initialisation sections and first segments. */
const WARM_FILES = 12;

/** Looks up the first parts of a kept copy's first files, so the player's first requests find them at hand. */
async function warm(key: string): Promise<void> {
  const db = await openKeptDb();
  try {
    const t = await db.title(key);
    for (const item of t?.items.slice(0, WARM_FILES) ?? []) {
      const f = kept.get(item.url);
      if (f) await parts.get(f.id, 0);
    }
  } finally {
    db.close();
  }
}

const BACKGROUND = 'kept:';

/** The app is going away while a copy is fetched: where the browser offers it, the rest goes on in the background. */
async function handOver(engine: Engine): Promise<void> {
  const manager = self.registration.backgroundFetch;
  if (!manager) return;
  const id = `${BACKGROUND}${Date.now()}`;
  const h = await engine.handOver(id);
  if (!h) return;
  try {
    await manager.fetch(id, h.urls, { title: h.name, downloadTotal: 0 });
  } catch {
    // Refused (no permission, a request it will not take): the queue goes on with it.
    await engine.takeBack(h.key, []);
  }
}

/** A background fetch ended (whole, failed or cut off): what it brought is kept, and the queue goes on. */
function backgroundEnded(event: BackgroundFetchEventLike): void {
  const { id } = event.registration;
  if (!id.startsWith(BACKGROUND)) return;
  event.waitUntil(
    started.then(async (engine) => {
      const db = await openKeptDb();
      const t = (await db.titles()).find((x) => x.background === id);
      db.close();
      if (!t) return;
      const replies: { url: string; reply: Response }[] = [];
      for (const record of await event.registration.matchAll().catch(() => [])) {
        const reply = await record.responseReady.catch(() => undefined);
        if (reply) replies.push({ url: record.request.url, reply });
      }
      await engine.takeBack(t.key, replies);
      if (event.type === 'backgroundfetchsuccess') await event.updateUI?.({ title: `${String(t.title.name ?? '')} · آماده تماشا` }).catch(() => undefined);
      await Promise.race([engine.idle(), sleep(ALIVE_MS)]);
    }),
  );
}
self.addEventListener('backgroundfetchsuccess', backgroundEnded);
self.addEventListener('backgroundfetchfail', backgroundEnded);
self.addEventListener('backgroundfetchabort', backgroundEnded);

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
  // Not kept: the request goes its way untouched. Only just after the worker started, while the list of kept files is
  // still being read, is it held until the list says.
  if (keptRead) return;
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
    case 'kept:away':
      return handOver(engine);
    case 'kept:warm':
      return warm(m.key);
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
