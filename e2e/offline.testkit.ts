// What the service worker keeps for offline use, as the browser tests read it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DIST } from './harness.testkit';

/** What the build told the worker to keep: at install, and once the first screen is idle. */
export function buildLists(): { shell: string[]; later: string[] } {
  const sw = readFileSync(join(DIST, 'sw.js'), 'utf8');
  return JSON.parse(/const BUILD = (\{.*\});/.exec(sw)![1]);
}

/** The paths the worker's cache holds. */
export const keptPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) paths.push(new URL(r.url).pathname);
    return paths;
  });

/** Waits until the worker keeps every file of the build, as after a first visit that reached an idle Home. */
export async function whenAppKept(page: Page, timeout = 20000): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const { shell, later } = buildLists();
  const all = [...shell, ...later].map((f) => `/app/${f}`);
  const until = Date.now() + timeout;
  let missing = all;
  while (Date.now() < until) {
    const have = new Set(await keptPaths(page));
    missing = all.filter((p) => !have.has(p));
    if (missing.length === 0) return;
    await page.waitForTimeout(200);
  }
  throw new Error(`the service worker did not keep ${missing.join(', ')}`);
}
