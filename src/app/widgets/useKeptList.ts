import { useState } from 'react';

export interface KeptList<T> {
  /** The list to draw: the slice's own, or the last one it held while it loads again or after a load that failed. */
  list: T[] | undefined;
  /** Nothing to show yet: the slice is loading, or the screen has not asked yet, and nothing is kept. */
  waiting: boolean;
  /** The slice is loading with a list kept on screen. */
  refreshing: boolean;
  /** The last load brought no list: the list shown, if any, is the kept one. */
  failed: boolean;
}

export interface KeepOptions {
  /** false while the slice's list is not this screen's own (screens of one kind share a slice). */
  keep?: boolean;
  /** Keep the list the slice holds when the screen opens (loaded before it); else only lists loaded since. */
  fromStart?: boolean;
}

/**
 * A list slice as a screen shows it. Loading empties the slice, and a failed load leaves no list in it; the screen keeps
 * drawing the last list it had meanwhile, so a refresh that fails takes nothing away. A slice's first record (an empty
 * list before anything was asked, or another screen's list) is no answer and is not kept.
 */
export function useKeptList<T>(data: unknown, loading: boolean, { keep = true, fromStart = false }: KeepOptions = {}): KeptList<T> {
  const [kept, setKept] = useState<T[] | undefined>(undefined);
  const [sawLoad, setSawLoad] = useState(false);
  if (loading && !sawLoad) setSawLoad(true);
  const own = Array.isArray(data) ? (data as T[]) : undefined;
  if (keep && (sawLoad || fromStart) && !loading && own && own !== kept) setKept(own);
  return {
    list: loading ? kept : (own ?? kept),
    // Before the screen's first request, what the slice holds is no answer to it.
    waiting: (loading || (!sawLoad && !fromStart)) && kept === undefined,
    refreshing: loading && kept !== undefined,
    failed: !loading && own === undefined,
  };
}
