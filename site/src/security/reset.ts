// Password resets: a random one-use link of 30 minutes, stored only as its keyed hash and "mailed" to the outbox.
// Requests are limited per address and per client, and neither the answer nor its time tells whether an address has
// an account: both kinds do the same hashing and the same writes, and the mail leaves after the answer.
import { createHmac, randomBytes } from 'node:crypto';
import type { DB } from '../db';
import { newSessionKey } from './jwt';
import { DEFAULT_LIMITS } from './limits';
import { queueOutbox } from './outbox';

export const RESET_TTL_MS = 30 * 60 * 1000;
export const RESET_WINDOW_MS = 15 * 60 * 1000;
/** Reset requests for one address per window, whether or not it has an account. */
export const RESETS_PER_ADDRESS = DEFAULT_LIMITS.resetsPerAddress;
/** Reset requests from one client per window, whatever the addresses. */
export const RESETS_PER_CLIENT = DEFAULT_LIMITS.resetsPerClient;
export const RESET_PATH = '/reset-password';

export interface ResetUser {
  id: number;
  email: string | null;
}

export interface ResetLimits {
  resetsPerAddress: number;
  resetsPerClient: number;
}

export class ResetService {
  private readonly countQ;
  private readonly noteQ;
  private readonly byEmailQ;
  private readonly voidOlderQ;
  private readonly insertQ;
  private readonly pruneQ;

  constructor(
    private readonly db: DB,
    private readonly dataDir: string,
    private readonly secret: Buffer,
    /** The public origin the link is written with. */
    private readonly origin: () => string,
    private readonly limits: ResetLimits = DEFAULT_LIMITS,
    private readonly log: (line: string) => void = () => {},
  ) {
    this.countQ = db.prepare('SELECT COUNT(*) FROM reset_events WHERE kind = ? AND key = ? AND at > ?').pluck();
    this.noteQ = db.prepare('INSERT INTO reset_events (kind, key, at) VALUES (?, ?, ?)');
    this.byEmailQ = db.prepare('SELECT id, email FROM users WHERE email = ?');
    this.voidOlderQ = db.prepare('UPDATE password_resets SET used = 1 WHERE user_id = ? AND used = 0');
    this.insertQ = db.prepare('INSERT INTO password_resets (user_id, token_hash, created_at, expires_at, used) VALUES (?, ?, ?, ?, ?)');
    this.pruneQ = db.prepare('DELETE FROM password_resets WHERE expires_at < ?');
  }

  private digest(token: string): string {
    return createHmac('sha256', this.secret).update(`reset:${token}`).digest('hex');
  }

  private count(kind: 'address' | 'client', key: string, now: number): number {
    return this.countQ.get(kind, key, now - RESET_WINDOW_MS) as number;
  }

  /**
   * A new link's row, which voids the account's earlier ones. Without an account the row is written all the same,
   * used already and belonging to no one, so that the two kinds of request cost alike.
   */
  private store(userId: number | null, token: string, now: number): void {
    this.pruneQ.run(now - RESET_TTL_MS);
    this.voidOlderQ.run(userId);
    this.insertQ.run(userId, this.digest(token), now, now + RESET_TTL_MS, userId === null ? 1 : 0);
  }

  private link(token: string): string {
    return `${this.origin()}${RESET_PATH}?token=${token}`;
  }

  /**
   * Takes a request for `email` from `client`: 'limited' once either has used up its requests, else 'taken' —
   * for a known and an unknown address alike. A known address gets a fresh link, which voids its earlier ones.
   */
  request(email: string, client: string, now = Date.now()): 'taken' | 'limited' {
    const address = email.trim().toLowerCase();
    const token = randomBytes(32).toString('base64url');
    const link = this.link(token);
    const outcome = this.db
      .transaction(() => {
        if (this.count('address', address, now) >= this.limits.resetsPerAddress || this.count('client', client, now) >= this.limits.resetsPerClient) {
          return 'limited';
        }
        this.noteQ.run('address', address, now);
        this.noteQ.run('client', client, now);
        const user = this.byEmailQ.get(address) as ResetUser | undefined;
        this.store(user?.id ?? null, token, now);
        return user ?? 'taken';
      })
      .immediate();
    if (outcome === 'limited' || outcome === 'taken') return outcome;
    queueOutbox(
      this.dataDir,
      {
        at: new Date(now).toISOString(),
        email: outcome.email ?? address,
        link,
        text: `برای تعیین رمز عبور تازه حساب نوویسرای خود این نشانی را باز کنید (تا ۳۰ دقیقه): ${link}`,
      },
      this.log,
    );
    return 'taken';
  }

  /** A fresh link for an account whose owner has just proved who they are on a page of the site; nothing is mailed. */
  issue(userId: number, now = Date.now()): string {
    const token = randomBytes(32).toString('base64url');
    this.db.transaction(() => this.store(userId, token, now)).immediate();
    return token;
  }

  /** The account a live link belongs to: unused and not expired; null otherwise. */
  holder(token: unknown, now = Date.now()): ResetUser | null {
    if (typeof token !== 'string' || !/^[A-Za-z0-9_-]{20,100}$/.test(token)) return null;
    const row = this.db
      .prepare('SELECT u.id, u.email FROM password_resets r JOIN users u ON u.id = r.user_id WHERE r.token_hash = ? AND r.used = 0 AND r.expires_at > ?')
      .get(this.digest(token), now) as ResetUser | undefined;
    return row ?? null;
  }

  /**
   * Uses the link: the account takes the new password hash and a new session key (every session it had is void),
   * and its other links and any e-mail change still waiting on its link are voided. False when the link is not live,
   * or was used by a request that got there first.
   */
  complete(token: string, passwordHash: string, now = Date.now()): boolean {
    return this.db
      .transaction(() => {
        const user = this.holder(token, now);
        if (!user) return false;
        const claimed = this.db.prepare('UPDATE password_resets SET used = 1 WHERE token_hash = ? AND used = 0').run(this.digest(token)).changes === 1;
        if (!claimed) return false;
        this.db.prepare('UPDATE users SET password_hash = ?, token_key = ? WHERE id = ?').run(passwordHash, newSessionKey(), user.id);
        this.voidOlderQ.run(user.id);
        this.db.prepare("UPDATE email_changes SET state = 'void' WHERE user_id = ? AND state = 'pending'").run(user.id);
        return true;
      })
      .immediate();
  }
}

/** Voids every live reset link of an account: its address has changed, so links mailed to the old one must not work. */
export function voidResets(db: DB, userId: number): void {
  db.prepare('UPDATE password_resets SET used = 1 WHERE user_id = ? AND used = 0').run(userId);
}
