// Where the user stopped in each film and episode, and the track choices the next one starts with. Kept on this
// device only, in the app's encrypted storage, apart from the saved slices: titles, times and languages, and no stream
// address. Each account signed in on the device has its own, and so has whoever uses it signed out: nobody sees another's.
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { debugLog } from '../platform/log';
import { secureStorage, type KeyValueStorage } from '../platform/storage';
import { isRecord } from './slices/rules';
import type { Store } from './store';
import type { UsersState } from './types';

/** The storage entry that holds the history. */
export const WATCH_STORAGE_KEY = 'watch';
/** 1: one history for the device; 2: one per account. */
const FORMAT_VERSION = 2;
const SHARED_FORMAT_VERSION = 1;

/** Whose history is in use while no one is signed in. */
export const GUEST = 'guest';
/** Accounts whose history the device keeps, the most recently used first. */
export const MAX_ACCOUNTS = 20;

/** Newest first; older ones are let go. */
export const MAX_RESUME_ENTRIES = 200;
export const MAX_SERIES_CHOICES = 200;
/** A title resumes only past this many seconds... */
export const RESUME_MIN_S = 10;
/** ...and not within this share of its running time from the end. */
export const RESUME_END_SHARE = 0.05;

/** The summary a title's page is opened with (its id and plain fields), and what the Home row shows of it. */
export interface WatchedTitle {
  id: string | number;
  [field: string]: unknown;
}

export interface ResumeEntry {
  /** One film, or one episode of a series. */
  key: string;
  /** Seconds. */
  position: number;
  /** Seconds; 0 when the player did not know it. */
  duration: number;
  /** When it was last watched, ms since the epoch. */
  at: number;
  title: WatchedTitle;
  /** The episode's label, for a series. */
  episode?: string;
}

export interface TrackChoices {
  /** The quality key ("720"). */
  quality?: string;
  /** A language code, or null for no subtitles. */
  subtitle?: string | null;
  /** A language code. */
  audio?: string;
}

export interface WatchState {
  /** Newest first, one per key. */
  resume: readonly ResumeEntry[];
  /** The latest choices, for every title. */
  all: TrackChoices;
  /** Per series id, newest first. */
  series: readonly (readonly [string, TrackChoices])[];
}

export const EMPTY_WATCH_STATE: WatchState = { resume: [], all: {}, series: [] };

/** Where to start an entry: its position when past 10 s and not within the last 5 % of its running time, else 0. */
export function resumePosition(entry: Pick<ResumeEntry, 'position' | 'duration'> | undefined): number {
  if (!entry || !(entry.position > RESUME_MIN_S)) return 0;
  if (entry.duration > 0 && entry.position >= entry.duration * (1 - RESUME_END_SHARE)) return 0;
  return entry.position;
}

/** How far in an entry is, 0 to 1, while it would resume; undefined otherwise. */
export function progressShare(entry: ResumeEntry | undefined): number | undefined {
  if (!entry || resumePosition(entry) === 0 || !(entry.duration > 0)) return undefined;
  return Math.min(1, entry.position / entry.duration);
}

export interface WatchedAt {
  key: string;
  title: WatchedTitle;
  episode?: string;
  position: number;
  duration: number;
  at: number;
}

export function recordPosition(state: WatchState, w: WatchedAt): WatchState {
  if (!Number.isFinite(w.position) || w.position < 0) return state;
  const entry: ResumeEntry = {
    key: w.key,
    position: w.position,
    duration: Number.isFinite(w.duration) && w.duration > 0 ? w.duration : 0,
    at: w.at,
    title: pickTitle(w.title) ?? { id: w.title.id },
    ...(w.episode ? { episode: w.episode } : {}),
  };
  const rest = state.resume.filter((e) => e.key !== w.key);
  return { ...state, resume: [entry, ...rest].slice(0, MAX_RESUME_ENTRIES) };
}

export function entryFor(state: WatchState, key: string): ResumeEntry | undefined {
  return state.resume.find((e) => e.key === key);
}

/** The titles to continue, newest first: per title its newest entry, when that one would resume. */
export function titlesInProgress(state: WatchState): ResumeEntry[] {
  const seen = new Set<string>();
  const out: ResumeEntry[] = [];
  for (const e of state.resume) {
    const id = String(e.title.id);
    if (seen.has(id)) continue;
    seen.add(id);
    if (resumePosition(e) > 0) out.push(e);
  }
  return out;
}

/** A choice made in the player: it becomes the choice for its series, when it is one, and for every title. */
export function rememberChoice(state: WatchState, seriesId: string | undefined, change: TrackChoices): WatchState {
  const all = { ...state.all, ...change };
  if (seriesId === undefined) return { ...state, all };
  const old = state.series.find(([id]) => id === seriesId)?.[1] ?? {};
  const series = [[seriesId, { ...old, ...change }] as const, ...state.series.filter(([id]) => id !== seriesId)];
  return { ...state, all, series: series.slice(0, MAX_SERIES_CHOICES) };
}

