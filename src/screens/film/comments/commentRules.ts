// Rules of the two comment places: what a comment shows, and what a typed comment or address must be.
import { T } from '../texts';

// Every run from a "<" to the next ">" goes, whatever its case.
const TAG = /(<([^>]+)>)/gi;

/** The comment text with every markup tag removed; it is then drawn as plain text, never as markup. */
export function stripTags(content: unknown): string {
  if (content === undefined || content === null) return '';
  return String(content).replace(TAG, '');
}

const EMAIL = /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Whether the lower-cased address matches the address pattern as a whole. */
export function isValidEmail(address: string): boolean {
  return EMAIL.test(address.toLowerCase());
}

/** The refusal text of a typed comment on the film page, or null when it may be sent. Lengths are UTF-16 units, nothing trimmed. */
export function memberCommentProblem(text: string): string | null {
  if (text.length === 0) return T.commentEmpty;
  if (text.length < 3) return T.commentShort;
  return null;
}

export interface GuestForm {
  name: string;
  email: string;
  content: string;
}

export type GuestErrors = Record<keyof GuestForm, string>;

/** The error of each field of the anonymous form ("" where none); all three are checked every time. */
export function guestFormErrors(form: GuestForm): GuestErrors {
  return {
    name: form.name === '' ? T.nameEmpty : '',
    email: form.email === '' ? T.emailEmpty : isValidEmail(form.email) ? '' : T.emailInvalid,
    content: form.content === '' ? T.contentEmpty : '',
  };
}

export function hasErrors(errors: GuestErrors): boolean {
  return errors.name !== '' || errors.email !== '' || errors.content !== '';
}
