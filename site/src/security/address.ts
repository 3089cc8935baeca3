// The one form e-mail addresses are stored and compared in, so that look-alikes of an address are that address or
// nothing: compatibility forms folded (NFKC: full-width letters, ligatures), invisible characters refused, lower case,
// and printable ASCII only (Cyrillic and Greek letters that look Latin have no other safe reading).
import { EMAIL_RE } from '../http';

/**
 * Characters that draw nothing or move others: controls, format characters (zero-width spaces and joiners, the soft
 * hyphen, direction marks, the byte-order mark), variation selectors and the other default-ignorable code points.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;
const PRINTABLE_ASCII = /^[\x21-\x7e]+$/;

/** The address in its normal form, or null when it is not one (or hides invisible characters). */
export function normalAddress(raw: string): string | null {
  const s = raw.trim().normalize('NFKC').trim();
  if (INVISIBLE.test(s)) return null;
  const lower = s.toLowerCase();
  return PRINTABLE_ASCII.test(lower) && EMAIL_RE.test(lower) ? lower : null;
}

/** What a sign-in names: an address in its normal form (null when it is not one), or a user name as typed. */
export function normalLogin(raw: string): string | null {
  const s = raw.trim();
  return s.normalize('NFKC').includes('@') ? normalAddress(s) : s;
}

/** The address the site gives an account made by a texted code, until its owner sets one of their own. */
export function generatedAddress(phone: string): string {
  return `${phone}@nuvisra.test`;
}

/** Whether an account's address is the one the site made up for its number, which reaches nobody. */
export function isGeneratedAddress(email: string, phone: string | null): boolean {
  return phone !== null && email === generatedAddress(phone);
}