/** The choices to start with: the series' own where it has them, else the ones made last anywhere. */
export function choicesFor(state: WatchState, seriesId: string | undefined): TrackChoices {
  const own = seriesId === undefined ? undefined : state.series.find(([id]) => id === seriesId)?.[1];
  return { ...state.all, ...own };
}

function pickTitle(value: unknown): WatchedTitle | undefined {
  if (!isRecord(value) || (typeof value.id !== 'string' && typeof value.id !== 'number')) return undefined;
  const title: WatchedTitle = { id: value.id };
  for (const [field, v] of Object.entries(value)) {
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') title[field] = v;
  }
  return title;
}

function pickChoices(value: unknown): TrackChoices {
  if (!isRecord(value)) return {};
  const c: TrackChoices = {};
  if (typeof value.quality === 'string') c.quality = value.quality;
  if (typeof value.subtitle === 'string' || value.subtitle === null) c.subtitle = value.subtitle;
  if (typeof value.audio === 'string') c.audio = value.audio;
  return c;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** One account's history as read from storage; whatever is missing or malformed reads as empty, entry by entry. */
function readState(value: unknown): WatchState {
  if (!isRecord(value)) return EMPTY_WATCH_STATE;
  const resume: ResumeEntry[] = [];
  for (const e of Array.isArray(value.resume) ? value.resume : []) {
    if (!isRecord(e) || typeof e.key !== 'string' || !finite(e.position) || !finite(e.duration) || !finite(e.at)) continue;
    const title = pickTitle(e.title);
    if (!title || resume.some((r) => r.key === e.key)) continue;
    resume.push({ key: e.key, position: e.position, duration: e.duration, at: e.at, title, ...(typeof e.episode === 'string' ? { episode: e.episode } : {}) });
  }
  const series: [string, TrackChoices][] = [];
  for (const s of Array.isArray(value.series) ? value.series : []) {
    if (Array.isArray(s) && typeof s[0] === 'string') series.push([s[0], pickChoices(s[1])]);
  }
  return {
    resume: resume.slice(0, MAX_RESUME_ENTRIES),
    all: pickChoices(value.all),
    series: series.slice(0, MAX_SERIES_CHOICES),
  };
}

const plain = (state: WatchState) => ({ resume: state.resume, all: state.all, series: state.series });

/** The histories the device keeps, per account. */
export interface StoredHistories {
  /** Account key and history, the most recently used first. */
  accounts: readonly (readonly [string, WatchState])[];
  /** The one history of the device from before histories were kept per account, until an account takes it. */
  unclaimed?: WatchState;
}

export const NO_HISTORIES: StoredHistories = { accounts: [] };

export function encodeHistories(stored: StoredHistories): string {
  return JSON.stringify({
    v: FORMAT_VERSION,
    accounts: stored.accounts.map(([key, state]) => [key, plain(state)]),
    ...(stored.unclaimed ? { unclaimed: plain(stored.unclaimed) } : {}),
  });
}

/** The stored histories: the one shared history of earlier versions comes back unclaimed. */
export function decodeHistories(text: string | null): StoredHistories {
  if (typeof text !== 'string') return NO_HISTORIES;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return NO_HISTORIES;
  }
  if (!isRecord(value)) return NO_HISTORIES;
  if (value.v === SHARED_FORMAT_VERSION) return { accounts: [], unclaimed: readState(value) };
  if (value.v !== FORMAT_VERSION) return NO_HISTORIES;
  const accounts: [string, WatchState][] = [];
  for (const a of Array.isArray(value.accounts) ? value.accounts : []) {
    if (Array.isArray(a) && typeof a[0] === 'string' && !accounts.some(([key]) => key === a[0])) accounts.push([a[0], readState(a[1])]);
  }
  return { accounts: accounts.slice(0, MAX_ACCOUNTS), ...(isRecord(value.unclaimed) ? { unclaimed: readState(value.unclaimed) } : {}) };
}

/** Whose history a users slice stands for: the signed-in account's id, or the guest's. */
export function accountKey(users: UsersState | undefined): string {
  const data = users?.data;
  const id = users?.isLoggedIn === true && isRecord(data) ? data.id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? `user:${String(id)}` : GUEST;
}

/** `state` as the account's history, moved to the front. */
function withAccount(stored: StoredHistories, key: string, state: WatchState): StoredHistories {
  const rest = stored.accounts.filter(([k]) => k !== key);
  return { ...stored, accounts: [[key, state] as const, ...rest].slice(0, MAX_ACCOUNTS) };
}

