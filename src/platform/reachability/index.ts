export type { NetState } from './reachability';
/** The current connection: its type and whether it is connected (null when unknown). */
export { fetchNetState, isOffline, subscribeNetState, useConnected } from './reachability';
