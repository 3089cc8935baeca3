// What the app's pages and its service worker say to each other about kept titles.
import type { KeepRequest } from './types';

/** The worker tells every page of each change here. */
export const KEPT_CHANNEL = 'nuvisra-kept';

export type WorkerRequest =
  | { type: 'kept:keep'; request: KeepRequest }
  | { type: 'kept:pause'; key: string }
  | { type: 'kept:resume'; key: string }
  | { type: 'kept:remove'; keys: string[] }
  | { type: 'kept:remove-all' }
  /** Go on with the queue (at start, when the connection is back). */
  | { type: 'kept:wake' }
  /** The page is still open while a copy is fetched: the worker stays awake. */
  | { type: 'kept:alive' }
  /** The page is hidden or closing: the rest of the copy may go on in the browser's background fetch. */
  | { type: 'kept:away' }
  /** The player is opening on this kept copy: its first files are looked up ahead of the player's requests. */
  | { type: 'kept:warm'; key: string };

export type WorkerAnswer = { ok: true; value: unknown } | { ok: false; error: string };
