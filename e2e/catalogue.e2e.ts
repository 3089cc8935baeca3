// The category tab, the weekly schedule, actor pages and the comments' paging in Chromium against a fresh stand-in site.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ACTORS, GENRES } from '../site/src/seed/catalogue';
import { SEED } from '../site/src/seed/fixtures';
import { useSiteAndBrowser } from './harness.testkit';
import { backToTheEnd, cardsOf, front, furtherPages, recordCalls, scrollToTheEnd } from './lists.testkit';

const env = useSiteAndBrowser();

async function openHome(at?: Date): Promise<{ page: Page; calls: string[] }> {
  const { page } = await env.phone();
  if (at) await page.clock.setFixedTime(at);
  const calls = recordCalls(page);
  await page.goto(env.site.appUrl);
  await page.locator('[data-home="sections"]').waitFor({ timeout: 10000 });
  return { page, calls };
}

/** Every page of a list on the site, up to the first empty one. */
async function sitePages(path: (page: number) => string): Promise<unknown[][]> {
  const pages: unknown[][] = [];
  for (let p = 1; p < 50; p++) {
    const body = (await (await fetch(`${env.site.url}${path(p)}`)).json()) as unknown[];
    pages.push(body);
    if (body.length === 0) break;
  }
  return pages;
}

const noSpinner = (page: Page, name: string) => front(page, name).getByLabel('در حال بارگذاری موارد بیشتر', { exact: true }).count();

describe('Category', () => {
  it('opens a genre of the kind chosen, titled by both, and pages it to its end', async () => {
    const { page, calls } = await openHome();
    await page.getByTestId('nav-tab-2').click();
    const category = front(page, 'Category');
    await category.locator('[data-genre]').first().waitFor({ timeout: 10000 });
    // The genre without titles has no tile.
    expect(await category.locator(`[data-genre="${SEED.emptyGenreId}"]`).count()).toBe(0);

    const drama = GENRES.find((g) => g.slug === 'drama')!;
    await category.locator(`[data-kind="${SEED.postTypes.film}"]`).click();
    await category.locator(`[data-genre="${drama.id}"]`).click();
    const genre = front(page, 'FilmGenre');
    await cardsOf(genre).first().waitFor({ timeout: 10000 });
    const id = (await genre.getAttribute('data-testid'))!.replace('nav-screen-', '');
    await expect.poll(() => page.getByTestId(`nav-title-${id}`).innerText()).toBe(`فیلم های ${drama.name}`);
    expect(calls.filter((u) => u.endsWith(`/postByGenre/${drama.id}?post_type=${SEED.postTypes.film}`))).toHaveLength(1);

    const pages = await sitePages((p) => `/wp-json/mobile/v1/postByGenre/${drama.id}?page=${p}&post_type=${SEED.postTypes.film}`);
    const expected = pages.slice(1).map((_, i) => i + 2);
    await scrollToTheEnd(page, calls);
    expect(furtherPages(calls, `/postByGenre/${drama.id}`)).toEqual(expected);
    await backToTheEnd(page);
    expect(furtherPages(calls, `/postByGenre/${drama.id}`)).toEqual(expected);
    expect(await noSpinner(page, 'FilmGenre')).toBe(0);
    expect(await cardsOf(genre).count()).toBeGreaterThan(0);
  });
});

describe('Home', () => {
  it('its search button lands on a working Search tab', async () => {
    const { page, calls } = await openHome();
    await page.getByRole('button', { name: 'جستجو' }).click();
    const search = front(page, 'Search');
    await cardsOf(search).first().waitFor({ timeout: 10000 });
    expect(calls.filter((u) => u.includes('/v1/search?'))).toEqual([
      `${env.site.url}/wp-json/mobile/v1/search?s=&genre=&type_of_post=&from_year=&to_year=&country=&rate=&score=&page=1`,
    ]);
    await search.getByTestId('search-field').fill('ایستگاه');
    await expect.poll(() => cardsOf(search).allInnerTexts(), { timeout: 5000 }).toEqual([expect.stringContaining('ایستگاه آخر')]);
  });
});

describe('SeriesList', () => {
  const row = (page: Page) => front(page, 'SeriesList').locator('[data-day="Sat"]').locator('xpath=..');
  const rowOffset = (page: Page) => row(page).evaluate((el) => el.parentElement!.scrollLeft);

  it.each([
    // 24 December 2026 is a Thursday, whose button stands at the row's far end; the 26th a Saturday.
    ['Thu', new Date(2026, 11, 24, 12), true],
    ['Sat', new Date(2026, 11, 26, 12), false],
  ])('opens on the day of the device (%s) and scrolls the row to its end only for the last days', async (day, at, scrolled) => {
    const { page, calls } = await openHome(at as Date);
    await page.locator('[data-weekly="true"]').click();
    const list = front(page, 'SeriesList');
    await list.locator('[data-selected="true"]').waitFor({ timeout: 10000 });
    expect(await list.locator('[data-selected="true"]').getAttribute('data-day')).toBe(day);
    await list.locator('[data-series]').first().waitFor({ timeout: 10000 });
    expect(calls.filter((u) => u.includes('/getWeeklySeries/'))).toEqual([`${env.site.url}/wp-json/mobile/v1/getWeeklySeries/${day}`]);
    if (scrolled) await expect.poll(() => rowOffset(page)).toBeLessThan(-100);
    else expect(await rowOffset(page)).toBe(0);
    // The Friday button stands in sight once the row is at its end: its box lies within the window.
    const fri = await list.locator('[data-day="Fri"]').boundingBox();
    expect(fri!.x >= 0).toBe(scrolled);

    await list.locator(`[data-day="${SEED.weeklyErrorDay}"]`).click();
    await list.locator('[data-weekly-error]').waitFor();
    expect(await list.locator('[data-series]').count()).toBe(0);
  });
});

