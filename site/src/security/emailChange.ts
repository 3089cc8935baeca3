// Changing an account's e-mail address. A session token alone never moves the account: the new address takes effect
// only once the one-use link mailed to it is opened, and the old address is then told, with a link that undoes the
// change and ends every session. Links are random, stored only as keyed hashes; a change kills every reset link.
import { createHmac, randomBytes } from 'node:crypto';
import type { DB } from '../db';
import { isGeneratedAddress } from './address';
import { newSessionKey } from './jwt';
import { queueOutbox } from './outbox';
import { voidResets } from './reset';

export const CONFIRM_PATH = '/email-change/confirm';
export const UNDO_PATH = '/email-change/undo';
export const CONFIRM_TTL_MS = 24 * 3600_000;
/** As long as a stolen session could have lasted. */
export const UNDO_TTL_MS = 7 * 24 * 3600_000;
/** Changes one account may ask for within the window: each mails a stranger's address. */
export const CHANGES_PER_WINDOW = 3;
export const CHANGE_WINDOW_MS = 15 * 60_000;

export interface Change {
  id: number;
  user_id: number;
  old_email: string | null;
  new_email: string;
  phone: string | null;
}

export type ConfirmOutcome = { done: Change } | { refused: 'dead' | 'taken' };
export type UndoOutcome = { undone: Change } | { refused: 'dead' | 'taken' };

const TOKEN_RE = /^[A-Za-z0-9_-]{20,100}$/;

export class EmailChangeService {
  constructor(
    private readonly db: DB,
    private readonly dataDir: string,
    private readonly secret: Buffer,
    /** The public origin the links are written with. */
    private readonly origin: () => string,
    private readonly log: (line: string) => void = () => {},
  ) {}

  private digest(kind: 'confirm' | 'undo', token: string): string {
    return createHmac('sha256', this.secret).update(`email-${kind}:${token}`).digest('hex');
  }

  private addressOwner(email: string): number | undefined {
    return (this.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined)?.id;
  }

