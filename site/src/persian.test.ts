/*
 * Pins the exact output of the search folding and of the date formatting in ./persian. The table
 * runs one typed spelling per row through foldForSearch, and the row's name becomes the test's
 * name through %s. The two tests after it cover a title's pair of names and one fixed instant.
 */
import { describe, expect, test } from 'vitest';
import { faDateTime, foldForSearch, foldTitle } from './persian';

/**
 * Spelled as an escape, since the character itself is invisible in an editor.
 */
const Z = '\u200c';

describe('search folding', () => {
  // Each spelling a keyboard may produce, and the form it is searched in.
  test.each([
    ['Arabic yeh and alef maksura', 'علي موسى', 'علیموسی'],
    ['Arabic kaf', 'كتاب', 'کتاب'],
    ['teh marbuta', 'مدرسة', 'مدرسه'],
    ['heh with yeh above', 'خانۀ ما', 'خانهما'],
    ['hamza on alef above and below', 'أحمد إيران', 'احمدایران'],
    ['madda on alef', 'آینه', 'اینه'],
    ['hamza seats on yeh and waw', 'رئیس مؤمن', 'رییسمومن'],
    ['Persian digits', '۱۴۰۳', '1403'],
    ['Arabic-Indic digits', '٢٠٢٤', '2024'],
    ['harakat', 'سَلامٌ', 'سلام'],
    ['tatweel', 'تهـــران', 'تهران'],
    ['zero-width non-joiner', `شب${Z}های`, 'شبهای'],
    ['space', 'شب های', 'شبهای'],
    ['nothing between the words', 'شبهای', 'شبهای'],
    ['direction marks and zero-width joiner', '\u200fسلام\u200d\u200e', 'سلام'],
    ['Latin case', 'Silk ROAD', 'silkroad'],
    ['Latin accents', 'Star Café', 'starcafe'],
    ['presentation forms', '\ufefb', 'لا'],
    ['control characters', 'a\u0000b\nc', 'abc'],
    ['wildcards stay as they are', '100%_', '100%_'],
  ])('%s', (_case, typed, folded) => {
    expect(foldForSearch(typed)).toBe(folded);
  });

  // Folding strips line feeds from both names, so the one foldTitle puts between them is the only
  // one and no folded query can hold it.
  test('a title keeps its two names apart, so no match spans both', () => {
    expect(foldTitle(`شب${Z}های تهران`, 'Tehran Nights')).toBe('شبهایتهران\ntehrannights');
  });
});

test('a date and time read with Persian digits and the Persian comma between them, in Tehran time', () => {
  // 2026-11-20 03:53 UTC is 07:23 on 29 Aban 1405 in Tehran.
  expect(faDateTime(Date.UTC(2026, 10, 20, 3, 53))).toBe('۱۴۰۵/۰۸/۲۹، ۰۷:۲۳');
});