/** The history of earlier versions becomes the account's: its entries after the account's own, which are newer. */
function claim(stored: StoredHistories, key: string): StoredHistories {
  const { unclaimed, ...rest } = stored;
  if (!unclaimed) return stored;
  const own = stored.accounts.find(([k]) => k === key)?.[1];
  if (!own) return withAccount(rest, key, unclaimed);
  const keys = new Set(own.resume.map((e) => e.key));
  const resume = [...own.resume, ...unclaimed.resume.filter((e) => !keys.has(e.key))].slice(0, MAX_RESUME_ENTRIES);
  const ids = new Set(own.series.map(([id]) => id));
  const series = [...own.series, ...unclaimed.series.filter(([id]) => !ids.has(id))].slice(0, MAX_SERIES_CHOICES);
  return withAccount(rest, key, { resume, all: { ...unclaimed.all, ...own.all }, series });
}

export interface WatchHistory {
  /** The history of the account in use, as last read or changed; empty until the stored one has been read. */
  get(): WatchState;
  /** Whether the stored history has been read. */
  isLoaded(): boolean;
  /** Reads the stored history once; later calls return the same read. Settles with the account's history. */
  load(): Promise<WatchState>;
  /** Applies a change on top of the account's stored history (after it has been read) and saves it. */
  update(change: (state: WatchState) => WatchState): Promise<void>;
  /**
   * Makes `key`'s history the one in use (the guest's until it is first called). The first account given takes the
   * history kept before histories were per account.
   */
  setAccount(key: string): void;
  subscribe(listener: () => void): () => void;
  /** Settles once every pending save has been written. */
  flush(): Promise<void>;
}

export function createWatchHistory(storage: KeyValueStorage = secureStorage): WatchHistory {
  let stored = NO_HISTORIES;
  let account = GUEST;
  // Until the app names the account, the history of earlier versions stays unclaimed.
  let accountKnown = false;
  let loaded = false;
  let loading: Promise<WatchState> | undefined;
  let listeners: readonly (() => void)[] = [];
  let dirty = false;
  let writing: Promise<void> | undefined;

  const notify = () => listeners.forEach((l) => l());
  const current = () => stored.accounts.find(([key]) => key === account)?.[1] ?? EMPTY_WATCH_STATE;

  // One write at a time, each of the newest state.
  function save(): void {
    dirty = true;
    writing ??= (async () => {
      while (dirty) {
        dirty = false;
        try {
          await storage.setItem(WATCH_STORAGE_KEY, encodeHistories(stored));
        } catch (e) {
          debugLog('watch history not saved:', String(e));
        }
      }
      writing = undefined;
    })();
  }

  function claimIfDue(): void {
    if (!loaded || !accountKnown || !stored.unclaimed) return;
    stored = claim(stored, account);
    save();
  }

  function load(): Promise<WatchState> {
    loading ??= storage
      .getItem(WATCH_STORAGE_KEY)
      .catch(() => null)
      .then((text) => {
        if (!loaded) stored = decodeHistories(text);
        loaded = true;
        claimIfDue();
        notify();
        return current();
      });
    return loading;
  }

  return {
    get: current,
    isLoaded: () => loaded,
    load,
    async update(change) {
      await load();
      const before = current();
      const next = change(before);
      if (next === before) return;
      stored = withAccount(stored, account, next);
      notify();
      save();
    },
    setAccount(key) {
      if (accountKnown && key === account) return;
      const changed = key !== account;
      account = key;
      accountKnown = true;
      claimIfDue();
      if (changed || loaded) notify();
    },
    subscribe(listener) {
      listeners = [...listeners, listener];
      return () => {
        listeners = listeners.filter((l) => l !== listener);
      };
    },
    async flush() {
      while (writing) await writing;
    },
  };
}

/** Keeps the history's account that of the store's signed-in user; returns the operation that stops following. */
export function followAccount(store: Pick<Store, 'getState' | 'subscribe'>, history: WatchHistory = watchHistory): () => void {
  const follow = () => history.setAccount(accountKey(store.getState().users));
  follow();
  return store.subscribe(follow);
}

/** The app's history. */
export const watchHistory = createWatchHistory();

/** A value of the history, redrawn when it changes; the stored history is read on first use. */
export function useWatchHistory<T>(select: (state: WatchState) => T, history: WatchHistory = watchHistory): T {
  // One value per state and selector, so a selector that builds a new list still reads as unchanged.
  const memo = useRef<{ state: WatchState; select: (state: WatchState) => T; value: T } | null>(null);
  const get = () => {
    const state = history.get();
    const m = memo.current;
    if (m && m.state === state && m.select === select) return m.value;
    const value = select(state);
    memo.current = { state, select, value };
    return value;
  };
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!history.isLoaded()) void history.load();
      return history.subscribe(listener);
    },
    [history],
  );
  return useSyncExternalStore(subscribe, get, get);
}
