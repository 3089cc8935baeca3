// Cost of one dispatch through the fifteen slices with 200 subscribed readers, as screens hold them.
import type { KeyValueStorage } from '../src/platform/storage/types';
import { ActionTypes, type Action } from '../src/store/actions';
import { createAppStore } from '../src/store/store';
import type { RootState } from '../src/store/types';

const READERS = 200;
const WARMUP = 20_000;
const ITERATIONS = 200_000;

const storage: KeyValueStorage = {
  getItem: async () => null,
  setItem: async () => {},
  removeItem: async () => {},
};

type Rec = Record<string, unknown> | undefined;
const field = (v: unknown, k: string) => (v as Rec)?.[k];

// Field reads like the screens make: flags, lists and fields inside server records.
const selectors: ((s: RootState) => unknown)[] = [
  (s) => s.films.isLoading,
  (s) => s.films.data,
  (s) => s.featured.data,
  (s) => s.cat.data,
  (s) => s.cat.isLoadingMore,
  (s) => s.searchTerms.data,
  (s) => s.users.isLoggedIn,
  (s) => field(s.users.data, 'token'),
  (s) => s.users.isLoading,
  (s) => s.subscribe.data,
  (s) => s.search.page,
  (s) => s.single.data,
  (s) => s.single.fetchMoreLoading,
  (s) => s.myFilm.data,
  (s) => s.category.cats,
  (s) => s.actorWorks.data,
  (s) => field(s.config.data, 'show_weekly'),
  (s) => field(s.config.data, 'auth_method'),
  (s) => s.requests.data,
  (s) => s.tickets.isSent,
  (s) => s.tickets_msg.send_status,
];

const store = createAppStore({ storage, saveDelayMs: 60_000 });
await store.restored;

// Each reader does what a subscribed component does on a notification: select, compare, mark for redraw.
let redraws = 0;
for (let i = 0; i < READERS; i++) {
  const select = selectors[i % selectors.length];
  let last = select(store.getState());
  store.subscribe(() => {
    const next = select(store.getState());
    if (!Object.is(next, last)) {
      last = next;
      redraws++;
    }
  });
}

function measure(name: string, next: (i: number) => Action) {
  for (let i = 0; i < WARMUP; i++) store.dispatch(next(i));
  const samples = new Float64Array(ITERATIONS);
  redraws = 0;
  const started = process.hrtime.bigint();
  for (let i = 0; i < ITERATIONS; i++) {
    const action = next(i);
    const t0 = process.hrtime.bigint();
    store.dispatch(action);
    samples[i] = Number(process.hrtime.bigint() - t0) / 1000;
  }
  const wall = Number(process.hrtime.bigint() - started) / 1000 / ITERATIONS;
  samples.sort();
  const mean = samples.reduce((a, b) => a + b, 0) / ITERATIONS;
  const p99 = samples[Math.floor(ITERATIONS * 0.99)];
  console.log(
    `${name}: mean ${mean.toFixed(2)} µs, p99 ${p99.toFixed(2)} µs per dispatch ` +
      `(${ITERATIONS} dispatches, ${(redraws / ITERATIONS).toFixed(1)} readers redrawn each, wall ${wall.toFixed(2)} µs)`,
  );
}

console.log(`${READERS} readers over ${selectors.length} kinds of field read, 15 slices`);
// The home sections' loading flag flips on every dispatch: one slice changes, the readers of films.isLoading redraw.
measure('one slice changed (films)', (i) => ({ type: ActionTypes.FETCH_CATEGORY_FILMS, isLoading: i % 2 === 0, data: [] }));
measure('nothing changed (SEND_TOKEN)', () => ({ type: ActionTypes.SEND_TOKEN, isLoading: false, data: {} }));
// A users change also schedules a save (delayed here so only dispatch is timed).
measure('saved slice changed (users)', (i) => ({ type: ActionTypes.CLEAR_ERROR, error: i % 2 === 0 ? null : {} }));
await store.flush();
