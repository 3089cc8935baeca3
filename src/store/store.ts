import { debugLog } from '../platform/log';
import { secureStorage, type KeyValueStorage } from '../platform/storage';
import type { Action, Dispatch, GetState, RequestAction } from './actions';
import { STORAGE_KEY, decodeSaved, encodeSaved } from './persist';
import { initialState, rootReducer, sliceReducers } from './slices';
import type { RootState } from './types';

export type Listener = () => void;

export interface Store {
  getState: GetState;
  /** Runs a request action, or folds an action into the state and notifies subscribers when something changed. */
  dispatch: Dispatch;
  /** Returns the unsubscribe operation. */
  subscribe(listener: Listener): () => void;
  /** Settles once the read of the saved slices has completed, whether or not it found an entry. */
  restored: Promise<void>;
  /** Settles once every pending save has been written. */
  flush(): Promise<void>;
}

export interface StoreOptions {
  /** Where `users` and `config` are kept between runs; the app's encrypted storage by default. */
  storage?: KeyValueStorage;
  /** How long a burst of changes is gathered before one write. */
  saveDelayMs?: number;
}

export function createAppStore(options: StoreOptions = {}): Store {
  const storage = options.storage ?? secureStorage;
  const saveDelayMs = options.saveDelayMs ?? 0;

  let state: RootState = initialState();
  // Replaced, never changed in place, so a notification round walks a stable list.
  let listeners: readonly Listener[] = [];
  let reducing = false;

  const getState: GetState = () => state;

  function notify(): void {
    let failure: { error: unknown } | undefined;
    for (const listener of listeners) {
      try {
        listener();
      } catch (error) {
        failure ??= { error };
      }
    }
    // The state is already consistent and every subscriber has heard of it; the first failure still surfaces.
    if (failure) throw failure.error;
  }

  // --- saving: one write at a time, the newest state each time, never before the restore read is done

  let restoring = true;
  // Actions that changed users or config before the read completed; they are applied again on top of the stored slices.
  let early: Action[] = [];
  let dirty = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let writing: Promise<void> | undefined;
  let lastWritten: string | undefined;

  function scheduleSave(): void {
    if (restoring || timer !== undefined || writing !== undefined) return;
    timer = setTimeout(startWrite, saveDelayMs);
  }

  function startWrite(): void {
    timer = undefined;
    writing = writeWhileDirty().finally(() => {
      writing = undefined;
      if (dirty) scheduleSave();
    });
  }

  async function writeWhileDirty(): Promise<void> {
    while (dirty) {
      dirty = false;
      let text: string;
      try {
        text = encodeSaved(state);
      } catch (error) {
        debugLog('store: the signed-in user and configuration could not be encoded:', error);
        continue;
      }
      if (text === lastWritten) continue;
      try {
        await storage.setItem(STORAGE_KEY, text);
        lastWritten = text;
      } catch (error) {
        debugLog('store: saving the signed-in user and configuration failed:', error);
      }
    }
  }

  function savedSlicesChanged(prev: RootState, next: RootState, action: Action): void {
    if (prev.users === next.users && prev.config === next.config) return;
    if (restoring) early.push(action);
    dirty = true;
    scheduleSave();
  }

  // --- dispatch

  const dispatch: Dispatch = (action: Action | RequestAction) => {
    if (typeof action === 'function') {
      action(dispatch, getState);
      return;
    }
    if (reducing) throw new Error('store: a reducer may not dispatch');
    let next: RootState;
    reducing = true;
    try {
      next = rootReducer(state, action);
    } finally {
      reducing = false;
    }
    if (next === state) return;
    const prev = state;
    state = next;
    savedSlicesChanged(prev, next, action);
    notify();
  };

  function subscribe(listener: Listener): () => void {
    listeners = [...listeners, listener];
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      const at = listeners.indexOf(listener);
      if (at >= 0) listeners = [...listeners.slice(0, at), ...listeners.slice(at + 1)];
    };
  }

  // --- restore

  async function restore(): Promise<void> {
    try {
      let text: string | null;
      try {
        text = await storage.getItem(STORAGE_KEY);
      } catch (error) {
        debugLog('store: reading the saved user and configuration failed, starting signed out:', error);
        return;
      }
      if (text === null) return;
      const saved = decodeSaved(text);
      if (!saved) {
        debugLog('store: the saved user and configuration are unreadable, starting signed out');
        return;
      }
      // The newer values win: what actions did meanwhile is done again to the stored slices.
      if (early.length === 0) lastWritten = text;
      state = {
        ...state,
        users: early.reduce(sliceReducers.users, saved.users),
        config: early.reduce(sliceReducers.config, saved.config),
      };
      notify();
    } catch (error) {
      debugLog('store: restoring the saved user and configuration failed:', error);
    } finally {
      restoring = false;
      early = [];
      if (dirty) scheduleSave();
    }
  }

  const restored = restore();

  async function flush(): Promise<void> {
    await restored;
    for (;;) {
      if (timer !== undefined) {
        clearTimeout(timer);
        startWrite();
      }
      if (writing === undefined) return;
      await writing;
    }
  }

  return { getState, dispatch, subscribe, restored, flush };
}
