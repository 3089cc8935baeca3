// The site's support desk: what administrators see of tickets and film requests, and how they answer them.
// Shared by the command line and the administrators' page; every check-then-write runs in one immediate
// transaction, so the app's own writes on another connection can neither slip between them nor be lost.
import type { DB } from './db';
import { readConfig } from './db';
import { cleanText } from './security/userText';

export type DeskFailure = 'not_found' | 'closed' | 'empty' | 'too_long' | 'bad_decision' | 'no_admin';

export class DeskError extends Error {
  constructor(readonly reason: DeskFailure) {
    super(reason);
    this.name = 'DeskError';
  }
}

export const MESSAGE_MAX = 5000;
export const ANSWER_MAX = 2000;

export type Decision = 'approve' | 'refuse';
const DECIDED_STATUS: Record<Decision, string> = { approve: '2', refuse: '3' };

export interface DeskTicket {
  id: number;
  user_id: number;
  user_name: string;
  user_email: string;
  subject: string;
  dep: string;
  /** The department's name from the configuration, else its id. */
  dep_name: string;
  status: string;
  created_at: number;
  messages: number;
  last_at: number;
}

export interface DeskMessage {
  id: number;
  user_id: number;
  msg: string;
  from_admin: boolean;
  created_at: number;
}

export interface DeskRequest {
  id: number;
  user_id: number;
  user_name: string;
  name: string;
  /** "1" series, "2" film. */
  category: string;
  status: string;
  msg: string;
  created_at: number;
}

const TICKET_COLS = `t.id, t.user_id, u.display_name AS user_name, COALESCE(u.email, u.phone, '') AS user_email, t.subject, t.dep, t.status,
  t.created_at, (SELECT COUNT(*) FROM ticket_messages m WHERE m.ticket_id = t.id) AS messages,
  COALESCE((SELECT MAX(m.created_at) FROM ticket_messages m WHERE m.ticket_id = t.id), t.created_at) AS last_at`;

function depNames(db: DB): Map<string, string> {
  const deps = readConfig(db).ticket_deps;
  const names = new Map<string, string>();
  if (Array.isArray(deps)) {
    for (const d of deps) {
      if (d && typeof d === 'object') {
        const r = d as Record<string, unknown>;
        if (r.ticket_dep_id !== undefined) names.set(String(r.ticket_dep_id), String(r.ticket_dep_name ?? r.ticket_dep_id));
      }
    }
  }
  return names;
}

function withDepName(db: DB, rows: Omit<DeskTicket, 'dep_name'>[]): DeskTicket[] {
  const names = depNames(db);
  return rows.map((t) => ({ ...t, dep_name: names.get(t.dep) ?? t.dep }));
}

/** Tickets not closed: those awaiting an answer first, then under review, then answered; the longest waiting first. */
export function openTickets(db: DB): DeskTicket[] {
  const rows = db
    .prepare(
      `SELECT ${TICKET_COLS} FROM tickets t LEFT JOIN users u ON u.id = t.user_id WHERE t.status <> '3'
       ORDER BY CASE t.status WHEN '1' THEN 0 WHEN '4' THEN 1 ELSE 2 END, last_at, t.id`,
    )
    .all() as Omit<DeskTicket, 'dep_name'>[];
  return withDepName(db, rows);
}

/** One ticket with its whole conversation, oldest message first. */
export function ticketWithMessages(db: DB, id: number): { ticket: DeskTicket; messages: DeskMessage[] } {
  const row = db.prepare(`SELECT ${TICKET_COLS} FROM tickets t LEFT JOIN users u ON u.id = t.user_id WHERE t.id = ?`).get(id) as
    | Omit<DeskTicket, 'dep_name'>
    | undefined;
  if (!row) throw new DeskError('not_found');
  const messages = (
    db.prepare('SELECT id, user_id, msg, reply_id, created_at FROM ticket_messages WHERE ticket_id = ? ORDER BY id').all(id) as {
      id: number;
      user_id: number;
      msg: string;
      reply_id: number | null;
      created_at: number;
    }[]
  ).map(({ reply_id, ...m }) => ({ ...m, from_admin: reply_id !== null }));
  return { ticket: withDepName(db, [row])[0], messages };
}

/** An answer as the app will show it: cleaned as users' texts are, since it reaches the same screens. */
function answerText(text: unknown, max: number, required: boolean): string {
  const t = (typeof text === 'string' ? cleanText(text, { multiline: true }) : null) ?? '';
  if (required && t === '') throw new DeskError('empty');
  if (t.length > max) throw new DeskError('too_long');
  return t;
}

/** The account the site's answers are written under. */
function adminId(db: DB): number {
  const row = db.prepare('SELECT id FROM users WHERE is_admin = 1 ORDER BY id LIMIT 1').get() as { id: number } | undefined;
  if (!row) throw new DeskError('no_admin');
  return row.id;
}

/** Adds the site's answer to an open ticket and marks it answered; returns the new message's id. */
export function answerTicket(db: DB, id: number, text: unknown, now = Date.now()): number {
  const msg = answerText(text, MESSAGE_MAX, true);
  return db
    .transaction(() => {
      const ticket = db.prepare('SELECT status FROM tickets WHERE id = ?').get(id) as { status: string } | undefined;
      if (!ticket) throw new DeskError('not_found');
      if (ticket.status === '3') throw new DeskError('closed');
      const admin = adminId(db);
      const messageId = Number(
        db
          .prepare('INSERT INTO ticket_messages (ticket_id, user_id, msg, reply_id, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(id, admin, msg, admin, now).lastInsertRowid,
      );
      db.prepare("UPDATE tickets SET status = '2' WHERE id = ?").run(id);
      return messageId;
    })
    .immediate();
}

/** Closes a ticket; closing a closed one changes nothing. */
export function closeTicket(db: DB, id: number): void {
  if (db.prepare("UPDATE tickets SET status = '3' WHERE id = ?").run(id).changes === 0) throw new DeskError('not_found');
}

/** Film requests still under review, oldest first. */
export function pendingRequests(db: DB): DeskRequest[] {
  return db
    .prepare(
      `SELECT r.id, r.user_id, COALESCE(u.display_name, '') AS user_name, r.name, r.category, r.status, r.msg, r.created_at
       FROM film_requests r LEFT JOIN users u ON u.id = r.user_id WHERE r.status = '1' ORDER BY r.id`,
    )
    .all() as DeskRequest[];
}

/** Approves or refuses a film request with the site's answer (which may be empty); a decision can be changed. */
export function decideRequest(db: DB, id: number, decision: unknown, answer: unknown = ''): void {
  const status = typeof decision === 'string' && Object.hasOwn(DECIDED_STATUS, decision) ? DECIDED_STATUS[decision as Decision] : undefined;
  if (!status) throw new DeskError('bad_decision');
  const msg = answerText(answer, ANSWER_MAX, false);
  if (db.prepare('UPDATE film_requests SET status = ?, msg = ? WHERE id = ?').run(status, msg, id).changes === 0) {
    throw new DeskError('not_found');
  }
}
