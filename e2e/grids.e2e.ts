// The paged grids in Chromium against a fresh stand-in site: a home category's titles and a genre's.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOME_CATS } from '../site/src/seed/catalogue';
import { SEED } from '../site/src/seed/fixtures';
import { useSiteAndBrowser } from './harness.testkit';
import { cardsOf, front, furtherPages, recordCalls, scrollToTheEnd } from './lists.testkit';

/**
 * Checks paging from both ends: what the grid shows, and which list requests the app sent to get
 * it. A test opens Home with a call log attached, enters a category or genre grid, scrolls or
 * pulls it, and then reads the log. The log only grows during a test, so later checks expect
 * running totals, not counts since the last step.
 */
const env = useSiteAndBrowser();

const BIG = SEED.bigHomeCatId;
const PAGE = SEED.listPageSize;

async function openHome(): Promise<{ page: Page; calls: string[] }> {
  const { page } = await env.phone();
  // Recording starts before the first navigation, so the log also holds the requests made while
  // Home loads.
  const calls = recordCalls(page);
  await page.goto(env.site.appUrl);
  await page.locator('[data-home="sections"]').waitFor({ timeout: 10000 });
  return { page, calls };
}

/**
 * Returns only once a card is present, so callers can scroll or measure at once.
 */
async function openCategory(page: Page, catId: number): Promise<Locator> {
  await page.locator(`[data-see-all="${catId}"]`).click();
  const screen = front(page, 'FilmCat');
  await cardsOf(screen).first().waitFor({ timeout: 10000 });
  return screen;
}

describe('FilmCat', () => {
  it('opens once on a double tap, pages as it is scrolled and stops at the end', async () => {
    const { page, calls } = await openHome();
    await page.locator(`[data-see-all="${BIG}"]`).dblclick();
    const screen = front(page, 'FilmCat');
    await cardsOf(screen).first().waitFor({ timeout: 10000 });
    // Leaves time for a second screen to open, which the count below would otherwise miss.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-testid^="nav-screen-FilmCat-"]').count()).toBe(1);
    // The rest of the test id, such as FilmCat- and its suffix, also names this screen's title and
    // back button.
    const id = (await screen.getAttribute('data-testid'))!.replace('nav-screen-', '');
    await expect.poll(() => page.getByTestId(`nav-title-${id}`).innerText()).toBe(HOME_CATS.find((c) => c.id === BIG)!.name);
    // Matching the end of the address leaves out requests that carry a query.
    expect(calls.filter((u) => u.endsWith(`/postByCat/${BIG}`))).toHaveLength(1);

    await scrollToTheEnd(page, calls);
    const lastWithTitles = Math.ceil(SEED.films / PAGE);
    // Page 1 came with the opening, so the list runs from 2 to one past the last page with titles.
    // With 45 films at 20 a page, lastWithTitles is 3 and expected is [2, 3, 4]: page 4 comes back
    // empty and ends the paging.
    const expected = Array.from({ length: lastWithTitles }, (_, i) => i + 2);
    expect(furtherPages(calls, `/postByCat/${BIG}`)).toEqual(expected);
    // At the end, nothing more is asked for.
    await scrollToTheEnd(page, calls);
    expect(furtherPages(calls, `/postByCat/${BIG}`)).toEqual(expected);

    // Closing clears the paging: opened again, the grid starts from page 2.
    await page.getByTestId(`nav-back-${id}`).click();
    await page.locator('[data-home="sections"]').waitFor();
    await openCategory(page, BIG);
    // Wheel events go to whatever lies under the pointer, so it has to be over the grid first.
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, 1500);
    // The log still holds the first visit's pages, hence one more than before; the newest must be
    // 2, not a continuation of the old count.
    await expect.poll(() => furtherPages(calls, `/postByCat/${BIG}`).length).toBe(expected.length + 1);
    expect(furtherPages(calls, `/postByCat/${BIG}`).at(-1)).toBe(2);
  });

  it('shows every title of the category once when scrolled to the end', async () => {
    const { page, calls } = await openHome();
    const served: string[] = [];
    page.on('response', async (r) => {
      // Ids become strings because the cards' data attributes are strings. The empty last page
      // adds nothing.
      if (r.url().includes(`/postByCat/${BIG}`)) served.push(...((await r.json()) as { id: number }[]).map((f) => String(f.id)));
    });
    const screen = await openCategory(page, BIG);
    // Cards far off the window are detached, so gather what the grid held on the way down.
    const shown = new Set<string>();
    const gather = async () => {
      for (const id of await cardsOf(screen).evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.filmCard!))) shown.add(id);
    };
    // Gathered before any scrolling, since the top cards may be detached by the time the first
    // scroll ends.
    await gather();
    await scrollToTheEnd(page, calls, gather);
    expect(served).toHaveLength(SEED.films);
    // Cards are met in scroll order and the set drops repeats, so both sides are made unique and
    // sorted before comparing.
    expect([...shown].sort()).toEqual([...new Set(served)].sort());
  });

  it('reloads on a pull, then pages from 2 again', async () => {
    const { page, calls } = await openHome();
    const screen = await openCategory(page, BIG);
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, 1500);
    await expect.poll(() => furtherPages(calls, `/postByCat/${BIG}`)).toEqual([2]);
    // Far more than the list's height, so it ends at the top, where the pull has to begin.
    await page.mouse.wheel(0, -20000);
    await page.waitForTimeout(400);

    // The pull is sent as raw touch events through the DevTools protocol, because Playwright's
    // mouse does not produce touches.
    const cdp = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x: 180, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
    // One finger, kept by its id, goes down from 200 to 456 in 16 steps of 16 px, as a drag and
    // not a jump.
    for (let i = 1; i <= 16; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(200 + i * 16) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => calls.filter((u) => u.endsWith(`/postByCat/${BIG}`)).length).toBe(2);
    await cardsOf(screen).first().waitFor();
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, 1500);
    // The second 2 shows that the reload reset the paging; without that the next request would be
    // for page 3.
    await expect.poll(() => furtherPages(calls, `/postByCat/${BIG}`)).toEqual([2, 2]);
  });

  it('shows three columns upright and five in landscape', async () => {
    const { page } = await openHome();
    const screen = await openCategory(page, BIG);
    const widths = async () => (await cardsOf(screen).first().boundingBox())!.width;
    // Of 360 px, 40 are not card: 320 / 3 rounds to 107. In landscape 740 - 60 leaves 680, so five
    // cards of 136.
    expect(Math.round(await widths())).toBe(Math.round((360 - 40) / 3));
    await page.setViewportSize({ width: 740, height: 360 });
    await expect.poll(async () => Math.round(await widths())).toBe((740 - 60) / 5);
    const tops = await cardsOf(screen).evaluateAll((cards) => cards.slice(0, 6).map((c) => Math.round(c.getBoundingClientRect().top)));
    // Five equal tops make one row, and the sixth card lower down shows that the row ends there.
    expect(tops.slice(0, 5).every((t) => t === tops[0])).toBe(true);
    expect(tops[5]).toBeGreaterThan(tops[0]);
  });
});

