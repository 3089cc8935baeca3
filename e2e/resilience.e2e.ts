// The app in Chromium when the connection goes and comes back, and where its toasts show.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, useSiteAndBrowser } from './harness.testkit';

const env = useSiteAndBrowser();

async function openHome(): Promise<{ page: Page; errors: string[]; setOffline(offline: boolean): Promise<void> }> {
  const { context, page } = await env.phone();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(env.site.appUrl);
  // The first visit installs the shell, as a user's would.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.locator('[data-home="sections"]').waitFor({ timeout: 15000 });
  return { page, errors, setOffline: (offline) => context.setOffline(offline) };
}

const banner = (page: Page) => page.locator('[data-offline-banner]').filter({ visible: true });
/** The screen in front: lower ones stay in the document, hidden. */
const front = (page: Page) => page.locator('[data-testid^="nav-screen-"]:not([aria-hidden="true"])').last();

/** Takes the screen's code out of what the service worker keeps, as before it has kept the whole app. */
async function forgetKeptCode(page: Page, file: RegExp): Promise<void> {
  const drop = () =>
    page.evaluate(async (source) => {
      const pattern = new RegExp(source);
      let dropped = 0;
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const r of await cache.keys()) if (pattern.test(r.url) && (await cache.delete(r))) dropped++;
      }
      return dropped;
    }, file.source);
  // Once kept it is not fetched again: wait for it to be kept, then drop it.
  await expect.poll(drop, { timeout: 20000 }).toBeGreaterThan(0);
  // The worker fetched it through the browser's own cache, which would still hand it over offline.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

describe('offline and back', () => {
  it('a never-opened screen whose code is not kept, pushed offline, shows its message under the tab bar and opens by itself once the network is back', async () => {
    const { page, errors, setOffline } = await openHome();
    await forgetKeptCode(page, /\/FilmCat-[^/]+\.js$/);
    expect(await banner(page).count()).toBe(0);

    await setOffline(true);
    await banner(page).waitFor();
    expect(await banner(page).innerText()).toBe('اتصال اینترنت برقرار نیست');

    await page.locator('[data-see-all]').first().click();
    const failed = front(page).locator('[data-load-failed]');
    await failed.waitFor({ timeout: 10000 });
    expect(await failed.innerText()).toContain('این صفحه باز نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.');
    expect(await page.getByTestId('nav-tabbar').isVisible()).toBe(true);
    // Offline, the retry keeps the message.
    await failed.getByRole('button', { name: 'تلاش مجدد' }).click();
    await failed.waitFor({ timeout: 10000 });

    // Back online, the screen opens by itself.
    await setOffline(false);
    await expect.poll(() => banner(page).count()).toBe(0);
    await front(page).locator('[data-grid="list"] [data-film-card]').first().waitFor({ timeout: 10000 });
    expect(await front(page).locator('[data-load-failed]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a screen whose file is gone after an update starts the app afresh from its retry', async () => {
    const { page, errors } = await openHome();
    await forgetKeptCode(page, /\/FilmCat-[^/]+\.js$/);
    // As after a deploy: the page still names the old file, which the site no longer has (nor the worker).
    await page.context().route(/\/app\/assets\/FilmCat-[^/]+\.js$/, (route) => route.fulfill({ status: 404, body: 'not found' }));
    await page.locator('[data-see-all]').first().click();
    const failed = front(page).locator('[data-load-failed]');
    await failed.waitFor({ timeout: 10000 });
    const restarted = page.waitForEvent('load');
    await failed.getByRole('button', { name: 'تلاش مجدد' }).click();
    await restarted;
    await page.locator('[data-home="sections"]').waitFor({ timeout: 15000 });
    expect(errors).toEqual([]);
  });

  it('a toast raised while Home is in front shows at the bottom of the screen, above the tab bar', async () => {
    const { page } = await openHome();
    await page.route('**/selectedCats', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
    // A pull by mouse drag refreshes the sections, whose failure raises the toast.
    await page.mouse.move(180, 420);
    await page.mouse.down();
    for (let i = 1; i <= 16; i++) await page.mouse.move(180, 420 + i * 16);
    await page.mouse.up();

    const toast = page.locator('[data-toast="error"]');
    await toast.waitFor({ timeout: 10000 });
    expect(await toast.count()).toBe(1);
    expect(await toast.innerText()).toContain('SERVER_ERROR:home_screen');
    const box = (await toast.boundingBox())!;
    const tabBar = (await page.getByTestId('nav-tabbar').boundingBox())!;
    expect(box.y).toBeGreaterThan(PHONE.height / 2);
    expect(box.y + box.height).toBeLessThanOrEqual(tabBar.y);
    expect(box.width).toBeGreaterThan(PHONE.width / 2);
  });
});
