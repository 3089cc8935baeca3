// With no SMS or mail gateway here, "texting" a code or a notice and "mailing" a link append a line to the outbox
// file of the data folder (readable by its owner only); `npm run site -- outbox` prints them.
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';

export const OUTBOX_FILE = 'outbox.jsonl';

/** A sign-in code texted to a mobile number. */
export interface CodeEntry {
  at: string;
  phone: string;
  code: string;
  text: string;
}

/** A link mailed to an address: a password reset, an e-mail change's confirmation, or the notice that undoes one. */
export interface MailEntry {
  at: string;
  email: string;
  link: string;
  text: string;
}

/** A notice with a link texted to an account's number (an e-mail change of an account known only by its number). */
export interface NoticeEntry {
  at: string;
  phone: string;
  link: string;
  text: string;
}

export type OutboxEntry = CodeEntry | MailEntry | NoticeEntry;

export function appendOutbox(dataDir: string, entry: OutboxEntry): void {
  appendFileSync(join(dataDir, OUTBOX_FILE), JSON.stringify(entry) + '\n', { mode: 0o600 });
}

/**
 * Sends an entry once the request at hand has been answered, as a mail queue would: the answer then costs the same
 * whether or not anything was sent, and tells nobody which it was. Entries go out in the order they were queued.
 */
export function queueOutbox(dataDir: string, entry: OutboxEntry, log: (line: string) => void = () => {}): void {
  setImmediate(() => {
    try {
      appendOutbox(dataDir, entry);
    } catch (err) {
      log(`error: the outbox took no entry: ${(err as Error).message}`);
    }
  });
}