  /** Gives the account the address; false when another account has it, or takes it between the check and the write. */
  private moveTo(userId: number, email: string | null): boolean {
    const owner = email === null ? undefined : this.addressOwner(email);
    if (owner !== undefined && owner !== userId) return false;
    try {
      this.db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, userId);
      return true;
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
      throw err;
    }
  }

  /**
   * Asks for a change of the account's address to `newEmail` (in its normal form): 'taken' when another account has
   * it, 'limited' after too many asks, else 'mailed' — the link went to the new address, and earlier asks are void.
   * `also` runs in the same transaction, so what the edit changes besides (the name) is kept only with the ask.
   */
  request(userId: number, newEmail: string, also: () => void = () => {}, now = Date.now()): 'mailed' | 'taken' | 'limited' {
    const token = randomBytes(32).toString('base64url');
    const outcome = this.db
      .transaction(() => {
        const owner = this.addressOwner(newEmail);
        if (owner !== undefined && owner !== userId) return 'taken';
        const asked = this.db.prepare('SELECT COUNT(*) FROM email_changes WHERE user_id = ? AND created_at > ?').pluck().get(userId, now - CHANGE_WINDOW_MS);
        if ((asked as number) >= CHANGES_PER_WINDOW) return 'limited';
        also();
        const user = this.db.prepare('SELECT email FROM users WHERE id = ?').get(userId) as { email: string | null };
        this.db.prepare("UPDATE email_changes SET state = 'void' WHERE user_id = ? AND state = 'pending'").run(userId);
        this.db
          .prepare(
            "INSERT INTO email_changes (user_id, old_email, new_email, confirm_hash, confirm_expires, state, created_at) VALUES (?, ?, ?, ?, ?, 'pending', ?)",
          )
          .run(userId, user.email, newEmail, this.digest('confirm', token), now + CONFIRM_TTL_MS, now);
        return 'mailed';
      })
      .immediate();
    if (outcome !== 'mailed') return outcome;
    const link = `${this.origin()}${CONFIRM_PATH}?token=${token}`;
    queueOutbox(
      this.dataDir,
      {
        at: new Date(now).toISOString(),
        email: newEmail,
        link,
        text: `برای اینکه این نشانی ایمیل حساب نوویسرای شما شود، این لینک را باز کنید (تا ۲۴ ساعت). اگر شما درخواست نداده\u200cاید، این ایمیل را نادیده بگیرید: ${link}`,
      },
      this.log,
    );
    return 'mailed';
  }

  private find(kind: 'confirm' | 'undo', token: unknown, now: number): Change | null {
    if (typeof token !== 'string' || !TOKEN_RE.test(token)) return null;
    const [column, expires, state] = kind === 'confirm' ? ['confirm_hash', 'confirm_expires', 'pending'] : ['undo_hash', 'undo_expires', 'done'];
    const row = this.db
      .prepare(
        `SELECT c.id, c.user_id, c.old_email, c.new_email, u.phone FROM email_changes c JOIN users u ON u.id = c.user_id
         WHERE c.${column} = ? AND c.state = ? AND c.${expires} > ?`,
      )
      .get(this.digest(kind, token), state, now) as Change | undefined;
    return row ?? null;
  }

  /** The change a live confirmation link asks for; null when the link is not live. */
  pending(token: unknown, now = Date.now()): Change | null {
    return this.find('confirm', token, now);
  }

  /** The change a live undo link would undo; null when the link is not live. */
  undoable(token: unknown, now = Date.now()): Change | null {
    return this.find('undo', token, now);
  }

  /**
   * Opens the confirmation link: the account takes the new address, its reset links die, and the old address (or,
   * for an address the site made up for a number, that number) is sent the link that undoes the change.
   */
  confirm(token: string, now = Date.now()): ConfirmOutcome {
    const undo = randomBytes(32).toString('base64url');
    const outcome = this.db
      .transaction((): ConfirmOutcome => {
        const change = this.pending(token, now);
        if (!change) return { refused: 'dead' };
        if (!this.moveTo(change.user_id, change.new_email)) return { refused: 'taken' };
        voidResets(this.db, change.user_id);
        this.db
          .prepare("UPDATE email_changes SET state = 'done', undo_hash = ?, undo_expires = ? WHERE id = ?")
          .run(this.digest('undo', undo), now + UNDO_TTL_MS, change.id);
        return { done: change };
      })
      .immediate();
    if ('done' in outcome) this.tellOldAddress(outcome.done, undo, now);
    return outcome;
  }

  private tellOldAddress(change: Change, undo: string, now: number): void {
    const link = `${this.origin()}${UNDO_PATH}?token=${undo}`;
    const at = new Date(now).toISOString();
    const text = `ایمیل حساب نوویسرای شما به ${change.new_email} تغییر کرد. اگر این تغییر کار شما نبوده، با این لینک آن را برگردانید و همه نشست\u200cهای حساب را ببندید (تا ۷ روز): ${link}`;
    if (change.old_email && !isGeneratedAddress(change.old_email, change.phone)) {
      queueOutbox(this.dataDir, { at, email: change.old_email, link, text }, this.log);
    } else if (change.phone) {
      queueOutbox(this.dataDir, { at, phone: change.phone, link, text }, this.log);
    }
  }

  /**
   * Opens the undo link: the account takes its old address back, a new session key (every session ends), and every
   * reset link and waiting change of it are void. Refused when another account has taken the old address since.
   */
  undo(token: string, now = Date.now()): UndoOutcome {
    return this.db
      .transaction((): UndoOutcome => {
        const change = this.undoable(token, now);
        if (!change) return { refused: 'dead' };
        if (!this.moveTo(change.user_id, change.old_email)) return { refused: 'taken' };
        this.db.prepare('UPDATE users SET token_key = ? WHERE id = ?').run(newSessionKey(), change.user_id);
        voidResets(this.db, change.user_id);
        this.db.prepare("UPDATE email_changes SET state = 'void' WHERE user_id = ? AND state = 'pending'").run(change.user_id);
        this.db.prepare("UPDATE email_changes SET state = 'undone' WHERE id = ?").run(change.id);
        return { undone: change };
      })
      .immediate();
  }
}
