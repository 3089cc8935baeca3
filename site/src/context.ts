// What every route shares: storage, the signing secret, the public origin and the record builders.
import type { DB } from './db';
import { readConfig } from './db';
import { issueToken, verifyToken } from './security/jwt';
import { Guard } from './security/guard';
import type { SiteLimits } from './security/limits';
import { CodeService } from './security/otp';
import { faDate } from './persian';
import type { TitleRow } from './seed/seed';

/** The columns a FilmSummary is built from. */
export const SUMMARY_COLS = 't.id, t.kind, t.name, t.story, t.year, t.imdb, t.rotten, t.doble, t.def, t.badge_text, t.badge_color';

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

export class SiteContext {
  origin = '';
  readonly codes: CodeService;
  /** Sign-in and texted-code limits, and the password hashing of the running site. */
  readonly guard: Guard;
  private readonly userById;
  private readonly dataVersion;
  private readonly allTitles;
  private version: unknown = undefined;
  private readonly memo = new Map<string, unknown>();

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
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.allTitles = db.prepare(`SELECT ${SUMMARY_COLS} FROM titles t`);
  }

  /**
   * Catalogue replies are built once and kept until another connection (the CLI, a test, a reset) commits:
   * SQLite's data_version tells. This server's own writes (votes, comments, lists) never change them.
   */
  refresh(): void {
    const v = this.dataVersion.get();
    if (v !== this.version) {
      this.version = v;
      this.memo.clear();
    }
  }

  cached<T>(key: string, build: () => T): T {
    if (!this.memo.has(key)) this.memo.set(key, build());
    return this.memo.get(key) as T;
  }

  /** FilmSummary records of the given ids, in that order; never mutate them. */
  summaries(ids: { id: number }[]): Summary[] {
    const all = this.cached('summaries', () => new Map((this.allTitles.all() as TitleRow[]).map((t) => [t.id, this.summary(t)])));
    return ids.map((r) => all.get(r.id)).filter((x): x is Summary => x !== undefined);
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

  img(kind: 'poster' | 'cover' | 'slide' | 'actor' | 'genre', id: number): string {
    return `${this.origin}/media/img/${kind}/${id}.svg`;
  }

  summary(t: TitleRow): Summary {
    return {
      id: t.id,
      name: t.name,
      poster: this.img('poster', t.id),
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

  /** The user a token belongs to, or null for an invalid, expired or revoked one. */
  userFromToken(token: unknown): UserRow | null {
    const claims = verifyToken(this.secret, token);
    if (!claims) return null;
    const user = this.user(claims.userId);
    return user && user.token_key === claims.userKey ? user : null;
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
