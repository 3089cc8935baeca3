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

/** "۱۴۰۵/۱۰/۰۱ ۲۲:۱۵" */
export function faDateTime(ms: number): string {
  return shortDateTime.format(new Date(ms)).replace('،', '').replace(/\s+/g, ' ');
}

export function faDigits(s: string | number): string {
  return String(s).replace(/[0-9]/g, (d) => String.fromCharCode(0x6f0 + Number(d)));
}

/** Persian and Arabic-Indic digits to ASCII. */
export function asciiDigits(s: string): string {
  return s.replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x6f0)).replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x660));
}

/** Folds the spellings a search should not tell apart: Arabic yeh/kaf, zero-width non-joiners, case, runs of spaces. */
export function foldForSearch(s: string): string {
  return asciiDigits(s)
    .replace(/[\u064a\u0649]/g, '\u06cc')
    .replace(/\u0643/g, '\u06a9')
    .replace(/[\u200c\u200f\u200e]/g, ' ')
    .replace(/[\u064b-\u065f\u0670]/g, '')
    // Control characters: a NUL would end the LIKE pattern early in SQLite and match everything.
    .replace(/[\u0000-\u001f\u007f]/g, ' ')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** Iranian mobile numbers in any usual form ("0912...", "912...", "+98912...", Persian digits) to "09xxxxxxxxx"; null when not one. */
export function normalizePhone(raw: string): string | null {
  const s = asciiDigits(raw).replace(/[\s\-()]/g, '');
  const m = /^(?:\+98|0098|98|0)?(9\d{9})$/.exec(s);
  return m ? `0${m[1]}` : null;
}
