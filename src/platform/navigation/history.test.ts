import { describe, expect, it } from 'vitest';
import { entryIndex, HistorySync, type WindowLike } from './history';

/** A session history that, like a browser, moves asynchronously on go() and fires popstate. */
class FakeWindow implements WindowLike {
  entries: unknown[];
  index: number;
  private listeners = new Set<(e: { state: unknown }) => void>();
  readonly history;

  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    this.entries = entries;
    this.index = index;
    const self = this;
    this.history = {
      get state() {
        return self.entries[self.index];
      },
      get length() {
        return self.entries.length;
      },
      pushState(data: unknown) {
        self.entries.splice(self.index + 1);
        self.entries.push(data);
        self.index++;
      },
      replaceState(data: unknown) {
        self.entries[self.index] = data;
      },
      go(delta: number) {
        // Like a browser, the move is queued and counted from wherever history is when it runs.
        setTimeout(() => {
          const to = self.index + delta;
          if (delta === 0 || to < 0 || to >= self.entries.length) return;
          self.index = to;
          for (const l of self.listeners) l({ state: self.entries[to] });
        }, 1);
      },
    };
  }
  addEventListener(_t: 'popstate', l: (e: { state: unknown }) => void) {
    this.listeners.add(l);
  }
  removeEventListener(_t: 'popstate', l: (e: { state: unknown }) => void) {
    this.listeners.delete(l);
  }
  setTimeout(fn: () => void, ms: number) {
    return setTimeout(fn, ms);
  }
  clearTimeout(h: unknown) {
    clearTimeout(h as ReturnType<typeof setTimeout>);
  }
  /** The user's back (or forward) button. */
  press(delta: number) {
    this.history.go(delta);
  }
  get at() {
    return entryIndex(this.entries[this.index]);
  }
  get ours() {
    return this.entries.map(entryIndex);
  }
}

// Turns of 1 ms timers, each queued after the history's own move in flight: on a loaded machine a single 10 ms wait
// could end before a chain of moves had run through.
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 1));
};

/** An app with one stack: its depth, and what the layer does on a back. */
function setup(win = new FakeWindow(['outside', { page: 1 }])) {
  const app = { depth: 0, tab: 1, backs: [] as number[] };
  const sync = new HistorySync(win, {
    targetIndex: () => 1 + app.depth,
    onBack: (index) => {
      app.backs.push(index);
      if (index >= 1) app.depth = index - 1;
      else if (app.depth > 0) app.depth = 0;
      else app.tab = 0;
      sync.sync();
    },
  });
  sync.start();
  const change = (depth: number) => {
    app.depth = depth;
    sync.sync();
  };
  return { win, app, sync, change };
}

describe('HistorySync', () => {
  it('tags the page entry as the floor, keeping its state, and pushes the guard', () => {
    const { win } = setup();
    expect(win.entries).toEqual(['outside', { page: 1, __nav: 0 }, { __nav: 1 }]);
    expect(win.at).toBe(1);
  });

  it('a push adds an entry; a programmatic pop removes it without a back reaching the app', async () => {
    const { win, app, change } = setup();
    change(1);
    change(2);
    expect(win.at).toBe(3);
    change(0); // popTo the first screen
    await settle();
    expect(win.at).toBe(1);
    expect(app.backs).toEqual([]);
    // One press now reaches the floor: no ghost entries were left to press through.
    win.press(-1);
    await settle();
    expect(app.backs).toEqual([0]);
    expect(win.at).toBe(1);
    expect(win.ours.slice(1)).toEqual([0, 1]);
  });

  it('the back button pops one screen per press and never leaves from the first screen', async () => {
    const { win, app, change } = setup();
    change(2);
    win.press(-1);
    await settle();
    expect(app.depth).toBe(1);
    win.press(-1);
    await settle();
    expect(app.depth).toBe(0);
    for (let i = 0; i < 3; i++) {
      win.press(-1);
      await settle();
    }
    expect(app.backs).toEqual([2, 1, 0, 0, 0]);
    expect(win.index).toBeGreaterThan(0); // still on our entries, never 'outside'
    expect(win.at).toBe(1);
  });

  it('a jump back over several entries pops to that depth', async () => {
    const { win, app, change } = setup();
    change(3);
    win.press(-3);
    await settle();
    expect(app.backs).toEqual([1]);
    expect(app.depth).toBe(0);
    expect(win.at).toBe(1);
  });

  it('a forward press onto a closed screen is undone', async () => {
    const { win, app, change } = setup();
    change(1);
    win.press(-1);
    await settle();
    expect(app.depth).toBe(0);
    win.press(1);
    await settle();
    expect(win.at).toBe(1);
    expect(app.depth).toBe(0);
  });

  it('pushes made while the browser is still moving back wait for it', async () => {
    const { win, change } = setup();
    change(2);
    change(0); // go(-2) in flight
    change(1); // a push right after the pop
    await settle();
    expect(win.at).toBe(2);
    expect(win.ours.slice(1)).toEqual([0, 1, 2]);
  });

  it('after a reload it adopts its earlier entries and returns to the guard', async () => {
    const entries = ['outside', { __nav: 0 }, { __nav: 1 }, { __nav: 2 }];
    const { win } = setup(new FakeWindow(entries));
    await settle();
    expect(win.at).toBe(1);
  });

  it('stop() detaches: later moves reach nothing', async () => {
    const { win, app, sync, change } = setup();
    change(1);
    sync.stop();
    win.press(-1);
    await settle();
    expect(app.backs).toEqual([]);
  });
});
