// Password hashing with scrypt; the parameters travel with each hash so they can be raised later.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ScryptJob } from './hashPool';

const N = 1 << 15;
const R = 8;
const P = 1;
const KEY_LEN = 32;

/** Computes a scrypt key: Node's own by default, or a hash pool's. */
export type Derive = (job: ScryptJob) => Promise<Buffer>;

const nodeScrypt: Derive = ({ password, salt, keyLen, N: n, r, p }) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, keyLen, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)));
  });

const job = (password: string, salt: Buffer, n: number, r: number, p: number, keyLen: number): ScryptJob => ({
  password: password.normalize('NFC'),
  salt,
  keyLen,
  N: n,
  r,
  p,
});

/** "scrypt$N$r$p$salt$hash" with base64url salt and hash. */
export async function hashPassword(password: string, derive: Derive = nodeScrypt): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(job(password, salt, N, R, P, KEY_LEN));
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/**
 * A stored hash of the current parameters that no password matches: checking a password against it costs what
 * checking one against a real account costs, so unknown accounts answer no sooner than known ones.
 */
export function decoyHash(): string {
  return ['scrypt', N, R, P, randomBytes(16).toString('base64url'), randomBytes(KEY_LEN).toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string | null | undefined, derive: Derive = nodeScrypt): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((x) => Number.isInteger(x) && x > 0) || n > 1 << 20 || r > 32 || p > 16) return false;
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (expected.length < 16) return false;
  const actual = await derive(job(password, salt, n, r, p, expected.length));
  return timingSafeEqual(actual, expected);
}
