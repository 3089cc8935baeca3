// Password resets: a random one-use link of 30 minutes, stored only as its keyed hash and "mailed" to the outbox.
// Requests are limited per address and per client, and the answer never tells whether an address has an account.
import { createHmac, randomBytes } from 'node:crypto';
import type { DB } from '../db';
import { newSessionKey } from './jwt';
import { appendOutbox } from './outbox';

export const RESET_TTL_MS = 30 * 60 * 1000;
export const RESET_WINDOW_MS = 15 * 60 * 1000;
/** Reset requests for one address per window, whether or not it has an account. */
export const RESETS_PER_ADDRESS = 3;
/** Reset requests from one client per window, whatever the addresses. */
export const RESETS_PER_CLIENT = 10;
export const RESET_PATH = '/reset-password';

export interface ResetUser {
  id: number;
  email: string | null;
}

export class ResetService {
  constructor(
    private readonly db: DB,
    private readonly dataDir: string,
    private readonly secret: Buffer,
    /** The public origin the link is written with. */
    private readonly origin: () => string,
  ) {}

  private digest(token: string): string {
    return createHmac('sha256', this.secret).update(`reset:${token}`).digest('hex');
  }

  private count(kind: 'address' | 'client', key: string, now: number): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM reset_events WHERE kind = ? AND key = ? AND at > ?')
      .get(kind, key, now - RESET_WINDOW_MS) as { n: number };
    return row.n;
  }

  /**
   * Takes a request for `email` from `client`: 'limited' once either has used up its requests, else 'taken' —
   * for a known and an unknown address alike. A known address gets a fresh link, which voids its earlier ones.
   */
  request(email: string, client: string, now = Date.now()): 'taken' | 'limited' {
    const address = email.trim().toLowerCase();
    const token = randomBytes(32).toString('base64url');
    const outcome = this.db.transaction(() => {
      if (this.count('address', address, now) >= RESETS_PER_ADDRESS || this.count('client', client, now) >= RESETS_PER_CLIENT) return 'limited';
      const note = this.db.prepare('INSERT INTO reset_events (kind, key, at) VALUES (?, ?, ?)');
      note.run('address', address, now);
      note.run('client', client, now);
      const user = this.db.prepare('SELECT id, email FROM users WHERE email = ?').get(address) as ResetUser | undefined;
      if (!user) return 'taken';
      this.db.prepare('UPDATE password_resets SET used = 1 WHERE user_id = ? AND used = 0').run(user.id);
      this.db
        .prepare('INSERT INTO password_resets (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(user.id, this.digest(token), now, now + RESET_TTL_MS);
      return user;
    }).immediate();
    if (outcome === 'limited' || outcome === 'taken') return outcome;
    const link = `${this.origin()}${RESET_PATH}?token=${token}`;
    appendOutbox(this.dataDir, {
      at: new Date(now).toISOString(),
      email: outcome.email ?? address,
      link,
      text: `برای تعیین رمز عبور تازه حساب نوویسرای خود این نشانی را باز کنید (تا ۳۰ دقیقه): ${link}`,
    });
    return 'taken';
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
   * and its other links are voided. False when the link is not live, or was used by a request that got there first.
   */
  complete(token: string, passwordHash: string, now = Date.now()): boolean {
    return this.db.transaction(() => {
      const user = this.holder(token, now);
      if (!user) return false;
      const claimed = this.db.prepare('UPDATE password_resets SET used = 1 WHERE token_hash = ? AND used = 0').run(this.digest(token)).changes === 1;
      if (!claimed) return false;
      this.db.prepare('UPDATE users SET password_hash = ?, token_key = ? WHERE id = ?').run(passwordHash, newSessionKey(), user.id);
      this.db.prepare('UPDATE password_resets SET used = 1 WHERE user_id = ? AND used = 0').run(user.id);
      return true;
    }).immediate();
  }
}
