import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../platform/storage';
import {
  EMPTY_WATCH_STATE,
  MAX_RESUME_ENTRIES,
  WATCH_STORAGE_KEY,
  choicesFor,
  createWatchHistory,
  GUEST,
  accountKey,
  decodeHistories,
  encodeHistories,
  followAccount,
  recordPosition,
  rememberChoice,
  resumePosition,
  titlesInProgress,
  type WatchHistory,
  type WatchState,
} from './watchHistory';
import { ActionTypes } from './actions';
import { createAppStore } from './store';

const film = (id: number) => ({ id, name: `فیلم ${id}`, poster: `https://cdn.test/p/${id}.svg` });
const watched = (state: WatchState, key: string, position: number, duration = 3600, title = film(1), at = 0) =>
  recordPosition(state, { key, title, position, duration, at });

describe('resumePosition', () => {
  it.each([
    ['at 10 s: from the start', 10, 3600, 0],
    ['just past 10 s', 10.5, 3600, 10.5],
    ['in the middle', 1800, 3600, 1800],
    ['just before the last 5 %', 3419, 3600, 3419],
    ['at the last 5 %', 3420, 3600, 0],
    ['at the end', 3600, 3600, 0],
    ['an unknown running time: past 10 s is enough', 3500, 0, 3500],
    ['an unknown running time, under 10 s', 8, 0, 0],
  ])('%s', (_name, position, duration, expected) => {
    expect(resumePosition({ position, duration })).toBe(expected);
  });

  it('starts from 0 without an entry', () => {
    expect(resumePosition(undefined)).toBe(0);
  });
});

describe('recordPosition', () => {
  it('keeps one entry per film or episode, newest first, and at most 200', () => {
    let s = EMPTY_WATCH_STATE;
    for (let i = 1; i <= MAX_RESUME_ENTRIES + 5; i++) s = watched(s, `film:${i}`, 60, 3600, film(i), i);
    expect(s.resume).toHaveLength(MAX_RESUME_ENTRIES);
    expect(s.resume[0].key).toBe('film:205');
    expect(s.resume.at(-1)!.key).toBe('film:6');
    // Watching an older one again brings it to the front, once.
    s = watched(s, 'film:10', 90, 3600, film(10), 999);
    expect(s.resume.filter((e) => e.key === 'film:10')).toHaveLength(1);
    expect(s.resume[0]).toMatchObject({ key: 'film:10', position: 90, at: 999 });
    expect(s.resume).toHaveLength(MAX_RESUME_ENTRIES);
  });

  it("keeps the title's plain fields only, and an unknown running time as 0", () => {
    const s = recordPosition(EMPTY_WATCH_STATE, {
      key: 'film:1',
      title: { ...film(1), genres: [{ id: 3 }], cast: { a: 1 } },
      position: 30,
      duration: NaN,
      at: 5,
    });
    expect(s.resume[0]).toEqual({ key: 'film:1', position: 30, duration: 0, at: 5, title: film(1) });
  });
});

describe('titlesInProgress', () => {
  it("lists each title once by its newest entry, and only while that one would resume", () => {
    let s = EMPTY_WATCH_STATE;
    s = watched(s, 'film:1', 600, 3600, film(1));
    s = watched(s, 'episode:7:1:0', 900, 2400, film(7));
    s = watched(s, 'film:2', 3550, 3600, film(2)); // finished
    s = watched(s, 'episode:7:1:1', 300, 2400, film(7));
    s = watched(s, 'film:3', 5, 3600, film(3)); // barely started
    expect(titlesInProgress(s).map((e) => e.key)).toEqual(['episode:7:1:1', 'film:1']);
  });
});

describe('remembered choices', () => {
  it('a choice counts for its series and for every title; a series keeps its own over later ones elsewhere', () => {
    let s = EMPTY_WATCH_STATE;
    s = rememberChoice(s, '7', { audio: 'en', subtitle: null });
    s = rememberChoice(s, undefined, { audio: 'fa', quality: '1080' });
    expect(choicesFor(s, '7')).toEqual({ audio: 'en', subtitle: null, quality: '1080' });
    expect(choicesFor(s, '8')).toEqual({ audio: 'fa', subtitle: null, quality: '1080' });
    expect(choicesFor(s, undefined)).toEqual({ audio: 'fa', subtitle: null, quality: '1080' });
  });
});

