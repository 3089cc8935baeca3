// Keeps the browser's session history in step with the shown stack.
//
// Entries are numbered: 0 is the floor (the page's own entry), 1 the first
// screen of the shown stack (the guard above the floor), 1 + n the n-th
// screen pushed on it. A back that lands on the floor never leaves the app:
// the guard is pushed again after the app has handled it.

export interface HistoryLike {
  readonly state: unknown;
  readonly length: number;
  pushState(data: unknown, unused: string, url?: string | null): void;
  replaceState(data: unknown, unused: string, url?: string | null): void;
  go(delta: number): void;
}

export interface WindowLike {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface HistoryHandlers {
  /** The entry the app's state calls for: 1 + screens above the first of the shown stack. */
  targetIndex(): number;
  /** The user went back to entry `index` (0 = the floor); pop or switch as needed. */
  onBack(index: number): void;
}

const KEY = '__nav';

interface EntryState { [KEY]: number }

export function entryIndex(state: unknown): number | undefined {
  if (state && typeof state === 'object' && KEY in state) {
    const n = (state as EntryState)[KEY];
    if (Number.isInteger(n) && n >= 0) return n;
  }
  return undefined;
}

function tag(state: unknown, index: number): unknown {
  const base = state && typeof state === 'object' ? state : {};
  return { ...base, [KEY]: index };
}

// A go() that the browser ignores would otherwise hold every later update.
const GO_TIMEOUT_MS = 1000;

export class HistorySync {
  private current = 0;
  private pending: { timer: unknown } | null = null;
  private started = false;

  constructor(private readonly win: WindowLike, private readonly handlers: HistoryHandlers) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    const h = this.win.history;
    const known = entryIndex(h.state);
    if (known === undefined) {
      h.replaceState(tag(h.state, 0), '');
      this.current = 0;
    } else {
      // A reload keeps the entries of the earlier run; adopt them.
      this.current = known;
    }
    this.win.addEventListener('popstate', this.onPopState);
    this.sync();
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.win.removeEventListener('popstate', this.onPopState);
    if (this.pending) this.win.clearTimeout(this.pending.timer);
    this.pending = null;
  }

  /** Brings the browser to the entry the app's state calls for; call after every state change. */
  sync(): void {
    if (!this.started || this.pending) return;
    const target = Math.max(1, this.handlers.targetIndex());
    const h = this.win.history;
    if (target > this.current) {
      for (let i = this.current + 1; i <= target; i++) h.pushState(tag(null, i), '');
      this.current = target;
    } else if (target < this.current) {
      // The browser moves asynchronously; nothing else touches history until it has.
      const timer = this.win.setTimeout(() => this.settle(entryIndex(this.win.history.state) ?? 0), GO_TIMEOUT_MS);
      this.pending = { timer };
      h.go(target - this.current);
    }
  }

  private settle(index: number): void {
    if (this.pending) this.win.clearTimeout(this.pending.timer);
    this.pending = null;
    this.current = index;
    this.sync();
  }

  private readonly onPopState = (e: { state: unknown }): void => {
    const index = entryIndex(e.state) ?? 0;
    if (this.pending) {
      this.settle(index);
      return;
    }
    const target = Math.max(1, this.handlers.targetIndex());
    this.current = index;
    if (index < target) this.handlers.onBack(index);
    // Forward moves, and the floor after it was handled, are corrected here.
    this.sync();
  };
}
