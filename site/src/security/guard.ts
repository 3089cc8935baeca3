// What stands between the site and floods of sign-ins and texted codes: per-account and per-client locks on failed
// passwords, equal work for unknown accounts, a bounded pool of password hashes, and budgets of texted codes.
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply } from 'fastify';
import { MSG, type Failure } from '../http';
import { faDigits } from '../persian';
import { HashesBusyError, HashPool } from './hashPool';
import { limitsFrom, type SiteLimits } from './limits';
import { decoyHash, verifyPassword, type Derive } from './password';
import { Throttle } from './throttle';

export type PasswordCheck = { ok: boolean } | { refused: 'locked' | 'busy'; retryAfterMs: number };

const BUSY_RETRY_MS = 2000;

export class Guard {
  readonly limits: SiteLimits;
  private readonly accounts: Throttle;
  private readonly clients: Throttle;
  private readonly takenClients: Throttle;
  private readonly codeClients: Throttle;
  private readonly codesAll: Throttle;
  private readonly pool: HashPool;
  private readonly decoy = decoyHash();
  /** Password hashing for every caller of the running site (sign-in, registration). */
  readonly derive: Derive;

  constructor(limits: Partial<SiteLimits> = {}) {
    const l = (this.limits = limitsFrom(limits));
    this.accounts = new Throttle(l.signInFailuresPerAccount, l.signInWindowMs, l.signInLockMs);
    this.clients = new Throttle(l.signInFailuresPerClient, l.signInWindowMs, l.signInLockMs);
    this.takenClients = new Throttle(l.takenPerClient, l.signInWindowMs, l.signInLockMs);
    this.codeClients = new Throttle(l.codesPerClient, l.codesWindowMs);
    this.codesAll = new Throttle(l.codesOverall, l.codesWindowMs);
    this.pool = new HashPool(l.hashWorkers, l.hashQueue);
    this.derive = (job) => this.pool.scrypt(job);
  }

  /**
   * Checks a password sign-in of `account` (a stable key: the user's id, or the login as typed when no user has it)
   * from `client`. `stored` is the account's hash, absent for an unknown account or one without a password: the
   * check then costs the same and fails. Every attempt counts as a failure until it succeeds.
   */
  async checkPassword(client: string, account: string, stored: string | null | undefined, password: string): Promise<PasswordCheck> {
    const wait = Math.max(this.accounts.blockedFor(account), this.clients.blockedFor(client));
    if (wait > 0) return this.refuse('locked', wait);
    this.accounts.note(account);
    this.clients.note(client);
    let ok: boolean;
    try {
      ok = (await verifyPassword(password, stored || this.decoy, this.derive)) && Boolean(stored);
    } catch (err) {
      if (!(err instanceof HashesBusyError)) throw err;
      this.accounts.forgive(account);
      this.clients.forgive(client);
      return this.refuse('busy', BUSY_RETRY_MS);
    }
    if (ok) {
      this.accounts.clear(account);
      this.clients.forgive(client);
    }
    return { ok };
  }

  /** Milliseconds the client's registrations stay locked for asking after too many addresses that have accounts. */
  registrationLockedFor(client: string): number {
    return this.takenClients.blockedFor(client);
  }

  /** Counts a registration of the client refused because its address or user name has an account. */
  noteTaken(client: string): void {
    this.takenClients.note(client);
  }

  /** The wait before a lock's refusal is answered. */
  async pause(): Promise<void> {
    if (this.limits.refusalDelayMs > 0) await sleep(this.limits.refusalDelayMs);
  }

  /** Counts one texted code for the client; false when the client's or the site's budget is spent for now. */
  takeCode(client: string): boolean {
    if (this.codeClients.blockedFor(client) > 0 || this.codesAll.blockedFor('site') > 0) return false;
    this.codeClients.note(client);
    this.codesAll.note('site');
    return true;
  }

  close(): Promise<void> {
    return this.pool.close();
  }

  private async refuse(refused: 'locked' | 'busy', retryAfterMs: number): Promise<PasswordCheck> {
    await this.pause();
    return { refused, retryAfterMs };
  }
}

const retrySeconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));
const lockedFor = (what: string, retryAfterS: number) =>
  `تعداد ${what} بیش از حد مجاز است. ${faDigits(Math.max(1, Math.ceil(retryAfterS / 60)))} دقیقه دیگر دوباره تلاش کنید.`;

/** Registration's reply while the client is locked: the endpoint's `code` shape, with the lock's Persian message. */
export function registrationRefusal(retryAfterMs: number): Failure & { retryAfterS: number } {
  const retryAfterS = retrySeconds(retryAfterMs);
  return { status: 429, retryAfterS, body: { code: 429, message: lockedFor('تلاش\u200cهای ناموفق ثبت نام', retryAfterS) } };
}

/** The e-mail token endpoint's reply to a refused check: its "[jwt_auth]" error with a Persian message. */
export function signInRefusal(r: { refused: 'locked' | 'busy'; retryAfterMs: number }): Failure & { retryAfterS: number } {
  const retryAfterS = retrySeconds(r.retryAfterMs);
  if (r.refused === 'busy') {
    return { status: 503, retryAfterS, body: { code: '[jwt_auth] busy', message: MSG.busy, data: { status: 503 } } };
  }
  return {
    status: 403,
    retryAfterS,
    body: {
      code: '[jwt_auth] too_many_attempts',
      message: lockedFor('تلاش\u200cهای ناموفق ورود', retryAfterS),
      data: { status: 403, retry_after: retryAfterS },
    },
  };
}

export function refuseSignIn(reply: FastifyReply, r: { refused: 'locked' | 'busy'; retryAfterMs: number }): FastifyReply {
  const f = signInRefusal(r);
  return reply.code(f.status).header('Retry-After', String(f.retryAfterS)).send(f.body);
}
