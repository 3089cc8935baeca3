// Right-to-left details of the film page in the built app: texts without Persian letters, a short cast, the
// header's height and the comments' dates.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../site/src/seed/fixtures';
import { filmPage, openFilmFromHome, useSiteAndBrowser } from './harness.testkit';

const env = useSiteAndBrowser();

/** Where a text sits in its box: its direction, and the gaps between its letters and the box's right and left edges. */
function placement(el: Locator) {
  return el.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const text = range.getBoundingClientRect();
    const box = node.getBoundingClientRect();
    return { direction: getComputedStyle(node).direction, right: Math.round(box.right - text.right), left: Math.round(text.left - box.left) };
  });
}

describe('the film page right to left', () => {
  it('starts the year and a cast of one at the right, is 250 high at the top, and keeps an empty comment field right to left', async () => {
    const { page } = await env.phone();
    await openFilmFromHome(page, env.site.appUrl, SEED.castOfOneId);
    const film = filmPage(page);
    await film.getByRole('tab', { name: 'جزئیات' }).waitFor({ timeout: 15000 });

    expect((await film.getByTestId('film-header').boundingBox())!.height).toBe(250);
    const year = film.getByText(/^\d{4}$/).first();
    expect(await placement(year)).toMatchObject({ direction: 'rtl', right: 0 });

    await film.getByRole('tab', { name: 'جزئیات' }).click();
    const strip = (await film.getByTestId('cast-strip').boundingBox())!;
    const chip = (await film.getByTestId('cast-chip').boundingBox())!;
    // The strip's own padding of 15 lies between its right edge and the first chip.
    expect(strip.x + strip.width - (chip.x + chip.width)).toBeLessThanOrEqual(16);

    await film.getByRole('tab', { name: 'نظرات' }).click();
    const field = film.getByTestId('comment-input');
    await field.waitFor();
    expect(await field.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    await field.fill('OK 123');
    expect(await field.evaluate((el) => el.getAttribute('dir'))).toBe('auto');
  });

  it("shows each comment's date with the Persian comma between the day and the time", async () => {
    const { page } = await env.phone();
    await openFilmFromHome(page, env.site.appUrl, SEED.commentsTitleId);
    const film = filmPage(page);
    await film.getByRole('tab', { name: 'نظرات' }).click({ timeout: 15000 });
    await film.locator('[data-comment]').first().waitFor();
    const dates = await film.locator('[data-comment]').evaluateAll((cards) =>
      cards.map((c) => [...c.querySelectorAll('div')].map((d) => d.textContent ?? '').find((t) => /^[۰-۹]{4}\//.test(t)) ?? ''),
    );
    expect(dates.length).toBeGreaterThan(0);
    for (const d of dates) expect(d).toMatch(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}، [۰-۹]{2}:[۰-۹]{2}$/);
  });
});
