// Persian text helpers: Solar Hijri dates, digits and the normalisation that search and phone numbers need.

const longDate = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { year: 'numeric', month: 'long', day: 'numeric', timeZone: 'Asia/Tehran' });
const shortDateTime = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
  timeZone: 'Asia/Tehran',
});

/** "۱ دی ۱۴۰۵" */
export function faDate(ms: number): string {
  return longDate.format(new Date(ms));
}

/** "۱۴۰۵/۱۰/۰۱، ۲۲:۱۵": built from its parts, since ICU versions put a Latin comma, a Persian one or none between them. */
export function faDateTime(ms: number): string {
  const part = Object.fromEntries(shortDateTime.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  return `${part.year}/${part.month}/${part.day}، ${part.hour}:${part.minute}`;
}

export function faDigits(s: string | number): string {
  return String(s).replace(/[0-9]/g, (d) => String.fromCharCode(0x6f0 + Number(d)));
}

/** Persian and Arabic-Indic digits to ASCII. */
export function asciiDigits(s: string): string {
  return s.replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x6f0)).replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x660));
}

// Letters that keyboards and fonts write in more than one way, to the one Persian form searched for.
const LETTERS: Record<string, string> = {
  '\u064a': '\u06cc', // Arabic yeh
  '\u0649': '\u06cc', // alef maksura
  '\u0643': '\u06a9', // Arabic kaf
  '\u0629': '\u0647', // teh marbuta
  '\u06d5': '\u0647', // ae, what heh with yeh above decomposes to
  '\u06c1': '\u0647', // heh goal
  '\u06be': '\u0647', // heh doachashmee
  '\u0671': '\u0627', // alef wasla
};
const LETTER_RE = new RegExp(`[${Object.keys(LETTERS).join('')}]`, 'g');
// Marks and fillers no search should see: harakat and other combining marks (hamza and madda seats included, once
// decomposed), tatweel, spaces, joiners, direction marks, soft hyphens, byte-order marks and control characters.
const IGNORED_RE = /[\p{M}\u0640\s\u00ad\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff\p{Cc}]/gu;

/**
 * The form both a title and a query are searched in: compatibility forms decomposed, marks dropped, one letter for
 * each family of look-alikes, ASCII digits, lower case, and no spaces or joiners at all, so a space, a zero-width
 * non-joiner or nothing between two words all match.
 */
export function foldForSearch(s: string): string {
  return asciiDigits(s.toLowerCase().normalize('NFKD').replace(IGNORED_RE, '').replace(LETTER_RE, (c) => LETTERS[c]));
}

/** The stored search text of a title: both names, folded, on lines of their own so no match spans the two. */
export function foldTitle(name: string, nameEn: string): string {
  return `${foldForSearch(name)}\n${foldForSearch(nameEn)}`;
}

/** Iranian mobile numbers in any usual form ("0912...", "912...", "+98912...", Persian digits) to "09xxxxxxxxx"; null when not one. */
export function normalizePhone(raw: string): string | null {
  const s = asciiDigits(raw).replace(/[\s\-()]/g, '');
  const m = /^(?:\+98|0098|98|0)?(9\d{9})$/.exec(s);
  return m ? `0${m[1]}` : null;
}
