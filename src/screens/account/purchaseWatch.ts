// The purchase is paid on the site's page in the browser: when the app comes back to the front afterwards,
// the subscription is checked again, so a new subscription shows without closing and reopening the app.
import { checkUserSubscribe, isOn, tokenOf } from '../../api';
import { subscribeAppState } from '../../platform/appState';
import { isRecord, type Store } from '../../store';

let stopWatching: (() => void) | undefined;

/**
 * Starts (or restarts) the watch for the session signed in now. It ends at a return that finds the subscription
 * active, or the session gone or replaced.
 */
export function watchPurchase(store: Store): void {
  const token = tokenOf(store.getState().users);
  stopWatching?.();
  if (!token) return;
  const unsubscribe = subscribeAppState((state) => {
    if (state !== 'active') return;
    const users = store.getState().users;
    if (users.isLoggedIn !== true || tokenOf(users) !== token) return stop();
    if (isRecord(users.data) && isOn(users.data.activeSubscribe)) return stop();
    store.dispatch(checkUserSubscribe(token));
  });
  const stop = () => {
    unsubscribe();
    if (stopWatching === stop) stopWatching = undefined;
  };
  stopWatching = stop;
}
