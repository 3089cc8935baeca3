// The service worker in Chromium: a first visit downloads each of the app's files once, and once the first screen is
// idle it keeps every other file, so a screen never opened still opens offline.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useSiteAndBrowser } from './harness.testkit';
import { buildLists, whenAppKept } from './offline.testkit';

/** Requests for the app's own files, as the site answered them. */
const appRequests: { path: string; status: number }[] = [];
const env = useSiteAndBrowser(undefined, {
  onResponse: ({ method, url, status }) => {
    if (method === 'GET' && url.startsWith('/app/')) appRequests.push({ path: url.split('?')[0], status });
  },
});

/** A first visit up to Home, then until the worker has kept every file of the build. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto(env.site.appUrl);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.locator('[data-home="sections"] [data-film-card]').first().waitFor({ timeout: 20000 });
  await whenAppKept(page);
}

/** The screen in front: lower ones stay in the document, hidden. */
const front = (page: Page) => page.locator('[data-testid^="nav-screen-"]:not([aria-hidden="true"])').last();

describe('the service worker', () => {
  it('fetches each file of the app once on a first visit, and keeps the whole build', async () => {
    const { page } = await env.phone();
    appRequests.length = 0;
    await firstVisit(page);
    // A moment for anything still on its way.
    await page.waitForTimeout(500);

    const counts = new Map<string, number>();
    for (const r of appRequests) counts.set(r.path, (counts.get(r.path) ?? 0) + 1);
    const twice = [...counts].filter(([, n]) => n > 1);
    expect(twice).toEqual([]);
    expect(appRequests.filter((r) => r.status !== 200)).toEqual([]);
    // Everything the worker keeps came through those single requests.
    const { shell, later } = buildLists();
    for (const f of [...shell, ...later]) expect(counts.get(`/app/${f}`), f).toBe(1);
  });

  it('opens a screen whose code was never loaded after going offline, and fills it by itself once the network is back', async () => {
    const { page, context } = await env.phone();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await firstVisit(page);
    const used = new Set(await page.evaluate(() => performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname)));
    const filmCatCode = buildLists().later.find((f) => /\/FilmCat-[^/]+\.js$/.test(f))!;
    expect(used.has(`/app/${filmCatCode}`)).toBe(false);

    await context.setOffline(true);
    await page.locator('[data-see-all]').first().click();
    // The screen itself draws (its list says it could not load), not the message of missing code.
    await front(page).locator('[data-grid]').waitFor({ timeout: 10000 });
    expect(await front(page).getByText('این صفحه باز نشد', { exact: false }).count()).toBe(0);

    // Back online, its list comes by itself.
    await context.setOffline(false);
    await front(page).locator('[data-grid="list"] [data-film-card]').first().waitFor({ timeout: 10000 });
    expect(errors).toEqual([]);
  });
});
