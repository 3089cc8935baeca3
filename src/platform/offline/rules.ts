// Who may play a kept copy, and until when.
import type { KeptTitle, Licence } from './types';

/** A paid title plays without a connection this long after the last subscription check that reached the site. */
export const OFFLINE_WINDOW_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * ok: it plays; signIn: a paid title whose account is not the one signed in; subscribe: that account's last check
 * found no subscription; connect: no check within the window, so one must reach the site first.
 */
export type KeptAccess = 'ok' | 'signIn' | 'subscribe' | 'connect';

export function keptAccess(title: Pick<KeptTitle, 'paid' | 'owner'>, signedInAs: string | undefined, licence: Licence | undefined, now: number): KeptAccess {
  if (!title.paid) return 'ok';
  if (signedInAs === undefined || title.owner === undefined || signedInAs !== title.owner) return 'signIn';
  if (!licence) return 'connect';
  if (!licence.active) return 'subscribe';
  return now - licence.at <= OFFLINE_WINDOW_MS ? 'ok' : 'connect';
}
