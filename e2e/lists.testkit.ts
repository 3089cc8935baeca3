// Browser-test helpers for the paged lists: the front screen of a kind, its cards, and scrolling a list to its end.
import type { Locator, Page } from 'playwright-core';

/** The front screen of a kind (the one taking input). */
export const front = (page: Page, name: string) => page.locator(`[data-testid^="nav-screen-${name}"]:not([aria-hidden="true"])`);

export const cardsOf = (screen: Locator) => screen.locator('[data-film-card]');

/** The page numbers of the further pages asked for on `path`, in order. */
export function furtherPages(calls: string[], path: string): number[] {
  return calls.filter((u) => u.includes(path) && /[?&]page=/.test(u)).map((u) => Number(/[?&]page=(\d+)/.exec(u)![1]));
}

/** Wheels down the list under the pointer until no further request goes out; calls `step` after each turn of the wheel. */
export async function scrollToTheEnd(page: Page, calls: string[], step?: () => Promise<void>, at = { x: 180, y: 400 }) {
  await page.mouse.move(at.x, at.y);
  let quiet = 0;
  let seen = calls.length;
  while (quiet < 6) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
    await step?.();
    if (calls.length === seen) quiet++;
    else (quiet = 0), (seen = calls.length);
  }
}

/** Records the site's API addresses a page asks for, decoded. */
export function recordCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (r) => r.url().includes('/wp-json/') && calls.push(decodeURIComponent(r.url())));
  return calls;
}

/** Scrolls up out of the list's end and back down to it, `times` over: each return to the end reaches it afresh. */
export async function backToTheEnd(page: Page, times = 3, at = { x: 180, y: 400 }) {
  await page.mouse.move(at.x, at.y);
  for (let i = 0; i < times; i++) {
    await page.mouse.wheel(0, -2500);
    await page.waitForTimeout(250);
    await page.mouse.wheel(0, 6000);
    await page.waitForTimeout(400);
  }
}
