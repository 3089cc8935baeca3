// Profile's "خروج": when the account has paid titles kept on the device, it asks first whether they go with it.
import { signOut } from '../../api';
import { Alert } from '../../platform/feedback';
import { debugLog } from '../../platform/log';
import { keeping } from '../../platform/offline';
import type { Store } from '../../store';
import { KEEP_TEXT, ownerOf } from '../film/keeping';

export async function askAndSignOut(store: Store): Promise<void> {
  const owner = ownerOf(store.getState().users);
  // The list is read at start; a sign-out pressed before that waits for it.
  if (!keeping.isLoaded()) await keeping.load();
  const paid = keeping.list().filter((t) => t.paid && owner !== undefined && t.owner === owner);
  const out = () => store.dispatch(signOut());
  if (paid.length === 0) {
    out();
    return;
  }
  Alert.alert(KEEP_TEXT.signOutTitle, KEEP_TEXT.signOutAsk(paid.length), [
    { text: KEEP_TEXT.cancelButton, style: 'cancel' },
    { text: KEEP_TEXT.keepThem, onPress: out },
    {
      text: KEEP_TEXT.removeThem,
      style: 'destructive',
      onPress: () => {
        keeping.remove(paid.map((t) => t.key)).catch((e: unknown) => debugLog('kept paid titles not removed', String(e)));
        out();
      },
    },
  ]);
}
