import { describe, expect, it } from 'vitest';
import { authMethodFor, filmLinkTitle, infoCards, ownRecord, passedOr, seriesLinkLabel } from './filmRules';
import { T } from './texts';

describe('series download labels', () => {
  it.each([
    ['on sale, episode priced', { sale: true, quality: '1080p' }, { price: '۲۰٬۰۰۰ تومان' }, 'خرید و دانلود کیفیت 1080p با قیمت ۲۰٬۰۰۰ تومان'],
    ['on sale, no price', { sale: 1, quality: '720p' }, {}, 'خرید و دانلود کیفیت 720p'],
    ['on sale, empty price', { sale: '1', quality: '720p' }, { price: '' }, 'خرید و دانلود کیفیت 720p'],
    ['not on sale, with quality (price ignored)', { quality: '480p' }, { price: '5000' }, 'دانلود 480p'],
    ['sale false counts as not on sale', { sale: false, quality: '480p' }, {}, 'دانلود 480p'],
    ['not on sale, no quality', { sale: 0 }, {}, 'دانلود'],
  ])('%s', (_case, link, episode, label) => {
    expect(seriesLinkLabel(link, episode)).toBe(label);
  });

  it('film buttons have one space before the quality and two after', () => {
    expect(filmLinkTitle({ quality: '720p' })).toBe(' دانلود 720p  ');
  });
});

describe('info cards', () => {
  const full = {
    director: 'کارگردان',
    writer: 'نویسنده',
    awards: '۳ جایزه',
    runtime: '۱۲۰ دقیقه',
    language: 'فارسی',
    air_status: 'پایان یافته',
    rate: 'PG-13',
    rotten: '90%',
    metacritic: '75',
  };

  it('shows every set field in order, with its label', () => {
    expect(infoCards(full).map((c) => c.label + c.value)).toEqual([
      T.director + 'کارگردان',
      T.writer + 'نویسنده',
      T.awards + '۳ جایزه',
      T.runtime + '۱۲۰ دقیقه',
      T.language + 'فارسی',
      T.airStatus + 'پایان یافته',
      T.rate + 'PG-13',
      T.rotten + '90%',
      T.metacritic + '75',
    ]);
  });

  it('hides "N/A" only on awards, age rating, Rotten Tomatoes and Metacritic', () => {
    const na = Object.fromEntries(Object.keys(full).map((k) => [k, 'N/A']));
    expect(infoCards(na).map((c) => c.label)).toEqual([T.director, T.writer, T.runtime, T.language, T.airStatus]);
  });

  it('hides empty and absent fields', () => {
    expect(infoCards({ ...full, writer: '', director: undefined }).map((c) => c.label)).not.toContain(T.writer);
    expect(infoCards({ ...full, writer: '', director: undefined }).map((c) => c.label)).not.toContain(T.director);
    expect(infoCards({})).toEqual([]);
    expect(infoCards(undefined)).toEqual([]);
  });
});

describe('passed values and the record', () => {
  it.each([
    ['a passed value wins', 'گذرانده', 'رکورد', 'گذرانده'],
    ['missing', undefined, 'رکورد', 'رکورد'],
    ['empty text', '', 'رکورد', 'رکورد'],
    ['zero', 0, '7.5', '7.5'],
    ['zero as text', '0', '7.5', '7.5'],
    ['false flag', false, true, true],
  ])('%s', (_case, passed, fromRecord, shown) => {
    expect(passedOr(passed, fromRecord)).toBe(shown);
  });

  it.each([
    [{ auth_method: 'email' }, 'Login'],
    [{ auth_method: 'mobile' }, 'MobileAuth'],
    [{ auth_method: 'sms' }, 'MobileAuth'],
    [{}, 'Login'],
    [undefined, 'Login'],
  ])('auth_method of %j opens %s', (config, screen) => {
    expect(authMethodFor(config)).toBe(screen);
  });

  it("takes another title's record as not the page's own, whatever the id's type", () => {
    expect(ownRecord({ id: 1201, name: 'a' }, '1201')).toEqual({ id: 1201, name: 'a' });
    expect(ownRecord({ id: 1202 }, 1201)).toBeUndefined();
    // an error body has no id: it is the reply to this page's request
    expect(ownRecord({ code: 'rest_not_found' }, 1201)).toEqual({ code: 'rest_not_found' });
    expect(ownRecord(undefined, 1201)).toBeUndefined();
  });
});
