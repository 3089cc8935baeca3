// HS256 JSON Web Tokens for the site's sessions: fixed algorithm, constant-time signature check, expiry.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const ISSUER = 'nuvisra-site';
export const TOKEN_TTL_SECONDS = 7 * 24 * 3600;
export const SECRET_FILE = 'jwt-secret';
const MIN_SECRET_BYTES = 32;

export interface TokenClaims {
  iss: string;
  iat: number;
  nbf: number;
  exp: number;
  /** The user's id, and the per-user key that a reset or a new account with a reused id invalidates. */
  data: { user: { id: string } };
  kid: string;
  /** Random per token, so that two sign-ins in one second get tokens of their own, and one can end without the other. */
  jti: string;
}

/**
 * The signing secret: NUVISRA_JWT_SECRET when set (at least 32 bytes), otherwise a random 256-bit secret
 * written once into the data folder, readable by its owner only.
 */
export function loadSecret(dataDir: string, fromEnv = process.env.NUVISRA_JWT_SECRET): Buffer {
  if (fromEnv) {
    const buf = Buffer.from(fromEnv, 'utf8');
    if (buf.length < MIN_SECRET_BYTES) throw new Error('NUVISRA_JWT_SECRET must be at least 32 bytes long');
    return buf;
  }
  const file = join(dataDir, SECRET_FILE);
  if (existsSync(file)) {
    const hex = readFileSync(file, 'utf8').trim();
    const buf = Buffer.from(hex, 'hex');
    if (buf.length >= MIN_SECRET_BYTES) return buf;
  }
  const secret = randomBytes(MIN_SECRET_BYTES);
  writeFileSync(file, secret.toString('hex') + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

/** What the site keeps of a token it was asked to end: never the token itself. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url');
}

/** A fresh per-user session key: every token signed with the old key stops working. */
export function newSessionKey(): string {
  return randomBytes(12).toString('base64url');
}

const b64 = (buf: Buffer | string) => Buffer.from(buf).toString('base64url');
const HEADER = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function sign(input: string, secret: Buffer): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

export function issueToken(secret: Buffer, userId: number, userKey: string, now = Date.now(), ttl = TOKEN_TTL_SECONDS): string {
  const iat = Math.floor(now / 1000);
  const claims: TokenClaims = {
    iss: ISSUER,
    iat,
    nbf: iat,
    exp: iat + ttl,
    data: { user: { id: String(userId) } },
    kid: userKey,
    jti: randomBytes(12).toString('base64url'),
  };
  const body = `${HEADER}.${b64(JSON.stringify(claims))}`;
  return `${body}.${b64(sign(body, secret))}`;
}

/** The claims of a valid token, or null for anything malformed, unsigned, foreign, tampered or outside its lifetime. */
export function verifyToken(secret: Buffer, token: unknown, now = Date.now()): { userId: number; userKey: string; expiresAt: number } | null {
  if (typeof token !== 'string' || token.length > 4096) return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]+$/.test(p))) return null;
  let header: { alg?: unknown; typ?: unknown };
  let claims: Partial<TokenClaims>;
  try {
    header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  // Only the one algorithm this site signs with; "none" and every other value are refused before anything else.
  if (!header || header.alg !== 'HS256') return null;
  const expected = sign(`${parts[0]}.${parts[1]}`, secret);
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  if (!claims || claims.iss !== ISSUER) return null;
  const t = Math.floor(now / 1000);
  if (typeof claims.exp !== 'number' || claims.exp <= t) return null;
  if (typeof claims.nbf === 'number' && claims.nbf > t + 60) return null;
  const id = Number(claims.data?.user?.id);
  if (!Number.isSafeInteger(id) || id <= 0 || typeof claims.kid !== 'string') return null;
  return { userId: id, userKey: claims.kid, expiresAt: claims.exp * 1000 };
}
