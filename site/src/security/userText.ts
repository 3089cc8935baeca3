// Texts that users write (names, ticket titles and messages, film requests, comments) as the site stores and shows them.
// Nothing that moves the terminal's cursor or the reading order of the text around it is kept; Persian as typed is,
// zero-width non-joiners inside words included.

/**
 * C0 and C1 controls (NUL and escape among them), DEL, and the bidirectional embeddings, overrides and isolates
 * (U+202A–U+202E, U+2066–U+2069): none of them belongs in a text a person types, and each can make a text read
 * otherwise than it is stored.
 */
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;
const CONTROLS_BUT_NEWLINE = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;
/** What draws nothing: spaces, controls, format characters (zero-width spaces and joiners, marks) and fillers. */
const INVISIBLE = /[\s\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]/gu;

/**
 * The text as the site keeps it: tabs as spaces, line breaks as "\n" (kept only in multi-line texts), every other
 * control character dropped, and the ends trimmed. Null when nothing visible is left, which counts as empty.
 */
export function cleanText(raw: string, { multiline = false } = {}): string | null {
  const lines = raw.replace(/\r\n?/g, '\n').replace(/\t/g, ' ');
  const text = (multiline ? lines.replace(CONTROLS_BUT_NEWLINE, '') : lines.replace(/\n/g, ' ').replace(CONTROLS, '')).trim();
  return text.replace(INVISIBLE, '') === '' ? null : text;
}

const ANY_CONTROL = new RegExp(CONTROLS.source);

/** Whether a one-line text holds a character cleanText would drop: for names that must stay exactly as typed. */
export function hasControls(raw: string): boolean {
  return ANY_CONTROL.test(raw);
}

/** A control character written out as its escape, "\u001b" for ESC. */
export function writtenOut(c: string): string {
  return `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/**
 * A stored text cut into runs of plain text and single control characters, in order, whatever the database holds:
 * what a page marks as written out. Multi-line texts keep their line breaks as plain text.
 */
export function controlRuns(stored: string | null | undefined, { multiline = false } = {}): { text: string; control: boolean }[] {
  const split = new RegExp(`(${(multiline ? CONTROLS_BUT_NEWLINE : CONTROLS).source})`);
  return String(stored ?? '')
    .split(split)
    .map((text, i) => ({ text, control: i % 2 === 1 }))
    .filter((run) => run.text !== '');
}

/**
 * A stored text as an administrator reads it on a terminal: each control character written out as its "\u001b"
 * escape, so that none of them acts on the terminal. Multi-line texts keep their line breaks.
 */
export function shownText(stored: string | null | undefined, { multiline = false } = {}): string {
  return controlRuns(stored, { multiline })
    .map((run) => (run.control ? writtenOut(run.text) : run.text))
    .join('');
}
