import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { setDebugLogSink } from '../platform/log';
import 'fake-indexeddb/auto';
import { createMemoryStorage, createSecureStorage, type KeyValueStorage } from '../platform/storage';
import { ActionTypes, type Action, type RequestAction } from './actions';
import { STORAGE_KEY } from './persist';
import { initialState } from './slices';
import { createAppStore } from './store';

/** The in-memory storage, recording every write. */
function memoryStorage(entries: Record<string, string> = {}) {
  const inner = createMemoryStorage(entries);
  const writes: string[] = [];
  const storage: KeyValueStorage = {
    ...inner,
    setItem: (key, value) => {
      writes.push(value);
      return inner.setItem(key, value);
    },
  };
  return { storage, writes, raw: async () => JSON.parse((await inner.getItem(STORAGE_KEY)) ?? 'null') };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const session = { token: 'secret-token', id: 12, user_email: 'u@site.ir', user_display_name: 'کاربر' };
const signIn: Action = { type: ActionTypes.LOGGING_IN, isLoading: false, isLoggedIn: true, data: session, error: {} };
const appConfig = { show_weekly: true, auth_method: 'email', ticket_deps: [{ ticket_dep_id: 1, ticket_dep_name: 'فنی' }] };
const configLoaded: Action = { type: ActionTypes.FETCH_APP_CONFIG, isLoading: false, data: appConfig };

let logged: unknown[][];
let restoreSink: ReturnType<typeof setDebugLogSink>;
beforeEach(() => {
  logged = [];
  restoreSink = setDebugLogSink((parts) => logged.push(parts));
});
afterEach(() => {
  setDebugLogSink(restoreSink);
});

describe('dispatch', () => {
  it('runs a request action with dispatch and the state reader; nothing reaches the reducers', async () => {
    const store = createAppStore({ storage: memoryStorage().storage });
    await store.restored;
    const listener = vi.fn();
    store.subscribe(listener);
    const before = store.getState();
    const request = vi.fn<RequestAction>();
    store.dispatch(request);
    expect(request).toHaveBeenCalledWith(store.dispatch, store.getState);
    expect(store.getState()).toBe(before);
    expect(listener).not.toHaveBeenCalled();

    // A request action's later dispatches are folded in like any other.
    store.dispatch((dispatch) => dispatch({ type: ActionTypes.FETCH_CATEGORY_FILMS, isLoading: false, data: [] }));
    expect(store.getState().films).toStrictEqual({ isLoading: false, data: [] });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('notifies only when some slice changed, and stops after unsubscribe', async () => {
    const store = createAppStore({ storage: memoryStorage().storage });
    await store.restored;
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    const before = store.getState();
    for (const type of [ActionTypes.SEND_TOKEN, ActionTypes.SEND_COMMENT, ActionTypes.SEND_REQUEST, 'UNKNOWN']) {
      store.dispatch({ type, data: 1 });
    }
    expect(store.getState()).toBe(before);
    expect(listener).not.toHaveBeenCalled();

    store.dispatch({ type: ActionTypes.FETCH_ACTOR_WORKS, isLoading: true });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getState().films).toBe(before.films);
    unsubscribe();
    unsubscribe();
    store.dispatch({ type: ActionTypes.FETCH_ACTOR_WORKS, isLoading: false, data: [] });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a failing subscriber neither stops the others nor undoes the change', async () => {
    const store = createAppStore({ storage: memoryStorage().storage });
    await store.restored;
    const after = vi.fn();
    store.subscribe(() => {
      throw new Error('broken screen');
    });
    store.subscribe(after);
    expect(() => store.dispatch({ type: ActionTypes.FETCH_REQUESTS, isLoading: true })).toThrow('broken screen');
    expect(after).toHaveBeenCalledTimes(1);
    expect(store.getState().requests).toStrictEqual({ isLoading: true });
  });
});

describe('persistence of users and config', () => {
  it('survives a restart: absent fields stay absent, null stays null, other slices start afresh', async () => {
    const { storage } = memoryStorage();
    const first = createAppStore({ storage });
    await first.restored;
    first.dispatch(signIn);
    first.dispatch({ type: ActionTypes.CLEAR_ERROR, error: null });
    first.dispatch(configLoaded);
    first.dispatch({ type: ActionTypes.FETCH_CATEGORY_FILMS, isLoading: false, data: [{ id: 1 }] });
    first.dispatch({ type: ActionTypes.FETCH_FEATURED_FILMS, data: [{ id: 2 }] });
    await first.flush();

    const second = createAppStore({ storage });
    const listener = vi.fn();
    second.subscribe(listener);
    // Before the read lands the user is signed out.
    expect(second.getState().users.isLoggedIn).toBe(false);
    await second.restored;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(second.getState().users).toStrictEqual({ data: session, isLoggedIn: true, error: null });
    expect(second.getState().config).toStrictEqual({ data: appConfig, base_url: '', isLoading: false });
    const { users: _u, config: _c, ...rest } = second.getState();
    const { users: _iu, config: _ic, ...initialRest } = initialState();
    expect(rest).toStrictEqual(initialRest);
  });

  it('writes only users and config, and only when one of them changed', async () => {
    const { storage, writes, raw } = memoryStorage();
    const store = createAppStore({ storage });
    await store.restored;
    store.dispatch({ type: ActionTypes.FETCH_CATEGORY_FILMS, isLoading: false, data: [{ id: 1 }] });
    store.dispatch({ type: ActionTypes.FETCH_TICKETS, isLoading: false, data: [{ id: 3 }] });
    await store.flush();
    expect(writes).toHaveLength(0);

    store.dispatch(signIn);
    await store.flush();
    expect(writes).toHaveLength(1);
    const entry = await raw();
    expect(Object.keys(entry).sort()).toEqual(['config', 'users', 'v']);
    expect(entry.users.data).toStrictEqual(session);
  });

  it('gathers a burst into one write and writes one at a time, newest last', async () => {
    const map = new Map<string, string>();
    const pending: { value: string; done: () => void }[] = [];
    const storage: KeyValueStorage = {
      getItem: async () => null,
      setItem: (key, value) =>
        new Promise<void>((resolve) => {
          pending.push({ value, done: () => (map.set(key, value), resolve()) });
        }),
      removeItem: async () => {},
    };
    const store = createAppStore({ storage });
    await store.restored;
    const titles = ['a', 'b', 'c', 'd'];
    const edit = (name: string): Action => ({ type: ActionTypes.EDIT_CURRENT_USER, data: { name, newEmail: `${name}@x` } });
    store.dispatch(edit(titles[0]));
    store.dispatch(edit(titles[1]));
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    expect(JSON.parse(pending[0].value).users.data.user_display_name).toBe('b');

    // Changes made while a write is under way wait for it, then land as one newer write.
    store.dispatch(edit(titles[2]));
    store.dispatch(edit(titles[3]));
    await new Promise((r) => setTimeout(r, 5));
    expect(pending).toHaveLength(1);
    pending[0].done();
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[1].done();
    await store.flush();
    expect(pending).toHaveLength(2);
    expect(JSON.parse(map.get(STORAGE_KEY)!).users.data.user_display_name).toBe('d');
  });

  it('a failed write is logged, and the next change is written', async () => {
    const inner = memoryStorage();
    let fail = true;
    const storage: KeyValueStorage = {
      ...inner.storage,
      setItem: async (key, value) => {
        if (fail) throw new Error('quota');
        return inner.storage.setItem(key, value);
      },
    };
    const store = createAppStore({ storage });
    store.dispatch(signIn);
    await store.flush();
    expect(logged.flat().join(' ')).toContain('quota');
    fail = false;
    store.dispatch(configLoaded);
    await store.flush();
    expect((await inner.raw()).users.data).toStrictEqual(session);
  });

  test.each([
    ['text that is not JSON', 'not json {'],
    ['another format version', JSON.stringify({ v: 2, users: { isLoggedIn: true }, config: {} })],
    ['JSON null', 'null'],
    ['a list', '[1,2]'],
    ['users that is not a record', JSON.stringify({ v: 1, users: 'x', config: {} })],
    ['no config', JSON.stringify({ v: 1, users: { isLoggedIn: true, data: session } })],
  ])('an entry holding %s starts signed out and is replaced by the next save', async (_name, text) => {
    const { storage, raw } = memoryStorage({ [STORAGE_KEY]: text });
    const store = createAppStore({ storage });
    const before = store.getState();
    await store.restored;
    expect(store.getState()).toBe(before);
    store.dispatch(configLoaded);
    await store.flush();
    expect((await raw()).config.data).toStrictEqual(appConfig);
  });

  test.each([
    ['rejects', () => Promise.reject(new Error('IndexedDB is unavailable'))],
    ['throws', () => {
      throw new Error('IndexedDB is unavailable');
    }],
  ])('a storage whose read %s starts signed out, without throwing', async (_name, getItem) => {
    const storage: KeyValueStorage = { ...memoryStorage().storage, getItem };
    const store = createAppStore({ storage });
    const before = store.getState();
    await expect(store.restored).resolves.toBeUndefined();
    expect(store.getState()).toBe(before);
    expect(logged.flat().join(' ')).toContain('IndexedDB is unavailable');
  });

  describe('a restore that lands after actions changed the saved slices', () => {
    const stored = JSON.stringify({
      v: 1,
      users: { data: session, isLoggedIn: true, error: {} },
      config: { data: { show_weekly: true, auth_method: 'mobile' }, base_url: 'https://old.example', isLoading: false },
    });

    async function raced(...actions: Action[]) {
      const read = deferred<string | null>();
      const inner = memoryStorage();
      const storage: KeyValueStorage = { ...inner.storage, getItem: () => read.promise };
      const store = createAppStore({ storage });
      for (const action of actions) store.dispatch(action);
      // Nothing is written before the read completes.
      await new Promise((r) => setTimeout(r, 5));
      expect(inner.writes).toHaveLength(0);
      read.resolve(stored);
      await store.flush();
      return { state: store.getState(), saved: await inner.raw() };
    }

    it('keeps the newer values and takes the rest from storage', async () => {
      const { state, saved } = await raced(configLoaded, { type: ActionTypes.EDIT_PROFILE, isEdited: true });
      expect(state.config).toStrictEqual({ data: appConfig, base_url: 'https://old.example', isLoading: false });
      expect(state.users).toStrictEqual({ data: session, isLoggedIn: true, isEdited: true });
      expect(saved.config).toStrictEqual(state.config);
      expect(saved.users).toStrictEqual(state.users);
    });

    it('keeps what actions did to the stored session rather than to the empty one', async () => {
      const { state } = await raced({
        type: ActionTypes.CHECK_USER_SUB, isLoading: false, data: { success: 1, has_active_sub: true, expiration_date: '1404/02/01' },
      });
      expect(state.users.data).toStrictEqual({ ...session, activeSubscribe: true, expire_date: '1404/02/01' });
      const signingIn = await raced({ type: ActionTypes.LOGGING_IN, isLoading: true, isLoggedIn: false });
      expect(signingIn.state.users).toStrictEqual({ isLoading: true, isLoggedIn: false });
    });

    it('keeps a field that an action made absent, and one an action set back to its first value', async () => {
      const { state } = await raced(
        { type: ActionTypes.FETCH_APP_CONFIG, isLoading: true },
        { type: ActionTypes.FETCH_APP_URL, isLoading: true, base_url: 'https://new.example' },
        { type: ActionTypes.FETCH_APP_URL, isLoading: true, base_url: '' },
      );
      expect(state.config).toStrictEqual({ base_url: '', isLoading: true });
      expect(state.users).toStrictEqual({ data: session, isLoggedIn: true, error: {} });
    });
  });

  test.each([
    ['saved by a store while a sign-in ran', null],
    ['written with the busy flag', JSON.stringify({ v: 1, users: { isLoading: true, isLoggedIn: false }, config: {} })],
  ])('a users slice %s comes back without the busy flag', async (_name, entry) => {
    const { storage } = memoryStorage(entry ? { [STORAGE_KEY]: entry } : {});
    if (!entry) {
      const first = createAppStore({ storage });
      first.dispatch(signIn);
      first.dispatch({ type: ActionTypes.LOGGING_IN, isLoading: true, isLoggedIn: false });
      await first.flush();
    }
    const second = createAppStore({ storage });
    await second.restored;
    expect(second.getState().users).toStrictEqual({ isLoggedIn: false });
  });
});

describe('on the encrypted storage', () => {
  let dbCount = 0;

  async function putRaw(dbName: string, key: string, value: unknown) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('entries', 'readwrite');
      tx.objectStore('entries').put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }

  it('a session survives a restart, and an entry that cannot be decrypted starts signed out', async () => {
    const dbName = `store-test-${++dbCount}`;
    const first = createAppStore({ storage: createSecureStorage({ dbName }) });
    first.dispatch(signIn);
    await first.flush();

    const second = createAppStore({ storage: createSecureStorage({ dbName }) });
    await second.restored;
    expect(second.getState().users).toStrictEqual({ data: session, isLoggedIn: true, error: {} });

    await putRaw(dbName, STORAGE_KEY, { v: 1, iv: new Uint8Array(12), ciphertext: new Uint8Array(48).buffer });
    const third = createAppStore({ storage: createSecureStorage({ dbName }) });
    const before = third.getState();
    await third.restored;
    expect(third.getState()).toBe(before);
    expect(third.getState().users.isLoggedIn).toBe(false);
  });
});
