// The page's side of keeping titles: asks the service worker to keep, pause or remove, reads the kept list from
// IndexedDB and follows its changes, tells how much room there is, and notes each account's subscription checks.
import { debugLog } from '../log';
import { openKeptDb, type KeptDb, type TitleRecord } from './db';
import type { KeptMessage } from './engine';
import { KEPT_CHANNEL, type WorkerAnswer, type WorkerRequest } from './messages';
import type { KeepFailure, KeepOutcome, KeepRequest, KeptTitle, Licence, StorageRoom } from './types';

/** While a copy is being fetched, the page tells the worker this often that it is still open. */
const ALIVE_EVERY_MS = 10000;
/** A keep plans the copy first (its playlists, its size): that may take a while on a slow connection. */
const KEEP_ANSWER_MS = 60000;
const ANSWER_MS = 15000;

interface WorkerContainer {
  controller: { postMessage(m: unknown, transfer: Transferable[]): void } | null;
  getRegistration(): Promise<{ active: { postMessage(m: unknown, transfer: Transferable[]): void } | null } | undefined>;
}

function container(): WorkerContainer | undefined {
  return (globalThis as { navigator?: { serviceWorker?: WorkerContainer } }).navigator?.serviceWorker;
}

function storageManager(): StorageManager | undefined {
  return (globalThis as { navigator?: { storage?: StorageManager } }).navigator?.storage;
}

function viewOf(t: TitleRecord | KeptTitle): KeptTitle {
  const { request: _r, items: _i, restarts: _s, ...shown } = t as TitleRecord;
  return shown;
}

export interface Keeping {
  /** Reads the kept list once; later calls return the same read. */
  load(): Promise<void>;
  isLoaded(): boolean;
  /** Newest first. */
  list(): readonly KeptTitle[];
  get(key: string): KeptTitle | undefined;
  subscribe(listener: () => void): () => void;
  /** A copy stopped for want of room or because its source failed. */
  onStopped(listener: (title: KeptTitle, failure: KeepFailure) => void): () => void;
  keep(request: KeepRequest): Promise<KeepOutcome>;
  pause(key: string): Promise<void>;
  resume(key: string): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  removeAll(): Promise<void>;
  room(): Promise<StorageRoom | undefined>;
  /** A subscription check reached the site for this account. */
  noteCheck(owner: string, active: boolean): Promise<void>;
  licence(owner: string): Licence | undefined;
  /** At start and whenever the connection comes back: copies waiting for it go on. */
  wake(): void;
  /** The player is about to open on this kept copy. */
  warm(key: string): void;
}

/** The app's own storage; absent where the browser has no IndexedDB, and nothing is kept then. */
function defaultDb(): (() => Promise<KeptDb>) | undefined {
  return typeof indexedDB === 'undefined' ? undefined : () => openKeptDb();
}

