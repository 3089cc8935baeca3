// What every route shares: storage, the signing secret, the public origin and the record builders.
import type { DB } from './db';
import { readConfig } from './db';
import { issueToken, tokenDigest, verifyToken } from './security/jwt';
import { Guard } from './security/guard';
import type { SiteLimits } from './security/limits';
import { CodeService } from './security/otp';
import { faDate } from './persian';
import { pictureVersion, type PictureKind } from './svg';
import type { TitleRow } from './seed/seed';

/** The columns a FilmSummary is built from. */
export const SUMMARY_COLS = 't.id, t.kind, t.name, t.name_en, t.story, t.year, t.imdb, t.rotten, t.doble, t.def, t.badge_text, t.badge_color';

export interface UserRow {
  id: number;
  username: string | null;
  email: string | null;
  phone: string | null;
  display_name: string;
  password_hash: string | null;
  token_key: string;
  sub_expires: number | null;
  free_plan_used: number;
  is_admin: number;
  created_at: number;
}

export type Summary = Record<string, unknown>;

/** A map that forgets the entry used longest ago once it holds more than `limit`. */
class Lru<K, V> {
  private readonly map = new Map<K, V>();
  constructor(private readonly limit: number) {}

  get(key: K): V | undefined {
    const v = this.map.get(key);
    if (v !== undefined) {
      this.map.delete(key);
      this.map.set(key, v);
    }
    return v;
  }

  set(key: K, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    if (this.map.size > this.limit) this.map.delete(this.map.keys().next().value as K);
  }

  delete(key: K): void {
    this.map.delete(key);
  }

  clear(): void {
    this.map.clear();
  }

  get size(): number {
    return this.map.size;
  }
}

/** Entries the caches hold at most: a large catalogue is kept in part, the titles asked for lately. */
const CACHE_LIMIT = { summaries: 50_000, records: 5_000, derived: 20_000 };
/** The change log keeps an hour, ample for every server on the data folder to have read it. */
const CHANGE_LOG_MS = 3600_000;

export class SiteContext {
  origin = '';
  readonly codes: CodeService;
  /** Sign-in and texted-code limits, and the password hashing of the running site. */
  readonly guard: Guard;
  private readonly userById;
  private readonly isRevoked;
  private readonly revoke;
  private readonly pruneRevoked;
  private readonly latestChange;
  private readonly summaryRow;
  private readonly changesSince;
  private lastChange: number;
  private readonly summaryCache = new Lru<number, Summary>(CACHE_LIMIT.summaries);
  private readonly recordCache = new Lru<number, unknown>(CACHE_LIMIT.records);
  private readonly memo = new Lru<string, unknown>(CACHE_LIMIT.derived);

  constructor(
    readonly db: DB,
    readonly dataDir: string,
    readonly secret: Buffer,
    readonly log: (line: string) => void,
    limits: Partial<SiteLimits> = {},
  ) {
    this.codes = new CodeService(db, dataDir, secret);
    this.guard = new Guard(limits);
    this.userById = db.prepare('SELECT * FROM users WHERE id = ?');
    this.isRevoked = db.prepare('SELECT 1 FROM revoked_tokens WHERE token_hash = ?').pluck();
    this.revoke = db.prepare('INSERT OR IGNORE INTO revoked_tokens (token_hash, expires_at) VALUES (?, ?)');
    this.pruneRevoked = db.prepare('DELETE FROM revoked_tokens WHERE expires_at <= ?');
    this.latestChange = db.prepare('SELECT seq FROM catalogue_changes ORDER BY seq DESC LIMIT 1').pluck();
    this.summaryRow = db.prepare(`SELECT ${SUMMARY_COLS} FROM titles t WHERE t.id = ?`);
    this.changesSince = db.prepare('SELECT seq, title_id FROM catalogue_changes WHERE seq > ? ORDER BY seq');
    db.prepare('DELETE FROM catalogue_changes WHERE at < ?').run(Date.now() - CHANGE_LOG_MS);
    this.lastChange = (this.latestChange.get() as number | undefined) ?? 0;
  }

  /**
   * Cached records follow every commit, this server's own or another connection's (the CLI, a test, a reset): the
   * change log says which titles changed, and only those are built again. A configuration change touches none.
   */
  refresh(): void {
    const latest = (this.latestChange.get() as number | undefined) ?? 0;
    if (latest === this.lastChange) return;
    const changes = this.changesSince.all(this.lastChange) as { seq: number; title_id: number | null }[];
    // A gap means entries were pruned before this server read them; a log that went back, a database replaced.
    const everything = latest < this.lastChange || changes[0].seq !== this.lastChange + 1 || changes.some((c) => c.title_id === null);
    this.lastChange = latest;
    this.memo.clear();
    if (everything) {
      this.summaryCache.clear();
      this.recordCache.clear();
      return;
    }
    for (const c of changes) {
      this.summaryCache.delete(c.title_id!);
      this.recordCache.delete(c.title_id!);
    }
  }

