import { describe, expect, it } from 'vitest';
import { searchParams } from '../../api';
import { genreTiles, tileLayout } from './categoryRules';
import { filterChips, NO_FILTERS, PICKERS, pickerItems, searchQuery, withoutChip, type SearchFilters } from './searchRules';
import { DAYS, dayOfWeekday, standsAtFarEnd } from './weekdays';

const terms = {
  post_type: [{ term_id: 1, term_name: 'فیلم', term_slug: 'film' }, { term_id: 2, term_name: 'سریال', term_slug: 'series' }],
  genres: [{ term_id: 22, term_name: 'درام', term_slug: 'drama' }],
  country: [{ term_id: 42, term_name: 'ایران', term_slug: 'iran' }],
  year: [{ term_id: 520, term_name: '۲۰۲۰', term_slug: '2020' }],
  rates: [{ term_id: 61, term_name: '+۱۳', term_slug: 'pg-13' }],
  score: [{ term_id: 77, term_name: 'بالای ۷', term_slug: '7' }],
};

const f = (set: Partial<SearchFilters>): SearchFilters => ({ ...NO_FILTERS, ...set });

describe('search chips', () => {
  it.each([
    ['nothing set', f({}), terms, []],
    ['a kind by its name', f({ post_type: 'series' }), terms, [['post_type', 'سریال']]],
    ['"all" as "همه"', f({ post_type: 'all' }), terms, [['post_type', 'همه']]],
    ['genre, country and score by name', f({ genre: 'drama', country: 'iran', score: '7' }), terms, [['genre', 'درام'], ['country', 'ایران'], ['score', 'بالای ۷']]],
    ['the years as chosen, the to year possibly empty', f({ from_year: '2000', to_year: '' }), terms, [['year', 'از ۲۰۰۰ تا ']]],
    ['both years, in Persian digits as the pickers show them', f({ from_year: '2000', to_year: '2020' }), terms, [['year', 'از ۲۰۰۰ تا ۲۰۲۰']]],
    ['a to year alone has no chip', f({ to_year: '2020' }), terms, []],
    ['the age rating as its value', f({ rate: 'pg-13' }), terms, [['rate', 'pg-۱۳']]],
    ['a slug no term holds', f({ genre: 'gone' }), terms, [['genre', '']]],
    [
      'lists absent: titles from lists are empty, years and rating keep theirs',
      f({ post_type: 'film', genre: 'drama', from_year: '1999', rate: 'r', score: '7' }),
      undefined,
      [['post_type', ''], ['genre', ''], ['year', 'از ۱۹۹۹ تا '], ['rate', 'r'], ['score', '']],
    ],
    [
      'all six in their order',
      f({ score: '7', rate: 'r', from_year: '1', country: 'iran', genre: 'drama', post_type: 'all' }),
      terms,
      [['post_type', 'همه'], ['genre', 'درام'], ['country', 'ایران'], ['year', 'از ۱ تا '], ['rate', 'r'], ['score', 'بالای ۷']],
    ],
  ])('%s', (_n, filters, lists, chips) => {
    expect(filterChips(filters, lists).map((c) => [c.key, c.title])).toEqual(chips);
  });

  it('removing a chip clears its filter; the year range clears both years', () => {
    const all = f({ post_type: 'all', genre: 'drama', from_year: '2000', to_year: '2020', rate: 'r' });
    expect(withoutChip(all, 'year')).toEqual({ ...all, from_year: '', to_year: '' });
    expect(withoutChip(all, 'post_type')).toEqual({ ...all, post_type: '' });
  });
});

describe('the search query', () => {
  it('carries all nine keys in their order, unset filters as empty values', () => {
    expect(Object.entries(searchParams(searchQuery('', NO_FILTERS, 1)))).toEqual([
      ['s', ''], ['genre', ''], ['type_of_post', ''], ['from_year', ''], ['to_year', ''], ['country', ''], ['rate', ''], ['score', ''], ['page', 1],
    ]);
    const q = searchParams(searchQuery('شب', f({ post_type: 'all', genre: 'drama', from_year: '2000', to_year: '2020', country: 'iran', rate: 'r', score: '7' }), 3));
    expect(q).toEqual({ s: 'شب', genre: 'drama', type_of_post: 'all', from_year: '2000', to_year: '2020', country: 'iran', rate: 'r', score: '7', page: 3 });
  });

  it('each picker starts with its own first choice, then its terms by name and slug', () => {
    expect(PICKERS.map((p) => [p.filter, p.first.label, p.first.value])).toEqual([
      ['post_type', 'همه', 'all'],
      ['genre', 'ژانر', ''],
      ['country', 'کشور سازنده', ''],
      ['from_year', 'از سال', ''],
      ['to_year', 'تا سال', ''],
      ['rate', 'رده سنی', ''],
      ['score', 'امتیاز', ''],
    ]);
    expect(pickerItems(PICKERS[3], terms).map((i) => [i.label, i.value])).toEqual([['از سال', ''], ['۲۰۲۰', '2020']]);
    // An error body in place of the lists leaves each picker its first choice only.
    expect(pickerItems(PICKERS[1], { code: 'rest_error' })).toHaveLength(1);
  });
});

describe('weekly schedule days', () => {
  it.each([
    [0, 'Sun'], [1, 'Mon'], [2, 'Tue'], [3, 'Wed'], [4, 'Thu'], [5, 'Fri'], [6, 'Sat'],
  ])('weekday %d opens on %s', (weekday, key) => {
    expect(dayOfWeekday(weekday)).toBe(key);
  });

  it('the buttons stand from Saturday, with the texts of each day', () => {
    expect(DAYS.map((d) => d.key)).toEqual(['Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri']);
    expect(DAYS.map((d) => d.title)).toEqual(['شنبه', 'یکشنبه', 'دوشنبه', 'سه شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه']);
    expect(DAYS.some((d) => d.title.includes('\u200c'))).toBe(false);
    expect(DAYS.filter((d) => standsAtFarEnd(d.key)).map((d) => d.key)).toEqual(['Wed', 'Thu', 'Fri']);
  });
});

describe('genre tiles', () => {
  it.each([
    [360, false, { columns: 2, width: 165, height: 90 }],
    [740, true, { columns: 4, width: 170, height: 740 / 7 }],
  ])('a %d-wide window (landscape %s)', (width, landscape, layout) => {
    expect(tileLayout(width, landscape)).toEqual(layout);
  });

  it('only genres holding titles get a tile, in the order given; a reply that is no list gives none', () => {
    const cats = [{ id: 1, count: 3 }, { id: 2, count: 0 }, { id: 3, count: '2' }, { id: 4 }, null, { id: 5, count: 1 }];
    expect(genreTiles(cats).map((g) => g.id)).toEqual([1, 3, 5]);
    expect(genreTiles({ code: 'rest_error' })).toEqual([]);
  });
});
