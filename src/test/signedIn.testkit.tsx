// Shared pieces of the screens' component tests: a real store, signed in against the stand-in site.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { checkUserSubscribe, login } from '../api';
import { createMemoryStorage } from '../platform/storage';
import { ActionTypes, StoreProvider, createAppStore, type Store } from '../store';

export const DEMO_PASSWORD = 'nuvisra-demo';
export const VIP = 'vip@nuvisra.test';
export const FREE = 'free@nuvisra.test';

export function newStore(config: Record<string, unknown> = {}): Store {
  const store = createAppStore({ storage: createMemoryStorage() });
  store.dispatch({ type: ActionTypes.FETCH_APP_CONFIG, isLoading: false, data: config });
  return store;
}

/** Signs in on the site and, as the start-up does, checks the subscription. */
export async function signIn(store: Store, email: string): Promise<void> {
  await login({ username: email, password: DEMO_PASSWORD })(store.dispatch, store.getState);
  const token = (store.getState().users.data as { token?: string } | undefined)?.token;
  if (!token) throw new Error(`sign-in of ${email} failed`);
  await checkUserSubscribe(token)(store.dispatch, store.getState);
}

export function renderWith(store: Store, ui: ReactElement) {
  return render(<StoreProvider store={store}>{ui}</StoreProvider>);
}
