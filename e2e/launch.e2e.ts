// The page's own launch screen: painted before the app's code has arrived, in the Intro's look, and gone once the
// Intro is drawn beneath it, with the logo where the Intro draws its own. The Intro's 2000 ms count from that first
// paint, and Home, drawn beneath the Intro meanwhile, comes with its first row in the frame the Intro leaves.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DIST, useSiteAndBrowser } from './harness.testkit';

const env = useSiteAndBrowser();

describe('the launch screen', () => {
  it('shows the brand colour and the logo while the app code is on its way, then gives way to the Intro', async () => {
    const { page } = await env.phone();
    // The promise's executor runs synchronously, so `release` is assigned before the route handler
    // below can exist, and the `!` only tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The app's code is held back until the launch screen has been looked at.
    await page.route(/\/app\/assets\/boot\.web-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Playwright's default wait is for the load event, which a held script of the page can delay;
    // `release()` comes further down, so waiting for it here could end in a timeout.
    await page.goto(env.site.appUrl, { waitUntil: 'commit' });
    const launch = page.locator('#launch');
    await launch.waitFor();
    expect(await launch.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(246, 185, 51)');
    // Measured now because the launch screen is removed later; the comparison at the end is exact
    // in x, y, width and height.
    const logo = (await launch.locator('svg').boundingBox())!;
    // `count()` reads at once without waiting, so this shows that no Intro exists while the script
    // is still held.
    expect(await page.locator('[data-intro]').count()).toBe(0);

    release();
    await page.locator('[data-intro="waiting"]').waitFor({ timeout: 15000 });
    await launch.waitFor({ state: 'detached', timeout: 5000 });
    const drawn = (await page.getByRole('img', { name: 'Nuvisra' }).boundingBox())!;
    expect(drawn).toEqual(logo);
  });

  it("holds the Intro's look 2000 ms from the first paint, then shows Home with its first row in the same frame", async () => {
    const { page } = await env.phone();
    // An init script runs before the page's own scripts, so the observer is in place before the
    // app draws anything.
    await page.addInitScript(() => {
      const w = window as unknown as { __gone?: { at: number; sections: number } };
      new MutationObserver(() => {
        // Before the app draws, the Intro is absent too, so its absence counts only once Home
        // exists. The `__gone` check keeps the first such moment and ignores later changes.
        if (w.__gone || document.querySelector('[data-screen="Intro"]') || !document.querySelector('[data-screen="Home"]')) return;
        // The rows are counted in the same callback that sees the Intro gone, so rows added by a
        // later change cannot make the count pass.
        w.__gone = { at: performance.now(), sections: document.querySelectorAll('[data-home-section]').length };
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(env.site.appUrl);
    // While the Intro waits, the tab root is already drawn beneath it, out of reach.
    await page.locator('[inert] [data-testid="nav-tabbar"]').waitFor({ state: 'attached', timeout: 10000 });
    expect(await page.locator('[data-intro="waiting"]').count()).toBe(1);
    // Tries both ways in: focus, which an inert subtree refuses, and a hit test 5 px inside the
    // tab's corner. `contains` also accepts a child of the tab, and gives false when nothing is
    // hit.
    const reachable = () =>
      page.evaluate(() => {
        const tab = document.querySelector<HTMLElement>('[data-testid="nav-tab-1"]')!;
        tab.focus();
        const hit = document.elementFromPoint(tab.getBoundingClientRect().x + 5, tab.getBoundingClientRect().y + 5);
        return { focus: document.activeElement === tab, touch: tab.contains(hit) };
      });
    expect(await reachable()).toEqual({ focus: false, touch: false });

    await page.locator('[data-home="sections"] [data-film-card]').first().waitFor({ timeout: 10000 });
    // Entry start times and `performance.now()` share one time origin, so they can be subtracted
    // directly. With a first paint at 412.6, the request and the Intro's end must each come at
    // 2411.6 or later.
    const t = await page.evaluate(() => ({
      paint: performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint')!.startTime,
      asked: performance.getEntriesByType('resource').find((r) => r.name.includes('/selectedCats'))!.startTime,
      gone: (window as unknown as { __gone: { at: number; sections: number } }).__gone,
    }));
    // Timers count in whole milliseconds.
    expect(t.asked - t.paint).toBeGreaterThanOrEqual(1999);
    expect(t.gone.at - t.paint).toBeGreaterThanOrEqual(1999);
    expect(t.gone.sections).toBeGreaterThan(0);
    // The same probe now succeeds, which shows that the earlier refusals came from the tab's state
    // and not from a wrong selector.
    expect(await reachable()).toEqual({ focus: true, touch: true });
  });

  it('moves nothing on Home as the replies come: the slider, the banners and the rows are drawn in places held for them', async () => {
    const { page } = await env.phone();
    await page.addInitScript(() => {
      const w = window as unknown as { __shifts: { value: number; nodes: string[] }[] };
      // Set before observing, so a run without shifts still reads back an empty array.
      w.__shifts = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as { value: number; sources: { node?: Node }[] }[]) {
          // A moved node can be a text node, logged as "#text", or already gone, logged as
          // "undefined"; elements give the first 80 characters of their markup to identify them in
          // a failure.
          w.__shifts.push({ value: e.value, nodes: e.sources.map((s) => (s.node instanceof Element ? s.node.outerHTML.slice(0, 80) : String(s.node?.nodeName))) });
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(env.site.appUrl);
    await page.locator('[data-home="sections"] [data-film-card]').first().waitFor({ timeout: 10000 });
    await page.locator('[data-featured-slider] img').first().waitFor();
    await page.locator('[data-ad-banner]').last().waitFor();
    // Past the sections drawn a frame at a time.
    await page.waitForTimeout(500);
    const shifts = await page.evaluate(() => (window as unknown as { __shifts: { value: number; nodes: string[] }[] }).__shifts);
    // The Intro's own lines move a hair when its font arrives (0.002).
    expect(shifts.filter((s) => s.value > 0.005)).toEqual([]);
  });

  it("names the start's scripts largest first, draws the tab's icon from the page and asks the site for no icon file", async () => {
    const { page } = await env.phone();
    const asked: string[] = [];
    // Attached before the navigation, so the first requests are recorded too; only the path is
    // kept.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.goto(env.site.appUrl);
    const preloads = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"][fetchpriority="low"]')].map((l) => new URL(l.href).pathname),
    );
    // Maps a served path to its built file: "/app/assets/a.js" becomes "assets/a.js" under `DIST`.
    const bytes = (path: string) => statSync(join(DIST, path.replace(/^\/app\//, ''))).size;
    // Without a minimum, an empty list would pass the order check below.
    expect(preloads.length).toBeGreaterThan(3);
    // Sizes are compared rather than names, so two files of equal size may stand in either order.
    // The second `map` makes a new array, which `sort` may reorder freely.
    expect(preloads.map(bytes)).toEqual(preloads.map(bytes).sort((a, b) => b - a));

    // Five characters are enough to tell a served address ("http:") from an inline one ("data:").
    const links = () => page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="manifest"], link[rel="icon"]')].map((l) => [l.rel, l.href.slice(0, 5)]));
    await page.locator('[data-home="sections"] [data-film-card]').first().waitFor({ timeout: 10000 });
    expect(await links()).toEqual([['manifest', 'http:'], ['icon', 'data:']]);
    expect(asked.filter((path) => /favicon|icon\.svg/.test(path))).toEqual([]);
    // The DevTools protocol gives Chromium's own reading of the manifest, including its parse
    // errors.
    const cdp = await page.context().newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
    expect(manifest.errors).toEqual([]);
    // With no manifest text, "{}" still parses and the match then fails on the missing name.
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'Nuvisra', dir: 'rtl' });
  });
});
