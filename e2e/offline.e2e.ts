// The service worker in Chromium: a first visit downloads each of the app's files once, and once the first screen is
// idle it keeps every other file, so a screen never opened still opens offline.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DIST, useSiteAndBrowser } from './harness.testkit';

/** Requests for the app's own files, as the site answered them. */
const appRequests: { path: string; status: number }[] = [];
const env = useSiteAndBrowser(undefined, {
  onResponse: ({ method, url, status }) => {
    if (method === 'GET' && url.startsWith('/app/')) appRequests.push({ path: url.split('?')[0], status });
  },
});

/** What the build told the worker to keep: at install, and once the first screen is idle. */
function buildLists(): { shell: string[]; later: string[] } {
  const sw = readFileSync(join(DIST, 'sw.js'), 'utf8');
  return JSON.parse(/const BUILD = (\{.*\});/.exec(sw)![1]);
}

/** The paths the worker's cache holds. */
const kept = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) paths.push(new URL(r.url).pathname);
    return paths;
  });

/** A first visit up to Home, then until the worker has kept every file of the build. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto(env.site.appUrl);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.locator('[data-home="sections"] [data-film-card]').first().waitFor({ timeout: 20000 });
  const { shell, later } = buildLists();
  const all = [...shell, ...later].map((f) => `/app/${f}`);
  await expect
    .poll(
      async () => {
        const have = new Set(await kept(page));
        return all.filter((p) => !have.has(p));
      },
      { timeout: 20000 },
    )
    .toEqual([]);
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

  it('opens a screen whose code was never loaded after going offline, and fills it once the network is back', async () => {
    const { page, context } = await env.phone();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await firstVisit(page);
    const used = new Set(await page.evaluate(() => performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname)));
    const filmCatCode = buildLists().later.find((f) => /\/FilmCat-[^/]+\.js$/.test(f))!;
    expect(used.has(`/app/${filmCatCode}`)).toBe(false);

    await context.setOffline(true);
    await page.locator('[data-see-all]').first().click();
    // The screen itself draws (its list waits for the connection), not the message of missing code.
    await front(page).locator('[data-grid]').waitFor({ timeout: 10000 });
    expect(await front(page).locator('[data-load-failed]').count()).toBe(0);

    await context.setOffline(false);
    await front(page).getByRole('button', { name: 'تلاش مجدد' }).click();
    await front(page).locator('[data-grid="list"] [data-film-card]').first().waitFor({ timeout: 10000 });
    expect(errors).toEqual([]);
  });
});
