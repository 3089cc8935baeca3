// The navigation layer in Chromium on a 360x740 touch phone, on a fixture page of dummy screens.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhone, PHONE, startFixtureServer, type FixtureServer } from './harness.testkit';

let fixtures: FixtureServer;
let url: string;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  fixtures = await startFixtureServer(['e2e/fixtures/navigation/index.html']);
  url = fixtures.url('e2e/fixtures/navigation/index.html');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await fixtures?.close();
});

afterEach(async () => {
  await page?.context().close();
});

async function open(): Promise<Page> {
  ({ page } = await newPhone(browser));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url);
  await page.getByTestId('top-Home').waitFor();
  expect(errors).toEqual([]);
  return page;
}

const byId = (id: string) => page.getByTestId(id);

async function box(id: string) {
  const b = await byId(id).boundingBox();
  if (!b) throw new Error(`${id} has no box`);
  return b;
}

/** The screens that were mounted, unmounted and brought to the front, in order. */
function fixtureLog() {
  return page.evaluate(() => {
    const { mounts, unmounts, appears, launches } = (window as any).fixture;
    return { mounts: [...mounts], unmounts: [...unmounts], appears: [...appears], launches } as {
      mounts: string[];
      unmounts: string[];
      appears: string[];
      launches: number;
    };
  });
}

function nav<T>(fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([f, a]) => (window as any).fixture.nav[f as string](...(a as unknown[])), [fn, args] as const);
}

/** Our index of the current history entry, once the layer has settled it. */
async function historyAt(expected: number) {
  await page.waitForFunction((n) => history.state?.__nav === n, expected, { timeout: 3000 });
  // Stays put: a late go() would move it again.
  await page.waitForTimeout(100);
  return page.evaluate(() => history.state?.__nav as number);
}

async function browserBack() {
  await page.evaluate(() => history.back());
  await page.waitForTimeout(80);
}

const frontFilm = () => page.locator('[data-testid^="film-"]:visible');

