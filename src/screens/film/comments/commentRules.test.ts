import { describe, expect, it } from 'vitest';
import { guestFormErrors, isValidEmail, memberCommentProblem, stripTags } from './commentRules';
import { T } from '../texts';

describe('a typed comment on the film page', () => {
  it.each([
    ['', T.commentEmpty],
    ['خو', T.commentShort],
    // lengths are UTF-16 units: one emoji is two of them, nothing is trimmed
    ['😀', T.commentShort],
    ['😀a', null],
    ['   ', null],
    ['عالی', null],
  ])('%j → %s', (text, problem) => {
    expect(memberCommentProblem(text)).toBe(problem);
  });
});

describe('comment text', () => {
  it.each([
    ['<p>فیلم خوبی بود</p>', 'فیلم خوبی بود'],
    ['<P CLASS="x">بزرگ</P><br/>', 'بزرگ'],
    ['<img src=x onerror=alert(1)>سلام', 'سلام'],
    ['a < b و c > d', 'a  d'],
    ['بدون برچسب', 'بدون برچسب'],
  ])('%j shows as %j', (content, shown) => {
    expect(stripTags(content)).toBe(shown);
  });
});

describe('the anonymous form', () => {
  it.each([
    ['name@example.com', true],
    ['Name.Last@Example.CO', true],
    ['"quoted name"@example.com', true],
    ['user@[192.168.1.10]', true],
    ['user@localhost', false],
    ['user@example', false],
    ['user.@example.com', false],
    ['user@@example.com', false],
    ['user name@example.com', false],
    ['user@example.c', false],
  ])('%s valid: %s', (address, valid) => {
    expect(isValidEmail(address)).toBe(valid);
  });

  it('checks all three fields at once', () => {
    expect(guestFormErrors({ name: '', email: '', content: '' })).toEqual({
      name: T.nameEmpty,
      email: T.emailEmpty,
      content: T.contentEmpty,
    });
    expect(guestFormErrors({ name: 'سارا', email: 'sara@example', content: 'سلام' })).toEqual({
      name: '',
      email: T.emailInvalid,
      content: '',
    });
    // no minimum length here, unlike the film page
    expect(guestFormErrors({ name: 'س', email: 'sara@example.com', content: 'خ' })).toEqual({ name: '', email: '', content: '' });
  });
});
