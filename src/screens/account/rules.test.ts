/*
 * Pins down the pure rules behind the account forms as tables of input and expected result, with
 * no screen or store involved. The form checks give lists whose order matters, because the screens
 * show one toast per entry and the last stays visible. The refusal mappers turn an error record
 * into toast text, or null when there is nothing to show. Expected texts come from `T`, so
 * rewording a message there does not break these cases.
 */
import { describe, expect, it } from 'vitest';
import {
  codeErrorToast,
  codeProblem,
  countdownLabel,
  foldDigits,
  isValidEmail,
  loginErrorToast,
  loginProblems,
  mobileProblem,
  priceLabel,
  registerProblems,
  signInTargets,
} from './rules';
import { T } from './texts';

// The match is exact and case-sensitive: a missing method means e-mail, while any other value
// listed here, even `Email`, leads to the mobile screen for both actions.
describe('sign-in targets', () => {
  it.each([
    [{ auth_method: 'email' }, 'Login', 'Register'],
    [{ auth_method: 'mobile' }, 'MobileAuth', 'MobileAuth'],
    [{ auth_method: 'sms' }, 'MobileAuth', 'MobileAuth'],
    [{ auth_method: 'Email' }, 'MobileAuth', 'MobileAuth'],
    [{}, 'Login', 'Register'],
    [undefined, 'Login', 'Register'],
  ])('%j: sign-in opens %s, sign-up %s', (config, signIn, signUp) => {
    expect(signInTargets(config)).toEqual({ signIn, signUp });
  });
});

// Empty-field messages come first, then the address format, which is not checked on an empty
// address. So `nope` without a password gives `passwordEmpty` before `emailInvalid`.
describe('form checks, in order', () => {
  it.each([
    ['', '', [T.emailEmpty, T.passwordEmpty, T.bothEmpty]],
    ['', 'pw', [T.emailEmpty]],
    ['a@b.co', '', [T.passwordEmpty]],
    ['nope', '', [T.passwordEmpty, T.emailInvalid]],
    ['nope', 'pw', [T.emailInvalid]],
    ['Sara@Example.COM', 'pw', []],
  ])('login %j / %j', (email, password, toasts) => {
    expect(loginProblems(email, password)).toEqual(toasts);
  });

  // Arguments run username, email, password, but the toasts put the username after the other two.
  // A filled password is enough to keep `bothEmpty` away, even with the other two fields empty.
  it.each([
    ['', '', '', [T.emailEmpty, T.passwordEmpty, T.usernameEmpty, T.bothEmpty]],
    ['', '', 'pw', [T.emailEmpty, T.usernameEmpty]],
    ['sara', 'bad@', '', [T.passwordEmpty, T.emailInvalid]],
    ['sara', 'a@b.co', 'pw', []],
  ])('register %j / %j / %j', (username, email, password, toasts) => {
    expect(registerProblems(username, email, password)).toEqual(toasts);
  });

  it.each([
    ['user@EXAMPLE.COM', true],
    ['user@[192.168.0.1]', true],
    ['"odd name"@example.com', true],
    ['user@example.c', false],
    ['user@@example.com', false],
    ['user example@x.com', false],
  ])('address %s passes: %s', (address, ok) => {
    expect(isValidEmail(address)).toBe(ok);
  });

  // Length alone decides: 10 or 11 characters pass, 9 and 12 fail, and ten letters pass too.
  it.each([
    ['', T.mobileEmpty],
    ['091212345', T.mobileInvalid],
    ['0912123456', null],
    ['09121234567', null],
    ['abcdefghij', null],
    ['091212345678', T.mobileInvalid],
  ])('number %j gives %j', (number, problem) => {
    expect(mobileProblem(number)).toBe(problem);
  });

  // Six characters of any kind pass, as `12345a` shows; the folded case mixes Persian and
  // Arabic-Indic digits and becomes `123456`.
  it.each([
    ['', T.codeEmpty],
    ['12345', T.codeInvalid],
    ['1234567', T.codeInvalid],
    ['12345a', null],
    [foldDigits('۱۲۳٤٥٦'), null],
  ])('code %j gives %j', (code, problem) => {
    expect(codeProblem(code)).toBe(problem);
  });
});

it('folds Persian and Arabic-Indic digits and leaves everything else', () => {
  expect(foldDigits('۰۹۱۲ ٠٩١٢ 0912 +۹۸')).toBe('0912 0912 0912 +98');
});

it.each([
  [60, '01:00'],
  [59, '00:59'],
  [9, '00:09'],
  [0, '00:00'],
])('%d seconds read %s', (s, label) => {
  expect(countdownLabel(s)).toBe(label);
});

// Digits turn Persian without grouping, and the decimal point stays. Zero as a number or a string,
// an empty price and a missing one all read as free.
it.each([
  [49000, '۴۹۰۰۰تومان'],
  ['129000', '۱۲۹۰۰۰تومان'],
  ['1000.5', '۱۰۰۰.۵تومان'],
  [0, 'رایگان'],
  ['0', 'رایگان'],
  ['', 'رایگان'],
  [undefined, 'رایگان'],
])('price %j shows %s', (price, label) => {
  expect(priceLabel(price)).toBe(label);
});

// Known codes win over the site's message; an unknown code falls back to that message, and without
// one the result is null.
it.each([
  [{ code: '[jwt_auth] incorrect_password' }, { text1: T.wrongPassword, text2: T.wrongPasswordNext }],
  [{ code: '[jwt_auth] invalid_email' }, { text1: T.unknownEmail, text2: T.unknownEmailNext }],
  [{ code: '[jwt_auth] invalid_username' }, null],
  // other refusals show the site's words
  [{ code: '[jwt_auth] too_many_attempts', message: 'چند دقیقه دیگر' }, { text1: 'چند دقیقه دیگر' }],
  [{}, null],
  [null, null],
])('the sign-in refusal %j', (error, toast) => {
  expect(loginErrorToast(error)).toEqual(toast);
});

// The code may be a number or a string. The result here is a plain string, which `topToast`
// accepts as well as an object of lines.
it.each([
  [{ code: 301 }, T.codeVoid],
  [{ code: '301' }, T.codeVoid],
  [{ code: 302 }, T.codeExpired],
  [{ code: 429 }, null],
  [{ code: 429, message: 'بیش از حد مجاز' }, 'بیش از حد مجاز'],
  [{}, null],
])('the code refusal %j', (error, toast) => {
  expect(codeErrorToast(error)).toBe(toast);
});
