// The Home tab in Chromium against a fresh stand-in site: top bar, tab buttons, slider, rows, banners, pull to refresh.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setConfig } from '../site/src/admin';
import { SEED } from '../site/src/seed/fixtures';
import { PHONE, useSiteAndBrowser } from './harness.testkit';

// Slides change every second, so the slider's autoplay shows within a test.
const env = useSiteAndBrowser((site) => setConfig(site.dataDir, 'slider_autoplay_duration', 1));

interface Opened {
  page: Page;
  cdp: CDPSession;
  logs: string[];
  /** Addresses of the site's API calls, in order. */
  calls: string[];
}

async function openHome(prepare?: (page: Page) => Promise<unknown>): Promise<Opened> {
  const { context, page } = await env.phone();
  const logs: string[] = [];
  const calls: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('request', (r) => r.url().includes('/wp-json/') && calls.push(r.url()));
  await prepare?.(page);
  await page.goto(env.site.appUrl);
  await page.locator('[data-home="sections"]').waitFor({ timeout: 10000 });
  const cdp = await context.newCDPSession(page);
  return { page, cdp, logs, calls };
}

const count = (calls: string[], part: string) => calls.filter((u) => u.includes(part)).length;
const barStyle = (page: Page) =>
  page.locator('[data-testid="nav-screen-Home"] [data-top-bar-background]').getAttribute('data-top-bar-background');

/** Scrolls the Home list to an exact offset, as a scroll of the user's would. */
function scrollHomeTo(page: Page, y: number) {
  return page.evaluate((top) => {
    let el = document.querySelector('[data-home="sections"] [data-home-section]') as HTMLElement | null;
    while (el && getComputedStyle(el).overflowY !== 'auto') el = el.parentElement;
    el!.scrollTop = top;
  }, y);
}

