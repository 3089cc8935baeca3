// Whether the app is in front of the user: the page's visibility on the web.
export { currentAppState, subscribeAppState } from './appState';
export type { AppStateStatus } from './appState';
