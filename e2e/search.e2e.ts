// The search tab in Chromium against a fresh stand-in site: the typing pause, the filter sheet and its chips, paging.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../site/src/seed/fixtures';
import { useSiteAndBrowser } from './harness.testkit';
import { backToTheEnd, cardsOf, front, furtherPages, scrollToTheEnd } from './lists.testkit';

const env = useSiteAndBrowser();

interface Sent {
  url: string;
  at: number;
}

async function openSearch(): Promise<{ page: Page; searches: Sent[]; urls: string[] }> {
  const { page } = await env.phone();
  const searches: Sent[] = [];
  const urls: string[] = [];
  page.on('request', (r) => {
    if (!r.url().includes('/mobile/v1/search?')) return;
    const url = decodeURIComponent(r.url());
    urls.push(url);
    // New searches only: a short list of results also asks for the page after it.
    if (new URL(url).searchParams.get('page') === '1') searches.push({ url, at: Date.now() });
  });
  await page.goto(env.site.appUrl);
  await page.locator('[data-home="sections"]').waitFor({ timeout: 10000 });
  await page.getByTestId('nav-tab-1').click();
  await cardsOf(front(page, 'Search')).first().waitFor({ timeout: 10000 });
  return { page, searches, urls };
}

const query = (s: Sent) => Object.fromEntries(new URL(s.url).searchParams);
const search = (page: Page) => front(page, 'Search');
const sheet = (page: Page) => page.getByTestId('filter-sheet');
const handle = (page: Page) => page.getByTestId('filter-sheet-handle');
const sheetTop = async (page: Page) => (await handle(page).boundingBox())!.y;

describe('Search', () => {
  it('sends one search 1000 ms after the last of three keys', async () => {
    const { page, searches: sent } = await openSearch();
    const searches = () => sent;
    expect(searches().map(query)).toEqual([{ s: '', genre: '', type_of_post: '', from_year: '', to_year: '', country: '', rate: '', score: '', page: '1' }]);
    const field = search(page).getByTestId('search-field');
    // Empty, the field reads right to left; typed text takes its own direction.
    expect(await field.getAttribute('dir')).toBe('rtl');
    await field.click();
    await page.keyboard.type('شکا', { delay: 120 });
    const lastKey = Date.now();
    await expect.poll(() => searches().length, { timeout: 5000 }).toBe(2);
    expect(searches()[1].at - lastKey).toBeGreaterThanOrEqual(950);
    expect(query(searches()[1])).toMatchObject({ s: 'شکا' });
    expect(await field.getAttribute('dir')).toBe('auto');
    await page.waitForTimeout(1500);
    expect(searches()).toHaveLength(2);
  });

  it.each([
    ['with the Arabic "ي" and "ك"', 'شكارچي', 'شکارچی سایه'],
    ['without the zero-width non-joiner', 'شبهای تهران', 'شب\u200cهای تهران'],
    ['with a tatweel', 'تهـران', 'شب\u200cهای تهران'],
  ])('finds a title from a query typed %s', async (_how, typed, title) => {
    const { page } = await openSearch();
    await search(page).getByTestId('search-field').fill(typed);
    await expect.poll(() => cardsOf(search(page)).allInnerTexts(), { timeout: 5000 }).toContainEqual(expect.stringContaining(title));
  });

  it('shows a picked genre as a chip at once, searches with it on "اعمال فیلتر" and without it once the chip is removed', async () => {
    const { page, searches } = await openSearch();
    await search(page).getByTestId('open-filters').click();
    await page.getByTestId('picker-genre').click();
    await page.getByRole('radio', { name: 'درام' }).click();
    const chip = search(page).locator('[data-chip="genre"]');
    await expect.poll(() => chip.innerText()).toBe('درام');
    await page.waitForTimeout(300);
    expect(searches).toHaveLength(1);

    await page.getByTestId('apply-filters').click();
    await expect.poll(() => searches.length).toBe(2);
    expect(query(searches[1])).toMatchObject({ s: '', genre: 'drama', page: '1' });
    await expect.poll(() => sheet(page).count()).toBe(0);

    await chip.click();
    await expect.poll(() => searches.length).toBe(3);
    expect(query(searches[2])).toMatchObject({ genre: '' });
    expect(await chip.count()).toBe(0);
  });

  it('pages the results to their end and then stops asking, with no spinner left', async () => {
    const { page, urls } = await openSearch();
    // Every title, a page of them at a time, then the empty page past the last.
    const expected = Array.from({ length: Math.ceil((SEED.films + SEED.series) / SEED.listPageSize) }, (_, i) => i + 2);
    await scrollToTheEnd(page, urls, undefined, { x: 180, y: 500 });
    expect(furtherPages(urls, '/search?')).toEqual([1, ...expected]);
    // Back at the end again and again, it asks for nothing more.
    await backToTheEnd(page, 3, { x: 180, y: 500 });
    expect(furtherPages(urls, '/search?')).toEqual([1, ...expected]);
    expect(await search(page).getByLabel('در حال بارگذاری موارد بیشتر', { exact: true }).count()).toBe(0);
  });

  it('the sheet opens at 60%, is dragged to 80% by touch and by mouse, and closes on Escape and on the back action', async () => {
    const { page } = await openSearch();
    const open = async () => {
      await search(page).getByTestId('open-filters').click();
      await page.getByTestId('picker-genre').waitFor();
      await page.waitForTimeout(400);
    };
    // The screen between the top of the window and the tab bar.
    const screenHeight = 740;
    await open();
    expect(Math.round(await sheetTop(page))).toBe(Math.round(740 - 56 - 0.6 * screenHeight));

    const box = (await handle(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2, box.y + 10 - i * 16);
    await page.mouse.up();
    await expect.poll(async () => Math.round(await sheetTop(page))).toBe(Math.round(740 - 56 - 0.8 * screenHeight));

    await page.keyboard.press('Escape');
    await expect.poll(() => sheet(page).count()).toBe(0);

    await open();
    const cdp = await page.context().newCDPSession(page);
    const hb = (await handle(page).boundingBox())!;
    const at = (y: number) => [{ x: hb.x + hb.width / 2, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(hb.y + 10) });
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(hb.y + 10 - i * 16) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => Math.round(await sheetTop(page))).toBe(Math.round(740 - 56 - 0.8 * screenHeight));

    // The back action closes an open picker first, then the sheet, and leaves the Search tab where it is.
    await page.getByTestId('picker-genre').click();
    await page.getByRole('radio', { name: 'درام' }).waitFor();
    await page.goBack();
    await expect.poll(() => page.getByRole('radio', { name: 'درام' }).count()).toBe(0);
    expect(await sheet(page).count()).toBe(1);
    await page.goBack();
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect(await page.locator('[data-testid="nav-tab-1"][aria-selected="true"]').count()).toBe(1);
    expect(await search(page).getByTestId('open-filters').isVisible()).toBe(true);
  });
});