async function touchDrag(cdp: CDPSession, x: number, fromY: number, toY: number) {
  const at = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  for (let i = 1; i <= 16; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(fromY + ((toY - fromY) * i) / 16) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The refresh done, and the list back at its top (a mouse drag selects text, which may scroll it). */
async function backToSections(page: Page) {
  await page.locator('[data-home="sections"]').waitFor({ timeout: 10000 });
  await page.locator('[data-home-notice]').waitFor({ state: 'detached', timeout: 10000 });
  await scrollHomeTo(page, 0);
  await page.waitForTimeout(250);
}

describe('Home tab', () => {
  it('turns the top bar solid from 200 down and fades it above', async () => {
    const { page } = await openHome();
    expect(await barStyle(page)).toBe('fade');
    for (const [y, style] of [
      [250, 'solid'],
      [199, 'fade'],
      [200, 'solid'],
      [0, 'fade'],
    ] as const) {
      await scrollHomeTo(page, y);
      await expect.poll(() => barStyle(page)).toBe(style);
    }
    // A real wheel scroll does the same.
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, 600);
    await expect.poll(() => barStyle(page)).toBe('solid');
  });

  it('its top-bar buttons switch to the Search and the Profile tab', async () => {
    const { page } = await openHome();
    const selected = () => page.locator('[data-testid^="nav-tab-"][aria-selected="true"]').getAttribute('data-testid');
    await page.getByRole('button', { name: 'جستجو' }).click();
    await expect.poll(selected).toBe('nav-tab-1');
    await page.getByTestId('nav-tab-0').click();
    await expect.poll(selected).toBe('nav-tab-0');
    await page.getByRole('button', { name: 'پروفایل' }).click();
    await expect.poll(selected).toBe('nav-tab-4');
  });

  it('is painted again when its tab comes back to the front, not only laid out', async () => {
    const { page } = await openHome();
    await page.locator('[data-home="sections"] [data-film-card]').first().waitFor();
    // What the screen shows, by the size of its picture: a blank screen compresses to almost nothing.
    const clip = { x: 0, y: 0, width: 360, height: 600 };
    const painted = async () => (await page.screenshot({ clip, animations: 'disabled' })).length;
    const before = await painted();
    await page.getByTestId('nav-tab-1').click();
    await page.getByTestId('nav-screen-Search').waitFor();
    await page.waitForTimeout(300);
    await page.getByTestId('nav-tab-0').click();
    await expect.poll(painted, { timeout: 5000 }).toBeGreaterThan(before / 2);
  });

  it('refreshes on a pull by touch, by mouse drag and by wheel, but not when a wheel scroll reaches the top', async () => {
    const { page, cdp, calls } = await openHome();
    const before = count(calls, '/selectedCats');

    await touchDrag(cdp, 180, 420, 680);
    await expect.poll(() => count(calls, '/selectedCats')).toBe(before + 1);
    expect(count(calls, '/featured')).toBe(2);
    await backToSections(page);

    await page.mouse.move(180, 420);
    await page.mouse.down();
    for (let i = 1; i <= 16; i++) await page.mouse.move(180, 420 + i * 16);
    await page.mouse.up();
    await expect.poll(() => count(calls, '/selectedCats')).toBe(before + 2);
    await backToSections(page);

    for (let i = 0; i < 6; i++) {
      await page.mouse.wheel(0, -60);
      await page.waitForTimeout(30);
    }
    await expect.poll(() => count(calls, '/selectedCats')).toBe(before + 3);
    await backToSections(page);

    // Scrolled down, then wheeled back up past the top: no refresh. A short pull isn't one either.
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(400);
    for (let i = 0; i < 12; i++) {
      await page.mouse.wheel(0, -100);
      await page.waitForTimeout(20);
    }
    await touchDrag(cdp, 180, 420, 460);
    await page.waitForTimeout(600);
    expect(count(calls, '/selectedCats')).toBe(before + 3);
  });

  it('keeps its sections when a refresh brings none, with the notice and its retry', async () => {
    const { page, cdp, calls } = await openHome();
    await page.route('**/selectedCats', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
    await touchDrag(cdp, 180, 420, 680);
    const notice = page.locator('[data-home-notice="failed"]');
    await notice.waitFor({ timeout: 5000 });
    expect(await notice.innerText()).toContain('ارتباط با سرور برقرار نشد.');
    expect(await page.locator('[data-home="sections"] [data-home-section]').count()).toBeGreaterThan(0);
    expect(await page.locator('[data-featured-slider]').count()).toBe(1);
    await page.unroute('**/selectedCats');
    const before = count(calls, '/selectedCats');
    await notice.getByRole('button', { name: 'تلاش مجدد' }).click();
    await notice.waitFor({ state: 'detached', timeout: 10000 });
    expect(count(calls, '/selectedCats')).toBe(before + 1);
  });

  it('shows its pull indicator below its see-through top bar, in the brand colour, until the refreshed sections come', async () => {
    const { page, cdp } = await openHome();
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/selectedCats', async (route) => {
      await held;
      await route.continue();
    });
    const bar = (await page.locator('[data-testid="nav-screen-Home"] [data-bar]').boundingBox())!;
    const indicator = page.locator('[data-testid="nav-screen-Home"] [data-pull-to-refresh]');
    const belowBar = async () => (await indicator.boundingBox())!.y - (bar.y + bar.height);

    // A finger held down just past the pull that refreshes (140 px, at half speed: 70 of the 64 needed).
    const at = (y: number) => [{ x: 180, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(420) });
    for (let i = 1; i <= 14; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(420 + i * 10) });
    expect(await indicator.getAttribute('data-pull-to-refresh')).toBe('ready');
    expect(await belowBar()).toBeGreaterThanOrEqual(0);

    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.locator('[data-pull-to-refresh="refreshing"]').waitFor({ timeout: 2000 });
    expect(await belowBar()).toBeGreaterThanOrEqual(0);
    const stroke = await indicator.locator('[role="progressbar"] circle').last().evaluate((c) => getComputedStyle(c).stroke);
    expect(stroke).toBe('rgb(246, 185, 51)');
    expect(await page.locator('[data-home-section]').count()).toBeGreaterThan(0);

    answer();
    await indicator.waitFor({ state: 'detached', timeout: 10000 });
    expect(await page.locator('[data-home="sections"] [data-home-section]').count()).toBeGreaterThan(0);
  });

  it('says so in a section with no titles yet, under its header and button and in its row\'s place, and in its grid', async () => {
    const { page } = await openHome();
    const id = SEED.emptyHomeCatId;
    // The section's own header, not the frame that stands in for it until it is drawn.
    const header = page.locator(`[data-home-section="${id}"]:not([data-home-frame] > *)`);
    for (let i = 0; i < 30 && (await header.count()) === 0; i++) {
      await page.mouse.move(180, 400);
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(100);
    }
    await header.scrollIntoViewIfNeeded();
    const section = header.locator('..');
    const empty = section.locator('[data-empty-state]');
    expect(await empty.innerText()).toBe('هنوز عنوانی در این بخش نیست.');
    // In the row's place: as tall as a full section's row.
    const full = page.locator('[data-home-section]').first().locator('..');
    expect((await section.boundingBox())!.height).toBe((await full.boundingBox())!.height);
    expect((await empty.boundingBox())!.height).toBeGreaterThan(150);

    await page.locator(`[data-see-all="${id}"]`).click();
    const grid = page.locator('[data-testid^="nav-screen-FilmCat"]:not([aria-hidden="true"])');
    await grid.locator('[data-empty-state]').waitFor({ timeout: 10000 });
    expect(await grid.locator('[data-empty-state]').innerText()).toBe('هنوز عنوانی در این بخش نیست.');
  });

  it('slides the featured titles by itself, loops, follows the dots and opens a title from its button', async () => {
    const { page } = await openHome();
    const slider = page.locator('[data-featured-slider]');
    // One page per featured title; pages are drawn as they come near.
    expect(await slider.getAttribute('data-featured-slider')).toBe(String(SEED.featuredCount));
    expect(await slider.locator('[data-page-dot]').count()).toBe(SEED.featuredCount);
    expect(await slider.locator('[data-slide]').count()).toBe(2);
    const active = () =>
      slider.locator('[data-page-dot]').evaluateAll((dots) => dots.findIndex((d) => (d as HTMLElement).dataset.pageDot === 'active'));
    expect(await active()).toBe(0);
    await expect.poll(active, { timeout: 4000 }).toBe(1);
    // The active dot is a 15-wide pill, the others 7 by 7.
    const widths = await slider.locator('[data-page-dot]').evaluateAll((dots) => dots.map((d) => d.getBoundingClientRect().width));
    expect(widths.filter((w) => w === 15)).toHaveLength(1);
    expect(widths.filter((w) => w === 7)).toHaveLength(SEED.featuredCount - 1);

    await slider.locator('[data-page-dot]').nth(SEED.featuredCount - 1).click();
    await expect.poll(active).toBe(SEED.featuredCount - 1);
    await expect.poll(active, { timeout: 4000 }).toBe(0);

    // Back at the first page, its slide fills the window; a double tap on its button opens one film page.
    const slide = slider.locator('[data-slide]').first();
    // The smooth scroll back can take over a second on a loaded machine.
    await expect.poll(async () => Math.round((await slide.boundingBox())!.x), { timeout: 4000 }).toBe(0);
    expect(Math.round((await slide.boundingBox())!.width)).toBe(PHONE.width);
    await slide.locator('[data-watch]').dblclick();
    await page.waitForTimeout(600);
    expect(await page.locator('[data-testid^="nav-screen-FilmSingle"]').count()).toBe(1);
  });

  it('draws a third of the window per card upright and a fifth in landscape', async () => {
    const { page } = await openHome();
    const firstCard = page.locator('[data-home="sections"] [data-film-card]').first();
    expect(Math.round((await firstCard.boundingBox())!.width)).toBe(120);
    // The first card of a row starts at the right, 10 in.
    const box = (await firstCard.boundingBox())!;
    expect(Math.round(box.x + box.width)).toBe(PHONE.width - 10);
    // Its texts (name, rating over the poster, badge) each show, none under the poster.
    await firstCard.scrollIntoViewIfNeeded();
    const texts = await firstCard.evaluate((card) =>
      [...card.querySelectorAll('div')]
        .filter((d) => d.children.length === 0 && (d.textContent ?? '') !== '')
        .map((d) => {
          const r = d.getBoundingClientRect();
          return [d.textContent, document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === d];
        }),
    );
    expect(texts.some(([t]) => /\/10$/.test(String(t)))).toBe(true);
    expect(texts.filter(([, shown]) => !shown)).toEqual([]);
    await page.setViewportSize({ width: 740, height: 360 });
    await expect.poll(async () => Math.round((await firstCard.boundingBox())!.width)).toBe(148);
    // The slider leaves its page dots, and the start of the page below, in view above the tab bar.
    const dots = (await page.locator('[data-featured-slider] [data-page-dot]').last().boundingBox())!;
    const tabs = (await page.getByTestId('nav-tabbar').boundingBox())!;
    expect(dots.y + dots.height).toBeLessThan(tabs.y - 20);
  });

  it('a press on the Home tab while it shows goes back to its first screen, then to its top', async () => {
    const { page } = await openHome();
    await scrollHomeTo(page, 900);
    await page.locator('[data-home="sections"] [data-film-card]').first().waitFor();
    const scrolled = () =>
      page.evaluate(() => {
        let el = document.querySelector('[data-home="sections"] [data-home-section]') as HTMLElement | null;
        while (el && getComputedStyle(el).overflowY !== 'auto') el = el.parentElement;
        return el!.scrollTop;
      });
    await expect.poll(scrolled).toBe(900);
    // A grid opened from Home keeps the tabs: a press on the Home tab closes it.
    await page.locator('[data-see-all]:visible').first().click();
    await page.locator('[data-testid^="nav-screen-FilmCat"]').waitFor();
    const kept = await scrolled();
    expect(kept).toBeGreaterThan(0);
    await page.getByTestId('nav-tab-0').click();
    await page.locator('[data-testid^="nav-screen-FilmCat"]').waitFor({ state: 'detached' });
    // Home's place is kept when the grid closes; a second press takes it to the top.
    expect(await scrolled()).toBe(kept);
    await page.getByTestId('nav-tab-0').click();
    await expect.poll(scrolled).toBe(0);
    await expect.poll(() => barStyle(page)).toBe('fade');
  });

  it('holds its sections\' look far below the window, so a fling lands on titled sections, then fills in their posters', async () => {
    const { page } = await openHome(async (p) => {
      const seeded = (await (await fetch(`${env.site.url}/wp-json/mobile/v1/selectedCats`)).json()) as Record<string, unknown>[];
      const body = JSON.stringify(
        Array.from({ length: 60 }, (_, i) => ({ ...seeded[i % seeded.length], cat_id: 1000 + i, cat_name: `بخش ${i + 1}` })),
      );
      await p.route('**/wp-json/mobile/v1/selectedCats', (r) => r.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }));
    });
    await page.waitForTimeout(1500);
    // Where the list lands, read in the very task that moves it: before the app can draw anything for the move.
    const landed = await page.evaluate(() => {
      let el = document.querySelector('[data-home="sections"] [data-home-section]') as HTMLElement | null;
      while (el && getComputedStyle(el).overflowY !== 'auto') el = el.parentElement;
      const list = el!;
      return [2, 5, 8].map((windows) => {
        list.scrollTop = windows * innerHeight;
        const section = document.elementFromPoint(180, innerHeight / 2)?.closest(':has(> [data-home-section])');
        return section?.querySelector('[data-home-section]')?.textContent ?? '';
      });
    });
    for (const title of landed) expect(title).toMatch(/^بخش \d+/);
    // At rest, the section there gets its cards.
    await expect.poll(() => page.evaluate(() => !!document.elementFromPoint(180, innerHeight / 2)?.closest('[data-film-card]'))).toBe(true);
  });

  it('draws no new sections while a finger rests on the list, keeping the window filled, and draws them once it lifts', async () => {
    const { page, cdp } = await openHome(async (p) => {
      const seeded = (await (await fetch(`${env.site.url}/wp-json/mobile/v1/selectedCats`)).json()) as Record<string, unknown>[];
      const body = JSON.stringify(
        Array.from({ length: 60 }, (_, i) => ({ ...seeded[i % seeded.length], cat_id: 1000 + i, cat_name: `بخش ${i + 1}` })),
      );
      await p.route('**/wp-json/mobile/v1/selectedCats', (r) => r.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }));
    });
    await page.waitForTimeout(1500);
    // The sections drawn with their cards, and whether the middle of the window shows a titled section.
    const state = () =>
      page.evaluate(() => ({
        drawn: [...document.querySelectorAll('[data-home-section]')].filter((h) => h.parentElement!.querySelector('[data-film-card]')).length,
        titled: /^بخش \d+/.test(
          document.elementFromPoint(180, innerHeight / 2)?.closest(':has(> [data-home-section])')?.querySelector('[data-home-section]')?.textContent ?? '',
        ),
      }));
    const header = (await page.locator('[data-home="sections"] [data-home-section]').first().boundingBox())!;
    // A finger that has dragged a little (so its lifting is no tap), then rests while the list goes on three windows.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y: header.y + 10, id: 1 }] });
    for (const dy of [10, 20, 30]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 300, y: header.y + 10 - dy, id: 1 }] });
    }
    await page.evaluate(() => {
      let el = document.querySelector('[data-home="sections"] [data-home-section]') as HTMLElement | null;
      while (el && getComputedStyle(el).overflowY !== 'auto') el = el.parentElement;
      el!.scrollTop += 3 * innerHeight;
    });
    const held = await state();
    await page.waitForTimeout(800);
    expect(await state()).toEqual(held);
    expect(held.titled).toBe(true);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => (await state()).drawn).toBeGreaterThan(held.drawn);
  });

  it('on a wide window shows rows of posters in their shape, more to a row, and the film page in a column of short lines', async () => {
    const { page } = await openHome();
    await page.setViewportSize({ width: 1280, height: 800 });
    const firstRow = page.locator('[data-home="sections"] [data-home-section]').first().locator('xpath=..');
    await expect.poll(async () => Math.round((await firstRow.locator('[data-film-card]').first().boundingBox())!.width)).toBe(150);
    const inView = await firstRow.locator('[data-film-card]').evaluateAll((cards) => cards.filter((c) => c.getBoundingClientRect().left >= 0).length);
    expect(inView).toBeGreaterThanOrEqual(7);

    await page.evaluate(() => (document.querySelector('[data-film-card]') as HTMLElement).click());
    const story = page.locator('[data-testid="film-page"] [data-story]').last();
    await story.waitFor();
    const perLine = await story.evaluate((el) => {
      const text = el.firstChild!;
      const lines = new Map<number, number>();
      for (let i = 0; i < (text.textContent ?? '').length; i++) {
        const r = document.createRange();
        r.setStart(text, i);
        r.setEnd(text, i + 1);
        const top = Math.round(r.getBoundingClientRect().top);
        lines.set(top, (lines.get(top) ?? 0) + 1);
      }
      return [...lines.values()];
    });
    expect(perLine.length).toBeGreaterThan(1);
    expect(Math.max(...perLine)).toBeLessThanOrEqual(75);
  });

  it('writes "error ad" to the debug log when a banner fails, and leaves its place empty', async () => {
    const { page, logs } = await openHome((p) => p.route('**/ads/banner/**', (route) => route.fulfill({ status: 404, body: '' })));
    await expect.poll(() => logs.some((l) => l.startsWith('error ad'))).toBe(true);
    // Each banner fails on its own, the end banner once the sections have come.
    await expect.poll(() => page.locator('[data-ad-banner] img').count(), { timeout: 10000 }).toBe(0);
  });

  it('draws the film page out of sight at a card press and shows it 200 ms later; a second press within that pushes nothing', async () => {
    const { page, cdp } = await openHome(async (p) => {
      // The moment of each press; when the film page is first drawn with its title, and whether out of sight; when shown.
      await p.addInitScript(() => {
        const w = window as unknown as { __presses: number[]; __placed?: { at: number; hidden: boolean }; __drawn?: number; __shown?: number };
        w.__presses = [];
        // A finger's press is its lift (the browser's click comes after it).
        document.addEventListener('pointerup', (e) => w.__presses.push(e.timeStamp), { capture: true });
        new MutationObserver(() => {
          const slot = document.querySelector('[data-testid^="nav-screen-FilmSingle"]');
          if (!slot) return;
          const hidden = slot.getAttribute('aria-hidden') === 'true';
          if (!w.__placed) w.__placed = { at: performance.now(), hidden };
          if (w.__drawn === undefined && slot.querySelector('[data-testid="film-title"]')) w.__drawn = performance.now();
          if (w.__shown === undefined && !hidden) w.__shown = performance.now();
        }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-hidden'] });
      });
    });
    const card = page.locator('[data-home="sections"] [data-film-card]').first();
    const box = (await card.boundingBox())!;
    const at = [{ x: box.x + box.width / 2, y: box.y + 60, id: 1 }];
    for (let i = 0; i < 2; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
      await page.waitForTimeout(60);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    await page.locator('[data-testid="film-page"]').last().waitFor({ timeout: 5000 });
    await page.waitForTimeout(400);
    const t = await page.evaluate(() => {
      const w = window as unknown as { __presses: number[]; __placed: { at: number; hidden: boolean }; __drawn: number; __shown: number };
      const film = performance.getEntriesByType('resource').filter((r) => r.name.includes('/wp-json/mobile/v2/film/'));
      return { presses: w.__presses, placed: w.__placed, drawn: w.__drawn, shown: w.__shown, asked: film.map((r) => r.startTime) };
    });
    expect(t.presses).toHaveLength(2);
    expect(t.presses[1] - t.presses[0]).toBeLessThan(200);
    // Put in place out of sight before it shows (drawn there too, unless the machine took longer than the wait to draw
    // it); shown 200 ms after the last press of the burst, and only once.
    expect(t.placed.hidden).toBe(true);
    expect(t.placed.at).toBeLessThan(t.shown);
    expect(t.drawn).toBeGreaterThan(t.placed.at);
    expect(t.shown - t.presses[1]).toBeGreaterThanOrEqual(199);
    expect(await page.locator('[data-testid^="nav-screen-FilmSingle"]').count()).toBe(1);
    // The record was asked for at the first touch, before the first press, and once.
    expect(t.asked).toHaveLength(1);
    expect(t.asked[0]).toBeLessThan(t.presses[0]);
    const title = await page.locator('[data-testid="film-page"] [data-testid="film-title"]').innerText();
    expect(title).not.toBe('');
    expect(await card.textContent()).toContain(title);
  });
});