export function createKeeping(openDb: (() => Promise<KeptDb>) | undefined = defaultDb()): Keeping {
  let titles = new Map<string, KeptTitle>();
  let licences: Record<string, Licence> = {};
  let sorted: readonly KeptTitle[] = [];
  // Without storage the list is known at once: empty.
  let loaded = openDb === undefined;
  let loading: Promise<void> | undefined;
  let db: Promise<KeptDb> | undefined;
  let listeners: readonly (() => void)[] = [];
  let stopListeners: readonly ((t: KeptTitle, f: KeepFailure) => void)[] = [];
  let aliveTimer: ReturnType<typeof setInterval> | undefined;
  let persistAsked = false;

  const database = () => {
    if (!openDb) return Promise.reject(new Error('no IndexedDB'));
    db ??= openDb().catch((e: unknown) => {
      db = undefined;
      throw e;
    });
    return db;
  };

  function changed(): void {
    sorted = [...titles.values()].sort((a, b) => b.addedAt - a.addedAt);
    listeners.forEach((l) => l());
    // While something is on its way, the worker is kept awake.
    const busy = sorted.some((t) => t.state === 'running' || t.state === 'queued');
    if (busy && aliveTimer === undefined) aliveTimer = setInterval(() => void ask({ type: 'kept:alive' }).catch(() => undefined), ALIVE_EVERY_MS);
    if (!busy && aliveTimer !== undefined) {
      clearInterval(aliveTimer);
      aliveTimer = undefined;
    }
  }

  function hear(m: KeptMessage): void {
    if (m.type === 'kept:title') {
      titles.set(m.title.key, viewOf(m.title));
      changed();
    } else if (m.type === 'kept:removed') {
      m.keys.forEach((k) => titles.delete(k));
      changed();
    } else if (m.type === 'kept:stopped') {
      const t = titles.get(m.key);
      if (t) stopListeners.forEach((l) => l(t, m.failure));
    }
  }

  function listen(): void {
    if (typeof BroadcastChannel !== 'undefined') {
      const channel = new BroadcastChannel(KEPT_CHANNEL);
      channel.onmessage = (e: MessageEvent) => hear(e.data as KeptMessage);
    }
    // Hidden (the app goes to the background or closes) while a copy is on its way: it may go on without the page.
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden' && sorted.some((t) => t.state === 'running')) void ask({ type: 'kept:away' }).catch(() => undefined);
      });
    }
  }

  function load(): Promise<void> {
    if (!openDb) return Promise.resolve();
    loading ??= (async () => {
      listen();
      try {
        const d = await database();
        const [all, checks] = await Promise.all([d.titles(), d.licences()]);
        // Changes heard while reading are newer than what was read.
        const heard = titles;
        titles = new Map(all.map((t) => [t.key, viewOf(t)]));
        heard.forEach((t, k) => titles.set(k, t));
        licences = { ...checks, ...licences };
      } catch (e) {
        debugLog('kept titles could not be read', String(e));
      }
      loaded = true;
      changed();
    })();
    return loading;
  }

  async function worker() {
    const c = container();
    if (!c) return undefined;
    if (c.controller) return c.controller;
    const registration = await c.getRegistration().catch(() => undefined);
    return registration?.active ?? undefined;
  }

  async function ask<T>(message: WorkerRequest, ms = ANSWER_MS): Promise<T> {
    const target = await worker();
    if (!target) throw new Error('no service worker');
    const { port1, port2 } = new MessageChannel();
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        port1.close();
        reject(new Error(`${message.type}: no answer`));
      }, ms);
      port1.onmessage = (e: MessageEvent<WorkerAnswer>) => {
        clearTimeout(timer);
        port1.close();
        if (e.data.ok) resolve(e.data.value as T);
        else reject(new Error(e.data.error));
      };
      target.postMessage(message, [port2]);
    });
  }

  async function askPersist(): Promise<void> {
    if (persistAsked) return;
    persistAsked = true;
    const storage = storageManager();
    try {
      if (storage?.persisted && !(await storage.persisted())) await storage.persist?.();
    } catch (e) {
      debugLog('persistent storage not granted', String(e));
    }
  }

  return {
    load,
    isLoaded: () => loaded,
    list: () => sorted,
    get: (key) => titles.get(key),
    subscribe(listener) {
      listeners = [...listeners, listener];
      return () => {
        listeners = listeners.filter((l) => l !== listener);
      };
    },
    onStopped(listener) {
      stopListeners = [...stopListeners, listener];
      return () => {
        stopListeners = stopListeners.filter((l) => l !== listener);
      };
    },
    async keep(request) {
      if (!(await worker())) return { ok: false, reason: 'unavailable' };
      // Kept titles should outlast the browser's clean-ups: asked at the first keep.
      await askPersist();
      try {
        return await ask<KeepOutcome>({ type: 'kept:keep', request }, KEEP_ANSWER_MS);
      } catch (e) {
        debugLog('keep failed', String(e));
        return { ok: false, reason: 'unavailable' };
      }
    },
    pause: (key) => ask({ type: 'kept:pause', key }),
    resume: (key) => ask({ type: 'kept:resume', key }),
    remove: (keys) => ask({ type: 'kept:remove', keys: [...keys] }),
    removeAll: () => ask({ type: 'kept:remove-all' }),
    async room() {
      const storage = storageManager();
      if (!storage?.estimate) return undefined;
      try {
        const [{ usage = 0, quota = 0 }, files] = await Promise.all([storage.estimate(), database().then((d) => d.files())]);
        return { used: usage, free: Math.max(0, quota - usage), kept: files.reduce((sum, f) => sum + f.bytes, 0) };
      } catch (e) {
        debugLog('storage estimate failed', String(e));
        return undefined;
      }
    },
    async noteCheck(owner, active) {
      const licence = { at: Date.now(), active };
      licences = { ...licences, [owner]: licence };
      listeners.forEach((l) => l());
      if (!openDb) return;
      try {
        await (await database()).putLicence(owner, licence);
      } catch (e) {
        debugLog('subscription check not noted', String(e));
      }
    },
    licence: (owner) => licences[owner],
    wake() {
      void ask({ type: 'kept:wake' }).catch(() => undefined);
    },
    warm(key) {
      void ask({ type: 'kept:warm', key }).catch(() => undefined);
    },
  };
}

/** The app's kept titles. */
export const keeping = createKeeping();
