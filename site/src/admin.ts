// Changing a site's state from outside the server (the CLI, browser tests): configuration, the texted codes, a reset,
// and the support desk (tickets and film requests).
// Each call opens the data folder's database for itself; SQLite's WAL lets it write beside a running server.
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { DB_FILE, openDatabase, readConfig, writeConfig, type DB } from './db';
import { OUTBOX_FILE, type CodeEntry, type MailEntry, type NoticeEntry, type OutboxEntry } from './security/outbox';
import { RESET_PATH } from './security/reset';
import { checkScale, seedDatabase } from './seed/seed';
import * as desk from './supportDesk';
import { demoPasswordFrom } from './server';

async function withDb<T>(dataDir: string, fn: (db: DB) => T, demoPassword?: string): Promise<T> {
  const { db, created } = openDatabase(dataDir);
  try {
    if (created) await seedDatabase(db, { demoPassword: demoPasswordFrom({ demoPassword }) });
    return fn(db);
  } finally {
    db.close();
  }
}

/** The whole configuration record as stored (site-relative links stay relative). */
export function getConfig(dataDir: string): Promise<Record<string, unknown>> {
  return withDb(dataDir, readConfig);
}

/** Sets one configuration key to a JSON value; the running site answers with it from its next request. */
export function setConfig(dataDir: string, key: string, value: unknown): Promise<void> {
  if (!key || key.length > 100) throw new Error('invalid configuration key');
  if (value === undefined) throw new Error('a value is required');
  return withDb(dataDir, (db) => writeConfig(db, key, value));
}

export function deleteConfig(dataDir: string, key: string): Promise<boolean> {
  return withDb(dataDir, (db) => db.prepare('DELETE FROM config WHERE key = ?').run(key).changes > 0);
}

/** Every code "texted" and reset link "mailed" so far, oldest first. */
export function readOutbox(dataDir: string): OutboxEntry[] {
  const file = join(dataDir, OUTBOX_FILE);
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as OutboxEntry);
}

export const isCodeEntry = (e: OutboxEntry): e is CodeEntry => 'code' in e;
/** A mailed link: a password reset, an e-mail change's confirmation or the notice that undoes it. */
export const isMailEntry = (e: OutboxEntry): e is MailEntry => 'email' in e;
export const isNoticeEntry = (e: OutboxEntry): e is NoticeEntry => 'phone' in e && 'link' in e;

/** The last code texted to a number (as it was normalised, e.g. "09121234567"), or undefined. */
export function lastCode(dataDir: string, phone: string): string | undefined {
  return readOutbox(dataDir).filter(isCodeEntry).filter((e) => e.phone === phone).at(-1)?.code;
}

/** The last link to a page of the site (`path`, e.g. "/reset-password") mailed to an address (case aside), or undefined. */
export function lastMailedLink(dataDir: string, email: string, path: string): string | undefined {
  const address = email.trim().toLowerCase();
  return readOutbox(dataDir)
    .filter(isMailEntry)
    .filter((e) => e.email.toLowerCase() === address && new URL(e.link).pathname === path)
    .at(-1)?.link;
}

/** The last reset link mailed to an address (case aside), or undefined. */
export function lastResetLink(dataDir: string, email: string): string | undefined {
  return lastMailedLink(dataDir, email, RESET_PATH);
}

/** Empties and re-seeds the database and clears the outbox; the signing secret stays. */
export async function resetData(dataDir: string, opts: { demoPassword?: string } = {}): Promise<void> {
  const { db } = openDatabase(dataDir);
  try {
    await seedDatabase(db, { demoPassword: demoPasswordFrom(opts) });
  } finally {
    db.close();
  }
  rmSync(join(dataDir, OUTBOX_FILE), { force: true });
}

// The support desk, for the command line and the tests (the administrators' page works on the server's own connection).

export function listOpenTickets(dataDir: string): Promise<desk.DeskTicket[]> {
  return withDb(dataDir, desk.openTickets);
}

export function showTicket(dataDir: string, id: number): Promise<{ ticket: desk.DeskTicket; messages: desk.DeskMessage[] }> {
  return withDb(dataDir, (db) => desk.ticketWithMessages(db, id));
}

/** The site's answer to a ticket; the ticket becomes answered. Returns the message's id. */
export function answerTicket(dataDir: string, id: number, text: string): Promise<number> {
  return withDb(dataDir, (db) => desk.answerTicket(db, id, text));
}

export function closeTicket(dataDir: string, id: number): Promise<void> {
  return withDb(dataDir, (db) => desk.closeTicket(db, id));
}

export function listPendingRequests(dataDir: string): Promise<desk.DeskRequest[]> {
  return withDb(dataDir, desk.pendingRequests);
}

export function decideRequest(dataDir: string, id: number, decision: desk.Decision, answer = ''): Promise<void> {
  return withDb(dataDir, (db) => desk.decideRequest(db, id, decision, answer));
}

/** Seeds a catalogue `scale` times the default one into a data folder that is new or empty, never over existing data. */
export async function seedScaled(dataDir: string, scale: number, opts: { demoPassword?: string } = {}): Promise<void> {
  checkScale(scale);
  if (existsSync(join(dataDir, DB_FILE)) || (existsSync(dataDir) && readdirSync(dataDir).length > 0)) {
    throw new Error(`${dataDir} is not empty: a larger catalogue is seeded only into a fresh data folder`);
  }
  const { db } = openDatabase(dataDir);
  try {
    await seedDatabase(db, { demoPassword: demoPasswordFrom(opts), scale });
  } finally {
    db.close();
  }
}
