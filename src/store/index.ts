export { ActionTypes } from './actions';
export type { Action, ActionType, Dispatch, GetState, RequestAction } from './actions';
export type * from './types';
export { createAppStore } from './store';
export type { Listener, Store, StoreOptions } from './store';
export { StoreProvider, shallowEqual, useAppDispatch, useAppSelector, useAppStore } from './react';
export { initialState, rootReducer } from './slices';
export { isRecord } from './slices/rules';
export { STORAGE_KEY } from './persist';
export {
  EMPTY_WATCH_STATE,
  watchHistory,
  useWatchHistory,
  createWatchHistory,
  resumePosition,
  progressShare,
  recordPosition,
  rememberChoice,
  choicesFor,
  entryFor,
  titlesInProgress,
  followAccount,
  accountKey,
} from './watchHistory';
export type { ResumeEntry, TrackChoices, WatchHistory, WatchState, WatchedTitle } from './watchHistory';
