import { act, fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import type { KeyValueStorage } from '../platform/storage/types';
import { ActionTypes } from './actions';
import { StoreProvider, shallowEqual, useAppDispatch, useAppSelector } from './react';
import { createAppStore, type Store } from './store';
import type { RootState } from './types';

function storageWith(text: string | null): KeyValueStorage {
  return { getItem: async () => text, setItem: async () => {}, removeItem: async () => {} };
}

async function readyStore(text: string | null = null): Promise<Store> {
  const store = createAppStore({ storage: storageWith(text) });
  await store.restored;
  return store;
}

/** Renders a reader that counts its drawings. */
function mountReader<T>(store: Store, select: (s: RootState) => T, isEqual?: (a: T, b: T) => boolean) {
  const renders = { count: 0 };
  function Reader() {
    renders.count++;
    // A new selector function every drawing, as components usually write them.
    const value = useAppSelector((s) => select(s), isEqual);
    return <Text testID="value">{JSON.stringify(value)}</Text>;
  }
  render(
    <StoreProvider store={store}>
      <Reader />
    </StoreProvider>,
  );
  return renders;
}

describe('useAppSelector', () => {
  it('redraws a reader of films.isLoading only when that value changes', async () => {
    const store = await readyStore();
    const renders = mountReader(store, (s) => s.films.isLoading);
    expect(renders.count).toBe(1);

    act(() => {
      store.dispatch({ type: ActionTypes.LOGGING_IN, isLoading: true, isLoggedIn: false });
      store.dispatch({ type: ActionTypes.FETCH_APP_CONFIG, isLoading: false, data: {} });
      store.dispatch({ type: ActionTypes.FETCH_CATEGORY_FILMS, isLoading: true });
    });
    expect(renders.count).toBe(1);

    act(() => store.dispatch({ type: ActionTypes.FETCH_CATEGORY_FILMS, isLoading: false, data: [] }));
    expect(renders.count).toBe(2);
    expect(screen.getByTestId('value').textContent).toBe('false');
  });

  it('with shallowEqual, a selected record redraws only when one of its fields changes', async () => {
    const store = await readyStore();
    const renders = mountReader(store, (s) => ({ signedIn: s.users.isLoggedIn, config: s.config.data }), shallowEqual);
    act(() => store.dispatch({ type: ActionTypes.EDIT_PROFILE, isEdited: true }));
    act(() => store.dispatch({ type: ActionTypes.FETCH_FILMS_BYCAT, isLoading: true }));
    expect(renders.count).toBe(1);
    act(() => store.dispatch({ type: ActionTypes.LOGGING_IN, isLoading: false, isLoggedIn: true, data: { token: 't' } }));
    expect(renders.count).toBe(2);
    expect(screen.getByTestId('value').textContent).toBe('{"signedIn":true,"config":{"show_weekly":false}}');
  });

  it('redraws a reader when the restore lands', async () => {
    const saved = JSON.stringify({ v: 1, users: { data: { token: 't' }, isLoggedIn: true }, config: { data: {} } });
    const store = createAppStore({ storage: storageWith(saved) });
    const renders = mountReader(store, (s) => s.users.isLoggedIn);
    expect(screen.getByTestId('value').textContent).toBe('false');
    await act(() => store.restored);
    expect(screen.getByTestId('value').textContent).toBe('true');
    expect(renders.count).toBe(2);
  });
});

it('useAppDispatch dispatches into the provided store', async () => {
  const store = await readyStore();
  function ClearVote() {
    const dispatch = useAppDispatch();
    return (
      <Pressable onPress={() => dispatch({ type: ActionTypes.FILM_VOTE_LIKE, data: { likes: 1 } })}>
        <Text>vote</Text>
      </Pressable>
    );
  }
  render(
    <StoreProvider store={store}>
      <ClearVote />
    </StoreProvider>,
  );
  fireEvent.click(screen.getByText('vote'));
  expect(store.getState().single.vote).toStrictEqual({ likes: 1 });
});

it('shallowEqual compares own fields by identity', () => {
  const list = [1];
  const cases: [unknown, unknown, boolean][] = [
    [{ a: 1, b: list }, { a: 1, b: list }, true],
    [{ a: 1, b: list }, { a: 1, b: [1] }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: undefined }, { b: undefined }, false],
    [[1, 2], [1, 2], true],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [NaN, NaN, true],
    [null, {}, false],
  ];
  for (const [a, b, equal] of cases) expect(shallowEqual(a, b), JSON.stringify([a, b])).toBe(equal);
});