describe('navigation layer in the browser', () => {
  it('draws five tabs right to left, the first at the right, and creates a tab screen on its first switch', async () => {
    await open();
    const tabs = await Promise.all([0, 1, 2, 3, 4].map((i) => box(`nav-tab-${i}`)));
    expect(Math.round(tabs[0].x + tabs[0].width)).toBe(PHONE.width);
    for (let i = 1; i < 5; i++) expect(tabs[i].x).toBeLessThan(tabs[i - 1].x);
    for (const t of tabs) expect(Math.round(t.y + t.height)).toBe(PHONE.height);
    expect(await byId('nav-tabbar').innerText()).toMatch(/خانه[\s\S]*جستجو[\s\S]*دسته بندی[\s\S]*لیست من[\s\S]*پروفایل/);
    expect((await fixtureLog()).mounts).toEqual(['Home']);

    // Home draws behind its bar from y=0; its title sits at the right, its right buttons at the left.
    expect((await box('top-Home')).y).toBe(0);
    const title = await box('nav-title-Home');
    expect(await byId('nav-title-Home').innerText()).toBe('Nuvisra');
    expect(title.x + title.width).toBeGreaterThan(PHONE.width - 30);
    expect((await box('to-search-Home')).x).toBeLessThan(PHONE.width / 2);
    expect(await byId('nav-back-Home').count()).toBe(0);

    // Each tab shows its icon; the selected one its selected icon.
    const icons = () => page.locator('[data-testid^="nav-tab-"] img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    await expect.poll(async () => (await icons()).length).toBe(5);
    const [selected, ...rest] = await icons();
    expect(atob(selected.split(',')[1])).toContain('#F6B933');
    for (const src of rest) expect(atob(src.split(',')[1])).not.toContain('#F6B933');
    await byId('nav-tab-3').tap();
    await byId('front-MyFilms').waitFor();
    expect((await fixtureLog()).mounts).toEqual(['Home', 'MyFilms']);
    // A screen that doesn't draw behind starts under the 56-high bar and ends over the tab bar.
    expect((await box('top-MyFilms')).y).toBe(56);
    expect(await byId('nav-title-MyFilms').innerText()).toBe('لیست من');
    expect(await byId('front-Home').count()).toBe(0);
    expect(await byId('top-Home').isVisible()).toBe(false);

    await byId('nav-tab-0').tap();
    await byId('nav-tab-3').tap();
    const log = await fixtureLog();
    expect(log.mounts).toEqual(['Home', 'MyFilms']);
    expect(log.appears).toEqual(['Home', 'MyFilms', 'Home', 'MyFilms']);
    expect(log.launches).toBe(1);
  });

  it('push passes properties; the back button and the browser back pop one screen each and keep history in step', async () => {
    await open();
    expect(await historyAt(1)).toBe(1);
    await byId('open-film').tap();
    await expect.poll(() => frontFilm().innerText()).toBe('film 7 فیلم هفت');
    const film = (await fixtureLog()).mounts[1];
    expect(await historyAt(2)).toBe(2);
    // The film page hides the tabs, draws under a transparent bar, and has a back arrow at the right.
    expect(await byId('nav-tabbar').count()).toBe(0);
    expect((await box(`top-${film}`)).y).toBe(0);
    const back = await box(`nav-back-${film}`);
    expect(back.x + back.width).toBe(PHONE.width);
    const arrow = await byId(`nav-back-${film}`).locator('svg').getAttribute('data-icon');
    expect(arrow).toBe('arrow-back');

    await byId(`related-${film}`).tap();
    await expect.poll(() => frontFilm().innerText()).toBe('film 8 بعدی');
    const related = (await fixtureLog()).mounts[2];
    expect(await historyAt(3)).toBe(3);

    // The bar's back button: one pop, one history entry fewer.
    await byId(`nav-back-${related}`).tap();
    await expect.poll(() => frontFilm().innerText()).toBe('film 7 فیلم هفت');
    expect(await historyAt(2)).toBe(2);
    // Then the browser's back: exactly one more pop, not two.
    await browserBack();
    await byId('nav-tabbar').waitFor();
    expect(await historyAt(1)).toBe(1);
    expect((await fixtureLog()).unmounts).toEqual([related, film]);

    // At the first tab's root, backs stay in the app.
    const href = page.url();
    for (let i = 0; i < 3; i++) await browserBack();
    expect(await historyAt(1)).toBe(1);
    expect(page.url()).toBe(href);
    expect(await byId('top-Home').isVisible()).toBe(true);

    // At another tab's root a back returns to the first tab.
    await byId('nav-tab-2').tap();
    await byId('top-Category').waitFor();
    await browserBack();
    await expect.poll(() => byId('top-Home').isVisible()).toBe(true);
    expect(await historyAt(1)).toBe(1);
  });

  it('popTo removes every screen above and leaves no ghost history entries', async () => {
    await open();
    const first = await nav<string>('push', 'Home', { component: { name: 'FilmSingle', passProps: { id: 1 } } });
    const second = await nav<string>('push', first, { component: { name: 'FilmSingle', passProps: { id: 2 } } });
    await nav<string>('push', second, { component: { name: 'FilmSingle', passProps: { id: 3 } } });
    expect(await historyAt(4)).toBe(4);
    await nav('popTo', first);
    expect(await historyAt(2)).toBe(2);
    await expect.poll(() => frontFilm().innerText()).toMatch(/^film 1/);
    await nav('popTo', 'Home');
    expect(await historyAt(1)).toBe(1);
    // A push now, and one back press returns to Home.
    await nav('push', 'Home', { component: { name: 'FilmSingle', passProps: { id: 4 } } });
    expect(await historyAt(2)).toBe(2);
    await browserBack();
    await byId('nav-tabbar').waitFor();
    expect(await historyAt(1)).toBe(1);
    expect(await frontFilm().count()).toBe(0);
    // Every screen that was closed was unmounted, and none twice.
    const log = await fixtureLog();
    expect([...log.unmounts].sort()).toEqual(log.mounts.filter((m) => m !== 'Home').sort());
  });

  it('merges a title and selects tabs 1 and 4 from a right-button component; stacks keep their screens', async () => {
    await open();
    await nav('mergeOptions', 'Home', { topBar: { title: { text: 'عنوان تازه' } } });
    await expect.poll(() => byId('nav-title-Home').innerText()).toBe('عنوان تازه');

    await byId('nav-tab-1').tap();
    const inSearch = await nav<string>('push', 'Search', { component: { name: 'FilmSingle', passProps: { id: 11 } } });
    await byId(`nav-back-${inSearch}`).waitFor();
    // The film page hides the tab bar; back to Home the way a top-bar button of it would.
    await nav('mergeOptions', inSearch, { bottomTabs: { currentTabIndex: 0 } });
    await byId('to-search-Home').waitFor();

    await byId('to-search-Home').tap();
    await expect.poll(() => frontFilm().innerText()).toMatch(/^film 11/);
    expect(await historyAt(2)).toBe(2);
    await nav('mergeOptions', inSearch, { bottomTabs: { currentTabIndex: 0 } });
    await byId('to-profile-Home').tap();
    await byId('front-Profile').waitFor();
    expect(await byId('front-Profile').innerText()).toBe('front');
    expect((await box('top-Profile')).y).toBe(0);
    expect(await historyAt(1)).toBe(1);
  });

  it('updateProps on the shared "topBarId" reaches the background of the screen in front', async () => {
    await open();
    const home = 'Home/background';
    await expect.poll(() => byId(`bg-${home}`).getAttribute('data-style')).toBe('1');
    // The Home screen's own scroll updates its background.
    await byId('home-scroll').evaluate((el) => void (el.scrollTop = 250));
    await expect.poll(() => byId(`bg-${home}`).getAttribute('data-style')).toBe('2');
    await byId('home-scroll').evaluate((el) => void (el.scrollTop = 150));
    await expect.poll(() => byId(`bg-${home}`).getAttribute('data-style')).toBe('1');

    await byId('open-film').tap();
    const film = (await fixtureLog()).mounts[1];
    await byId(`bg-${film}/background`).waitFor();
    await nav('updateProps', 'topBarId', { style: 2 });
    await expect.poll(() => byId(`bg-${film}/background`).getAttribute('data-style')).toBe('2');
    expect(await byId(`bg-${home}`).getAttribute('data-style')).toBe('1');
    // The film page's transparent bar shows only its background component over the page.
    const barColor = await byId(`nav-topbar-${film}`).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(barColor).toBe('rgba(0, 0, 0, 0)');

    await byId(`nav-back-${film}`).tap();
    await byId('nav-tabbar').waitFor();
    await nav('updateProps', 'topBarId', { style: 2 });
    await expect.poll(() => byId(`bg-${home}`).getAttribute('data-style')).toBe('2');
  });

  it('a player pushed with hidden bars fills the window; the screen below keeps its bars, state and scroll offset', async () => {
    await open();
    await byId('home-count').tap();
    await byId('home-count').tap();
    await byId('home-scroll').evaluate((el) => void (el.scrollTop = 40));
    await byId('open-player').tap();
    const player = (await fixtureLog()).mounts[1];
    await byId(`top-${player}`).waitFor();
    expect(await byId(`nav-topbar-${player}`).count()).toBe(0);
    expect(await byId('nav-tabbar').count()).toBe(0);
    const screenBox = await box(`nav-screen-${player}`);
    expect(screenBox).toEqual({ x: 0, y: 0, width: PHONE.width, height: PHONE.height });
    expect((await box(`top-${player}`)).y).toBe(0);
    expect(await byId('home-count').isVisible()).toBe(false);

    await browserBack();
    await byId('nav-tabbar').waitFor();
    expect(await byId('nav-topbar-Home').isVisible()).toBe(true);
    expect(await byId('home-count').innerText()).toBe('count 2');
    expect(await byId('home-scroll').evaluate((el) => el.scrollTop)).toBe(40);
    const log = await fixtureLog();
    expect(log.mounts).toEqual(['Home', player]);
    expect(log.unmounts).toEqual([player]);
    expect(log.appears).toEqual(['Home', player, 'Home']);
  });
});