describe('stored history', () => {
  it('round-trips, and reads what is malformed as missing, entry by entry', () => {
    let s = watched(EMPTY_WATCH_STATE, 'film:1', 600);
    s = rememberChoice(s, '7', { audio: 'en', subtitle: null });
    const stored = { accounts: [['user:2', s] as const, [GUEST, EMPTY_WATCH_STATE] as const] };
    expect(decodeHistories(encodeHistories(stored))).toEqual(stored);

    const text = JSON.stringify({
      v: 2,
      accounts: [
        [
          'user:2',
          {
            resume: [
              { key: 'film:1', position: 60, duration: 100, at: 1, title: { id: 1 } },
              { key: 'film:1', position: 70, duration: 100, at: 2, title: { id: 1 } },
              { key: 'film:2', position: '60', duration: 100, at: 1, title: { id: 2 } },
              { key: 'film:3', position: 60, duration: 100, at: 1, title: { name: 'no id' } },
              null,
            ],
            all: { audio: 5, subtitle: 'fa' },
            series: [['7', { audio: 'en' }], [8, {}], 'x'],
          },
        ],
        ['user:2', { resume: [] }],
        [3, {}],
        'x',
      ],
    });
    expect(decodeHistories(text)).toEqual({
      accounts: [['user:2', { resume: [{ key: 'film:1', position: 60, duration: 100, at: 1, title: { id: 1 } }], all: { subtitle: 'fa' }, series: [['7', { audio: 'en' }]] }]],
    });
    for (const bad of [null, '', 'not json', '[]', '{"v":3,"accounts":[]}']) expect(decodeHistories(bad)).toEqual({ accounts: [] });
  });

  it('applies a change made before the stored history was read on top of it, and saves it for the next run', async () => {
    const stored = encodeHistories({ accounts: [[GUEST, watched(EMPTY_WATCH_STATE, 'film:1', 600)]] });
    const storage = createMemoryStorage({ [WATCH_STORAGE_KEY]: stored });
    const history = createWatchHistory(storage);
    expect(history.isLoaded()).toBe(false);
    await history.update((s) => watched(s, 'film:2', 120, 3600, film(2)));
    await history.flush();
    const next = createWatchHistory(storage);
    expect((await next.load()).resume.map((e) => e.key)).toEqual(['film:2', 'film:1']);
  });
});

describe('a history per account', () => {
  const keys = (history: WatchHistory) => history.get().resume.map((e) => e.key);

  it("keeps each account's positions and track choices, and the guest's, apart", async () => {
    const history = createWatchHistory(createMemoryStorage());
    history.setAccount('user:2');
    await history.update((s) => rememberChoice(watched(s, 'film:1', 600), undefined, { audio: 'en' }));
    history.setAccount(GUEST);
    expect(history.get()).toEqual(EMPTY_WATCH_STATE);
    await history.update((s) => watched(s, 'film:5', 300));
    history.setAccount('user:3');
    expect(history.get()).toEqual(EMPTY_WATCH_STATE);
    history.setAccount('user:2');
    expect(keys(history)).toEqual(['film:1']);
    expect(choicesFor(history.get(), undefined)).toEqual({ audio: 'en' });
    history.setAccount(GUEST);
    expect(keys(history)).toEqual(['film:5']);
  });

  it("gives the one history of earlier versions to the account signed in when it is first read, and to no one else", async () => {
    const shared = JSON.stringify({ v: 1, ...JSON.parse(JSON.stringify(watched(EMPTY_WATCH_STATE, 'film:1', 600))) });
    const storage = createMemoryStorage({ [WATCH_STORAGE_KEY]: shared });
    const history = createWatchHistory(storage);
    await history.load();
    // Not before the app says whose it is.
    expect(history.get()).toEqual(EMPTY_WATCH_STATE);
    history.setAccount('user:2');
    expect(keys(history)).toEqual(['film:1']);
    history.setAccount(GUEST);
    expect(history.get()).toEqual(EMPTY_WATCH_STATE);
    await history.flush();

    const next = createWatchHistory(storage);
    next.setAccount('user:3');
    await next.load();
    expect(next.get()).toEqual(EMPTY_WATCH_STATE);
    next.setAccount('user:2');
    expect(keys(next)).toEqual(['film:1']);
  });

  it('follows the signed-in account of the store, the guest before a sign-in and after a sign-out', async () => {
    const store = createAppStore({ storage: createMemoryStorage() });
    const history = createWatchHistory(createMemoryStorage());
    followAccount(store, history);
    await history.update((s) => watched(s, 'film:5', 300));
    store.dispatch({ type: ActionTypes.LOGGING_IN, isLoading: false, isLoggedIn: true, data: { id: 2, token: 't' }, error: {} });
    expect(history.get()).toEqual(EMPTY_WATCH_STATE);
    await history.update((s) => watched(s, 'film:1', 600));
    store.dispatch({ type: ActionTypes.LOGOUT, isLoggedIn: false, user: null });
    expect(keys(history)).toEqual(['film:5']);
    expect(accountKey(store.getState().users)).toBe(GUEST);
  });
});
