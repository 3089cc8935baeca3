// Pure rules of the account screens: sign-in targets, the forms' checks, the countdown, prices and digits.
import { isRecord } from '../../store';
import { isValidEmail } from '../film/comments/commentRules';
import { authMethodFor } from '../film/filmRules';
import { T } from './texts';
import { latinDigits, persianDigits } from '../../app/digits';

export { isValidEmail };

/** The screens the two sign-in buttons open. Without an `auth_method` they open the e-mail screens, as the film page does. */
export function signInTargets(config: unknown): { signIn: 'Login' | 'MobileAuth'; signUp: 'Register' | 'MobileAuth' } {
  const signIn = authMethodFor(config);
  return { signIn, signUp: signIn === 'Login' ? 'Register' : 'MobileAuth' };
}

/** The toasts of a pressed "ورود", in the order they show (the last stays on screen); none means the form may be sent. */
export function loginProblems(email: string, password: string): string[] {
  const out: string[] = [];
  if (email === '') out.push(T.emailEmpty);
  if (password === '') out.push(T.passwordEmpty);
  if (email === '' && password === '') out.push(T.bothEmpty);
  if (email !== '' && !isValidEmail(email)) out.push(T.emailInvalid);
  return out;
}

/** The toasts of a pressed "ثبت نام", in order; none means the form may be sent. */
export function registerProblems(username: string, email: string, password: string): string[] {
  const out: string[] = [];
  if (email === '') out.push(T.emailEmpty);
  if (password === '') out.push(T.passwordEmpty);
  if (username === '') out.push(T.usernameEmpty);
  if (email === '' && password === '') out.push(T.bothEmpty);
  if (email !== '' && !isValidEmail(email)) out.push(T.emailInvalid);
  return out;
}

/** The reset form's one toast, or null when the address may be sent. */
export function resetProblem(email: string): string | null {
  if (email.trim() === '') return T.emailEmpty;
  return isValidEmail(email.trim()) ? null : T.emailInvalid;
}

/** The error lines of the profile edit, each under its field ("" where none). */
export function editProblems(name: string, email: string): { name: string; email: string } {
  return {
    name: name === '' ? T.nameEmpty : '',
    email: email === '' ? T.emailEmpty : isValidEmail(email) ? '' : T.emailInvalid,
  };
}

/** Persian (۰–۹) and Arabic-Indic (٠–٩) digits as ASCII digits; everything else stays. */
export const foldDigits = latinDigits;

/** The number check: first match wins; null means the number goes to the site. The length counts characters as typed. */
export function mobileProblem(number: string): string | null {
  if (number === '') return T.mobileEmpty;
  if (number.length < 10 || number.length > 11) return T.mobileInvalid;
  return null;
}

/** The code check: first match wins; null means the code goes to the site. */
export function codeProblem(code: string): string | null {
  if (code === '') return T.codeEmpty;
  if (code.length !== 6) return T.codeInvalid;
  return null;
}

export const COUNTDOWN_SECONDS = 60;

/** Seconds as "mm:ss", each of two digits. */
export function countdownLabel(remaining: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(remaining / 60))}:${two(remaining % 60)}`;
}

/** ASCII digits in Persian shapes. */
export const faDigits = persianDigits;

/** A plan's price as shown: its digits in Persian shapes directly followed by "تومان", or "رایگان" for zero. */
export function priceLabel(price: unknown): string {
  const text = typeof price === 'number' || typeof price === 'string' ? String(price) : '';
  if (Number(foldDigits(text).trim()) === 0) return T.free;
  return `${faDigits(text)}${T.toman}`;
}

export interface ToastLines {
  text1: string;
  text2?: string;
}

/** The e-mail sign-in refusals that have a toast; other codes show nothing. */
/** The site's own words in a refusal, when it gave any. */
function siteMessage(error: unknown): string | null {
  const message = isRecord(error) ? error.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

export function loginErrorToast(error: unknown): ToastLines | null {
  const code = isRecord(error) ? error.code : undefined;
  if (code === '[jwt_auth] incorrect_password') return { text1: T.wrongPassword, text2: T.wrongPasswordNext };
  if (code === '[jwt_auth] invalid_email') return { text1: T.unknownEmail, text2: T.unknownEmailNext };
  // Any other refusal (a lock after many failures, say) shows the site's own words.
  const message = siteMessage(error);
  return message ? { text1: message } : null;
}

/** The code refusals that have a toast: 301 void, 302 expired (as a number or its text). */
export function codeErrorToast(error: unknown): string | null {
  const code = isRecord(error) ? String(error.code ?? '').trim() : '';
  if (code === '301') return T.codeVoid;
  if (code === '302') return T.codeExpired;
  return siteMessage(error);
}
