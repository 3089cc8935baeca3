import { describe, expect, it } from 'vitest';
import { watchedTitle } from './watching';

describe('what the player keeps of a title', () => {
  it('keeps the fields its page opens with, and no stream address or account field', () => {
    const record = {
      id: 1204,
      name: 'پرواز بی‌بازگشت',
      poster: 'https://cdn.test/p.svg',
      story: '',
      imdbRating: 7.1,
      doble: true,
      online_single: 'https://cdn.test/f.mp4?token=eyJ.secret',
      online_quality: { '480': 'https://cdn.test/480.mp4?token=eyJ.secret' },
      user_vote: 'like',
      user_token: 'eyJ.secret',
    };
    expect(watchedTitle(1204, record)).toEqual({ id: 1204, name: 'پرواز بی‌بازگشت', poster: 'https://cdn.test/p.svg', imdbRating: 7.1, doble: true });
    expect(JSON.stringify(watchedTitle(1204, record))).not.toMatch(/token|eyJ/);
  });
});