describe('Actor', () => {
  it("a cast member of a film opens the actor's page, whose works page to their end", async () => {
    // The seeded actor with the most works, and one of them to reach the actor from.
    let best = { id: 0, works: [] as { id: number; name: string }[] };
    for (const a of ACTORS) {
      const works = (await sitePages((p) => `/wp-json/mobile/v2/actorWorks/${a.id}?page=${p}`)).flat() as { id: number; name: string }[];
      if (works.length > best.works.length) best = { id: a.id, works };
    }
    expect(best.works.length).toBeGreaterThan(SEED.listPageSize);
    const actor = ACTORS.find((a) => a.id === best.id)!;
    const film = best.works[0];

    const { page, calls } = await openHome();
    await page.getByTestId('nav-tab-1').click();
    const search = front(page, 'Search');
    await search.getByTestId('search-field').fill(film.name);
    await search.locator(`[data-film-card="${film.id}"]`).waitFor({ timeout: 10000 });
    await search.locator(`[data-film-card="${film.id}"]`).click();
    const filmPage = front(page, 'FilmSingle');
    await filmPage.getByRole('tab', { name: 'جزئیات' }).click({ timeout: 10000 });
    await filmPage.getByTestId('cast-chip').filter({ hasText: actor.name }).click();

    const screen = front(page, 'Actor');
    await cardsOf(screen).first().waitFor({ timeout: 10000 });
    expect(await screen.getByText(actor.name, { exact: true }).count()).toBe(1);
    expect(await screen.getByText(`آثار ${actor.name}`).count()).toBe(1);
    // Three to a row.
    const tops = await cardsOf(screen).evaluateAll((cards) => cards.slice(0, 4).map((c) => Math.round(c.getBoundingClientRect().top)));
    expect(tops[1]).toBe(tops[0]);
    expect(tops[2]).toBe(tops[0]);
    expect(tops[3]).toBeGreaterThan(tops[0]);

    // Its bar draws nothing at the top; scrolled, it takes the bar colour, so its back arrow never floats over posters.
    const bar = page.locator('[data-testid^="nav-topbar-Actor"]').last();
    const background = () => bar.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await background()).toBe('rgba(0, 0, 0, 0)');
    await cardsOf(screen).nth(6).scrollIntoViewIfNeeded();
    await expect.poll(background).toBe('rgb(16, 16, 20)');

    const lastWithWorks = Math.ceil(best.works.length / SEED.listPageSize);
    const expected = Array.from({ length: lastWithWorks }, (_, i) => i + 2);
    await scrollToTheEnd(page, calls);
    expect(furtherPages(calls, `/actorWorks/${actor.id}`)).toEqual(expected);
    await backToTheEnd(page);
    expect(furtherPages(calls, `/actorWorks/${actor.id}`)).toEqual(expected);
    expect(await noSpinner(page, 'Actor')).toBe(0);
    const shown = await cardsOf(screen).evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.filmCard));
    expect(shown.slice(-1)).toEqual([String(best.works.at(-1)!.id)]);
  });
});

describe('comments', () => {
  it('a further page that comes back empty ends the paging, whatever the film counted', async () => {
    const { page, calls } = await openHome();
    // The film says three pages; the second comes back empty, as when comments were taken down meanwhile.
    await page.route('**/get_comments?*page=2*', (route) => route.fulfill({ json: { comments: [], page: 2, total_pages: 1 } }));
    await page.getByTestId('nav-tab-1').click();
    const search = front(page, 'Search');
    const name = ((await (await fetch(`${env.site.url}/wp-json/mobile/v2/film/${SEED.commentsTitleId}`)).json()) as { name: string }).name;
    await search.getByTestId('search-field').fill(name);
    await search.locator(`[data-film-card="${SEED.commentsTitleId}"]`).click({ timeout: 10000 });
    const filmPage = front(page, 'FilmSingle');
    await filmPage.getByRole('tab', { name: 'نظرات' }).click({ timeout: 10000 });
    const more = filmPage.getByRole('button', { name: 'مشاهده بیشتر' });
    await more.click();
    await expect.poll(() => more.count()).toBe(0);
    await page.waitForTimeout(500);
    expect(calls.filter((u) => u.includes('/get_comments'))).toHaveLength(1);
    expect(await filmPage.locator('[data-comment]').count()).toBe(SEED.commentsPageSize);
  });
});
