// Counting events per key (an account, a client) in a window that opens at the key's first event; at the limit the
// key is blocked for a while. Kept in memory: a restart forgets every count, which errs towards the user.

interface Entry {
  count: number;
  windowEnd: number;
  blockedUntil: number;
}

/** Keys kept at most; beyond that the finished entries go first, then the oldest. */
const MAX_KEYS = 100_000;

export class Throttle {
  private readonly entries = new Map<string, Entry>();

  /**
   * @param max events per window; the one that reaches it blocks the key
   * @param blockMs how long a blocked key stays blocked; 0 blocks it until its window ends
   */
  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly blockMs = 0,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the key is free again; 0 when it is free now. */
  blockedFor(key: string): number {
    const e = this.entries.get(key);
    const t = this.now();
    return e && e.blockedUntil > t ? e.blockedUntil - t : 0;
  }

  /** Counts one event of the key. */
  note(key: string): void {
    const t = this.now();
    let e = this.entries.get(key);
    if (!e || (e.windowEnd <= t && e.blockedUntil <= t)) {
      if (!e && this.entries.size >= MAX_KEYS) this.prune(t);
      e = { count: 0, windowEnd: t + this.windowMs, blockedUntil: 0 };
      this.entries.delete(key);
      this.entries.set(key, e);
    }
    e.count += 1;
    if (e.count >= this.max && e.blockedUntil <= t) e.blockedUntil = this.blockMs ? t + this.blockMs : e.windowEnd;
  }

  /** Takes back the key's last event (one that turned out not to count), and the block it brought, if any. */
  forgive(key: string): void {
    const e = this.entries.get(key);
    if (!e || e.count === 0) return;
    e.count -= 1;
    if (e.count < this.max) e.blockedUntil = 0;
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private prune(t: number): void {
    for (const [key, e] of this.entries) if (e.windowEnd <= t && e.blockedUntil <= t) this.entries.delete(key);
    // Still nearly full: the oldest keys go, a block among them too, so that a flood of fresh keys neither grows
    // memory without end nor makes every new key pay for a sweep.
    for (const key of this.entries.keys()) {
      if (this.entries.size < MAX_KEYS * 0.9) break;
      this.entries.delete(key);
    }
  }
}
