/** 'active' while the user sees the app; 'background' while another app or tab stands in front of it. */
export type AppStateStatus = 'active' | 'background';

function read(): AppStateStatus {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'background' : 'active';
}

export function currentAppState(): AppStateStatus {
  return read();
}

/** Calls `listener` with each change of the app state; returns the unsubscribe operation. */
export function subscribeAppState(listener: (state: AppStateStatus) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  let last = read();
  const onChange = () => {
    const now = read();
    if (now === last) return;
    last = now;
    listener(now);
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
