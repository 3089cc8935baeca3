// With no SMS or mail gateway here, "texting" a code and "mailing" a reset link append a line to the outbox file
// of the data folder (readable by its owner only); `npm run site -- outbox` prints them.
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

/** A password-reset link mailed to an account's address. */
export interface ResetEntry {
  at: string;
  email: string;
  link: string;
  text: string;
}

export type OutboxEntry = CodeEntry | ResetEntry;

export function appendOutbox(dataDir: string, entry: OutboxEntry): void {
  appendFileSync(join(dataDir, OUTBOX_FILE), JSON.stringify(entry) + '\n', { mode: 0o600 });
}
