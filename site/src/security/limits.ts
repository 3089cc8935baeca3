// The site's abuse limits: failed password sign-ins, texted codes and password hashing. Each is a setting with a
// default fit for a small site; NUVISRA_LIMITS (JSON) or the site's options change any of them.

export interface SiteLimits {
  /** Failed password sign-ins on one account within the window before the account is locked. */
  signInFailuresPerAccount: number;
  /** Failed password sign-ins from one client (any accounts) within the window before the client is locked. */
  signInFailuresPerClient: number;
  signInWindowMs: number;
  /** How long a lock lasts. */
  signInLockMs: number;
  /**
   * Registrations from one client refused because the address or user name has an account, within the sign-in window,
   * before that client's registrations are locked for the sign-in lock's time: it keeps anyone from listing accounts.
   */
  takenPerClient: number;
  /** Password-reset requests for one address (with an account or not) within the reset window. */
  resetsPerAddress: number;
  /** Password-reset requests from one client, whatever the addresses, within the reset window. */
  resetsPerClient: number;
  /** How long a refused sign-in (locked, or the hashes busy) waits before it is answered, so a flood slows itself. */
  refusalDelayMs: number;
  /** Codes one client may have texted (to any numbers) within the window. */
  codesPerClient: number;
  /** Codes the whole site texts within the window. */
  codesOverall: number;
  codesWindowMs: number;
  /** Password hashes computed at once, each on a thread of its own (never the one that reads files). */
  hashWorkers: number;
  /** Password hashes that may wait for a free thread; beyond that a sign-in is refused as busy at once. */
  hashQueue: number;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: Readonly<SiteLimits> = Object.freeze({
  signInFailuresPerAccount: 5,
  signInFailuresPerClient: 20,
  signInWindowMs: 15 * MINUTE,
  signInLockMs: 15 * MINUTE,
  takenPerClient: 10,
  resetsPerAddress: 3,
  resetsPerClient: 10,
  refusalDelayMs: 1000,
  codesPerClient: 10,
  codesOverall: 100,
  codesWindowMs: 15 * MINUTE,
  hashWorkers: 2,
  hashQueue: 16,
});

/** The defaults with the given settings over them; an unknown name or a value that is not a whole number ≥ 0 throws. */
export function limitsFrom(given: Partial<SiteLimits> = {}, fromEnv = process.env.NUVISRA_LIMITS): SiteLimits {
  let env: unknown = {};
  if (fromEnv) {
    try {
      env = JSON.parse(fromEnv);
    } catch {
      throw new Error('NUVISRA_LIMITS must be a JSON object, e.g. {"signInFailuresPerAccount":10}');
    }
    if (!env || typeof env !== 'object' || Array.isArray(env)) throw new Error('NUVISRA_LIMITS must be a JSON object');
  }
  const out: SiteLimits = { ...DEFAULT_LIMITS };
  for (const [key, value] of [...Object.entries(env as object), ...Object.entries(given)]) {
    if (!Object.hasOwn(DEFAULT_LIMITS, key)) throw new Error(`unknown limit "${key}"; known: ${Object.keys(DEFAULT_LIMITS).join(', ')}`);
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw new Error(`limit "${key}" must be a whole number ≥ 0`);
    out[key as keyof SiteLimits] = value;
  }
  if (out.hashWorkers < 1) throw new Error('limit "hashWorkers" must be at least 1');
  return out;
}