describe('FilmGenre', () => {
  /** From Home: a poster of the category, its film page, then the film's first genre chip. */
  async function openGenreFromFilm(page: Page, from: Locator, avoid?: number): Promise<{ genre: { id: number; name: string }; screen: Locator }> {
    // The wait starts before the tap and is awaited after it, so a fast reply cannot be missed.
    const film = page.waitForResponse((r) => /\/mobile\/v2\/film\/\d+/.test(r.url()));
    await cardsOf(from).first().click();
    const record = (await (await film).json()) as { genres?: { id: number; name: string }[] };
    // Without avoid the first genre is taken; with it, the first one that differs, so that the
    // second grid loads another list.
    const genre = record.genres!.find((g) => g.id !== avoid)!;
    expect(genre).toBeDefined();
    const filmPage = front(page, 'FilmSingle');
    await filmPage.getByRole('button', { name: genre.name, exact: true }).first().click();
    const screen = front(page, 'FilmGenre');
    await screen.waitFor();
    return { genre, screen };
  }

  it('is titled by the genre, asks for all kinds, shows a spinner while a page loads, and reloads its own list after another genre closed', async () => {
    const { page, calls } = await openHome();
    const home = page.getByTestId('nav-screen-Home');
    const first = await openGenreFromFilm(page, home);
    const genreId = (await first.screen.getAttribute('data-testid'))!.replace('nav-screen-', '');
    await expect.poll(() => page.getByTestId(`nav-title-${genreId}`).innerText()).toBe(first.genre.name);
    await cardsOf(first.screen).first().waitFor({ timeout: 10000 });
    expect(calls.filter((u) => u.endsWith(`/postByGenre/${first.genre.id}?post_type=-1`))).toHaveLength(1);
    const ownIds = await cardsOf(first.screen).evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.filmCard));

    // A further page that takes its time shows the footer spinner until it comes.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds further pages only: the first request carries post_type instead of page and passes
    // freely.
    await page.route(`**/postByGenre/${first.genre.id}?page=*`, async (route) => {
      await held;
      await route.continue();
    });
    // A first page that is not full has no further page to wait for, so the spinner check is
    // skipped.
    if (ownIds.length >= PAGE) {
      await page.mouse.move(180, 400);
      await page.mouse.wheel(0, 3000);
      await first.screen.getByLabel('در حال بارگذاری موارد بیشتر', { exact: true }).waitFor({ timeout: 5000 });
      release();
      await expect.poll(() => first.screen.getByLabel('در حال بارگذاری موارد بیشتر', { exact: true }).count()).toBe(0);
      await page.mouse.wheel(0, -20000);
    }
    // Needed when the branch above was skipped; after a first release, a second call does nothing.
    release();
    await page.unroute(`**/postByGenre/${first.genre.id}?page=*`);

    // A second genre opened on top fills the shared list; closing it empties it.
    const second = await openGenreFromFilm(page, first.screen, first.genre.id);
    await cardsOf(second.screen).first().waitFor({ timeout: 10000 });
    await page.locator('[data-testid^="nav-back-FilmGenre-"]:visible').click();
    // Two film pages may be on the stack by now, so :visible picks the one in front.
    await page.locator('[data-testid^="nav-back-FilmSingle-"]:visible').click();
    await expect.poll(() => calls.filter((u) => u.endsWith(`/postByGenre/${first.genre.id}?post_type=-1`)).length).toBe(2);
    await cardsOf(first.screen).first().waitFor({ timeout: 10000 });
    const again = await cardsOf(first.screen).evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.filmCard));
    // Only the first page's worth is compared, since either reading may include cards from further
    // pages.
    expect(again.slice(0, PAGE)).toEqual(ownIds.slice(0, PAGE));
  });
});
