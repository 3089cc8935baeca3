// The purchase is paid on the site's page in the browser: when the app comes back to the front afterwards,
// the subscription is checked again, so a new subscription shows without closing and reopening the app.
import { isOn, recheckOnReturn } from '../../api';
import type { Store } from '../../store';

/** Starts (or restarts) the watch for the session signed in now; it ends once the subscription shows as active. */
export function watchPurchase(store: Store): void {
  recheckOnReturn('purchase', store.dispatch, store.getState, (session) => isOn(session.activeSubscribe));
}
