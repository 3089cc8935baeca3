// Paid titles kept on the device play offline for a while after the site last said the account has a subscription:
// every reply that says so (the subscription check, a sign-in) is noted for that account.
import { keeping } from '../platform/offline';
import { isRecord, type UsersState } from '../store';
import { isOn } from './appConfig';
import { signedInUserId } from './internal';

export function noteSubscriptionCheck(users: UsersState): void {
  const id = signedInUserId(users);
  const data = users.data;
  if (id === undefined || !isRecord(data) || data.activeSubscribe === undefined) return;
  void keeping.noteCheck(String(id), isOn(data.activeSubscribe));
}
