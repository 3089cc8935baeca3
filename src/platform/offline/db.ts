// The list of kept titles, the files they hold and each account's last subscription check, in IndexedDB. Read by the
// app's pages and written by its service worker (which fetches), except the checks, which the page writes.
import { completion, request } from '../storage/idb';
import type { KeepRequest, KeptTitle, Licence } from './types';

export const KEPT_DB = 'nuvisra-kept';
const VERSION = 1;

/** One file a kept copy needs. */
export interface KeptItem {
  url: string;
  /** Bytes expected: exact when the site said so, else an estimate. */
  estimate: number;
  /** Fetched in Range requests (a large file), rather than whole. */
  ranged?: boolean;
  /** A missing poster does not stop the copy. */
  optional?: boolean;
  /** The playlist a segment belongs to, with the segment's seconds: estimates follow what its earlier segments weighed. */
  group?: string;
  seconds?: number;
}

/** A kept title as stored: what the app is shown, and what fetching it needs. */
export interface TitleRecord extends KeptTitle {
  request: KeepRequest;
  items: KeptItem[];
  /** Times the copy started over because its source changed. */
  restarts: number;
  /** The browser's background fetch that holds the rest of the copy while the app is away. */
  background?: string;
}

/** One kept file, shared by every title that names its address. Its bytes are parts of `partBytes` each. */
export interface FileRecord {
  url: string;
  /** Names its parts in the part store. */
  id: string;
  type: string;
  /** -1 until known. */
  size: number;
  etag?: string;
  partBytes: number;
  /** Parts stored, from the first. */
  parts: number;
  /** Bytes stored. */
  bytes: number;
  complete: boolean;
}

interface MetaRecord {
  name: string;
  value: unknown;
}

export interface KeptDb {
  titles(): Promise<TitleRecord[]>;
  title(key: string): Promise<TitleRecord | undefined>;
  putTitle(t: TitleRecord): Promise<void>;
  deleteTitles(keys: readonly string[]): Promise<void>;
  files(): Promise<FileRecord[]>;
  file(url: string): Promise<FileRecord | undefined>;
  putFile(f: FileRecord): Promise<void>;
  deleteFiles(urls: readonly string[]): Promise<void>;
  licence(owner: string): Promise<Licence | undefined>;
  licences(): Promise<Record<string, Licence>>;
  putLicence(owner: string, licence: Licence): Promise<void>;
  close(): void;
}

const LICENCE = 'licence:';

export function openKeptDb(factory: IDBFactory = indexedDB, name = KEPT_DB): Promise<KeptDb> {
  const open = factory.open(name, VERSION);
  open.onupgradeneeded = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains('titles')) db.createObjectStore('titles', { keyPath: 'key' });
    if (!db.objectStoreNames.contains('files')) db.createObjectStore('files', { keyPath: 'url' });
    if (!db.objectStoreNames.contains('meta')) db.createObjectStore('meta', { keyPath: 'name' });
  };
  return request(open).then((db) => {
    const read = <T>(store: string, op: (s: IDBObjectStore) => IDBRequest<T>) => request(op(db.transaction(store, 'readonly').objectStore(store)));
    const write = (store: string, op: (s: IDBObjectStore) => void) => {
      const tx = db.transaction(store, 'readwrite');
      op(tx.objectStore(store));
      return completion(tx);
    };
    // Another page may open a newer version of the list: this one lets go of it.
    db.onversionchange = () => db.close();
    return {
      titles: () => read<TitleRecord[]>('titles', (s) => s.getAll()),
      title: (key) => read<TitleRecord | undefined>('titles', (s) => s.get(key)),
      putTitle: (t) => write('titles', (s) => s.put(t)),
      deleteTitles: (keys) => write('titles', (s) => keys.forEach((k) => s.delete(k))),
      files: () => read<FileRecord[]>('files', (s) => s.getAll()),
      file: (url) => read<FileRecord | undefined>('files', (s) => s.get(url)),
      putFile: (f) => write('files', (s) => s.put(f)),
      deleteFiles: (urls) => write('files', (s) => urls.forEach((u) => s.delete(u))),
      licence: async (owner) => ((await read<MetaRecord | undefined>('meta', (s) => s.get(LICENCE + owner)))?.value as Licence | undefined),
      licences: async () => {
        const all = await read<MetaRecord[]>('meta', (s) => s.getAll());
        const out: Record<string, Licence> = {};
        for (const m of all) if (m.name.startsWith(LICENCE)) out[m.name.slice(LICENCE.length)] = m.value as Licence;
        return out;
      },
      putLicence: (owner, licence) => write('meta', (s) => s.put({ name: LICENCE + owner, value: licence } satisfies MetaRecord)),
      close: () => db.close(),
    };
  });
}
