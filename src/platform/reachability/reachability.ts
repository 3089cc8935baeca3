import { useSyncExternalStore } from 'react';

/** The connection as the browser reports it. */
export interface NetState {
  /** 'none' when offline; else 'wifi', 'cellular', 'ethernet', … where the browser tells, or 'unknown'. */
  type: string;
  /** false when the browser is offline, true when online, null when it cannot tell. */
  isConnected: boolean | null;
}

// The Network Information API, where the browser has it (Chromium on Android reports `type`).
interface NetworkInformation extends EventTarget {
  type?: string;
}

const KNOWN_TYPES = new Set(['wifi', 'cellular', 'ethernet', 'bluetooth', 'wimax', 'other', 'none']);

function connection(): NetworkInformation | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { connection?: NetworkInformation }).connection;
}

function currentState(): NetState {
  const online = typeof navigator === 'undefined' ? undefined : navigator.onLine;
  if (online === false) return { type: 'none', isConnected: false };
  const reported = connection()?.type;
  const type = reported && KNOWN_TYPES.has(reported) ? reported : 'unknown';
  if (online === true) return { type: type === 'none' ? 'unknown' : type, isConnected: true };
  return { type, isConnected: type === 'none' ? false : null };
}

export function fetchNetState(): Promise<NetState> {
  return Promise.resolve(currentState());
}

/** Calls the listener with the new state whenever the browser goes on- or offline or changes connection. */
export function subscribeNetState(listener: (state: NetState) => void): () => void {
  const notify = () => listener(currentState());
  const conn = connection();
  if (typeof window !== 'undefined') {
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
  }
  conn?.addEventListener?.('change', notify);
  return () => {
    if (typeof window !== 'undefined') {
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
    }
    conn?.removeEventListener?.('change', notify);
  };
}

/** Whether the device says it is offline, now. */
export function isOffline(): boolean {
  return currentState().isConnected === false;
}

/** The connected flag as fetchNetState reports it; the caller redraws whenever it changes. */
export function useConnected(): boolean | null {
  return useSyncExternalStore(subscribeNetState, () => currentState().isConnected, () => true);
}