  /** Values derived from several titles (lists, related titles): kept until any title changes. */
  cached<T>(key: string, build: () => T): T {
    let v = this.memo.get(key) as T | undefined;
    if (v === undefined) this.memo.set(key, (v = build()));
    return v;
  }

  /** A title's own record, kept until that title changes. */
  titleRecord<T>(id: number, build: () => T): T {
    let v = this.recordCache.get(id) as T | undefined;
    if (v === undefined) this.recordCache.set(id, (v = build()));
    return v;
  }

  /** FilmSummary records of the given ids, in that order, leaving out ids that are gone; never mutate them. */
  summaries(ids: { id: number }[]): Summary[] {
    const out: Summary[] = [];
    for (const { id } of ids) {
      let s = this.summaryCache.get(id);
      if (s === undefined) {
        const row = this.summaryRow.get(id) as TitleRow | undefined;
        if (!row) continue;
        this.summaryCache.set(id, (s = this.summary(row)));
      }
      out.push(s);
    }
    return out;
  }

  /** Read per request: the CLI and tests change it beside the running server. */
  config(): Record<string, unknown> {
    return readConfig(this.db);
  }

  /** Site-relative addresses ("/media/...") become absolute on the public origin. */
  abs(path: string | null | undefined): string {
    if (!path) return '';
    return path.startsWith('/') ? this.origin + path : path;
  }

  /** Applies abs() to every address-like string inside stored JSON (download rows, quality maps). */
  absDeep<T>(value: T): T {
    if (typeof value === 'string') return (value.startsWith('/media/') || value.startsWith('/dl/') ? this.origin + value : value) as T;
    if (Array.isArray(value)) return value.map((v) => this.absDeep(v)) as T;
    if (value && typeof value === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) out[k] = this.absDeep(v);
      return out as T;
    }
    return value;
  }

  /** A picture's address, with a tag of what it is drawn from: a changed name gives a new address, so pictures may be kept for good. */
  img(kind: PictureKind, id: number, name = '', nameEn = ''): string {
    return `${this.origin}/media/img/${kind}/${id}.svg?v=${pictureVersion(kind, id, name, nameEn)}`;
  }

  summary(t: TitleRow): Summary {
    return {
      id: t.id,
      name: t.name,
      poster: this.img('poster', t.id, t.name, t.name_en),
      story: t.story,
      released: String(t.year),
      imdbRating: t.imdb,
      rotten: t.rotten,
      doble: t.doble === 1,
      def: t.def === 1,
      badge_text: t.badge_text,
      badge_color: t.badge_color,
      type: t.kind,
    };
  }

  user(id: number): UserRow | undefined {
    return this.userById.get(id) as UserRow | undefined;
  }

  /**
   * The user a token belongs to, or null for an invalid or expired one, one its user ended (signing out), or one
   * superseded by a new session key of the account (a password reset, an undone e-mail change).
   */
  userFromToken(token: unknown): UserRow | null {
    const claims = verifyToken(this.secret, token);
    if (!claims) return null;
    const user = this.user(claims.userId);
    if (!user || user.token_key !== claims.userKey) return null;
    return this.isRevoked.get(tokenDigest(token as string)) ? null : user;
  }

  /** Ends one token before its time (the others of the account stay); false when it was no valid token anyway. */
  revokeToken(token: unknown, now = Date.now()): boolean {
    const claims = verifyToken(this.secret, token, now);
    if (!claims) return false;
    this.db.transaction(() => {
      this.revoke.run(tokenDigest(token as string), claims.expiresAt);
      // Kept only while the token would still be accepted: an expired one fails on its own.
      this.pruneRevoked.run(now);
    })();
    return true;
  }

  /** The user only when the token is theirs and names the same id the request names. */
  userFor(token: unknown, id: unknown): UserRow | null {
    const user = this.userFromToken(token);
    return user && id !== undefined && id !== null && String(user.id) === String(id) ? user : null;
  }

  hasActiveSub(u: UserRow, now = Date.now()): boolean {
    return u.sub_expires !== null && u.sub_expires > now;
  }

  /** The sign-in reply: the whole `UserSession`. */
  session(u: UserRow, extra: Record<string, unknown> = {}): Record<string, unknown> {
    const active = this.hasActiveSub(u);
    return {
      token: issueToken(this.secret, u.id, u.token_key),
      id: u.id,
      user_id: u.id,
      user_email: u.email ?? '',
      user_nicename: u.username ?? '',
      user_display_name: u.display_name,
      // Filled here as well as by the subscription check, so a subscriber can watch right after signing in.
      activeSubscribe: active,
      expire_date: active ? faDate(u.sub_expires!) : '',
      ...extra,
    };
  }
}
