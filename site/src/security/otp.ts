// One-time sign-in codes for mobile numbers: six digits from the secure generator, two minutes of life, single use,
// rate-limited per number. With no SMS gateway here, "texting" appends the code to the outbox file of the data folder.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db';
import { appendOutbox, type CodeEntry } from './outbox';

export { OUTBOX_FILE, type OutboxEntry } from './outbox';

export const CODE_TTL_MS = 2 * 60 * 1000;
export const LIMIT_WINDOW_MS = 15 * 60 * 1000;
/** Codes texted to one number per window. */
export const SEND_LIMIT = 5;
/** Wrong codes accepted from one number per window; after that even the right one is refused until the window passes. */
export const FAIL_LIMIT = 5;
/** Spent and expired codes are kept this long, so a late try is still told "expired", then pruned. */
export const CODE_KEEP_MS = 24 * 60 * 60 * 1000;

export type VerifyResult = 'ok' | 'void' | 'expired' | 'limited';

export class CodeService {
  constructor(
    private readonly db: DB,
    private readonly dataDir: string,
    private readonly secret: Buffer,
  ) {}

  private digest(phone: string, code: string): Buffer {
    return createHmac('sha256', this.secret).update(`otp:${phone}:${code}`).digest();
  }

  private count(phone: string, kind: 'send' | 'fail', now: number): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM otp_events WHERE phone = ? AND kind = ? AND at > ?')
      .get(phone, kind, now - LIMIT_WINDOW_MS) as { n: number };
    return row.n;
  }

  private note(phone: string, kind: 'send' | 'fail', now: number): void {
    // Attempts older than the window no longer count for anything.
    this.db.prepare('DELETE FROM otp_events WHERE at <= ?').run(now - LIMIT_WINDOW_MS);
    this.db.prepare('INSERT INTO otp_events (phone, kind, at) VALUES (?, ?, ?)').run(phone, kind, now);
  }

  /** Texts a fresh code to the (normalised) number; false when the number has used up its sends for now. */
  send(phone: string, now = Date.now()): boolean {
    if (this.count(phone, 'send', now) >= SEND_LIMIT) return false;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db.transaction(() => {
      this.note(phone, 'send', now);
      // A new code voids the earlier ones.
      this.db.prepare('UPDATE otp_codes SET used = 1 WHERE phone = ? AND used = 0').run(phone);
      this.db.prepare('DELETE FROM otp_codes WHERE expires_at <= ?').run(now - CODE_KEEP_MS);
      this.db
        .prepare('INSERT INTO otp_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(phone, this.digest(phone, code).toString('hex'), now, now + CODE_TTL_MS);
    })();
    const entry: CodeEntry = { at: new Date(now).toISOString(), phone, code, text: `کد ورود شما به نوویسرا: ${code}` };
    appendOutbox(this.dataDir, entry);
    return true;
  }

  verify(phone: string, code: string, now = Date.now()): VerifyResult {
    if (this.count(phone, 'fail', now) >= FAIL_LIMIT) return 'limited';
    const row = this.db
      .prepare('SELECT id, code_hash, expires_at, used FROM otp_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
      .get(phone) as { id: number; code_hash: string; expires_at: number; used: number } | undefined;
    const matches = row !== undefined && /^\d{6}$/.test(code) && timingSafeEqual(Buffer.from(row.code_hash, 'hex'), this.digest(phone, code));
    if (!row || !matches || row.used) {
      this.note(phone, 'fail', now);
      return 'void';
    }
    if (row.expires_at <= now) return 'expired';
    // Conditional update, so two verifications of one code cannot both win.
    const claimed = this.db.prepare('UPDATE otp_codes SET used = 1 WHERE id = ? AND used = 0').run(row.id).changes === 1;
    return claimed ? 'ok' : 'void';
  }
}
