// With the network off, the offline bar takes room of its own at the bottom of the screen in front: a list's last
// card, the last row of Profile, the "+" buttons of tickets and film requests, a conversation's reply row and a
// snackbar's action (shown before the bar or as it comes) all stand whole above it and take a press there, upright,
// turned and on a wide window.
import type { Locator, Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, SEED } from '../site/src/seed/fixtures';
import { signInOnProfile } from './accounts.testkit';
import { slots, useSiteAndBrowser } from './harness.testkit';

const env = useSiteAndBrowser();

const WINDOWS = {
  upright: { width: 360, height: 740, phone: true },
  turned: { width: 740, height: 360, phone: true },
  wide: { width: 1280, height: 800, phone: false },
};

/** The screen in front: lower ones stay in the document, hidden. */
const front = (page: Page) => page.locator('[data-testid^="nav-screen-"]:not([aria-hidden="true"])').last();

/**
 * How far `target` ends above the front screen's offline bar (negative: it runs under it), and which of the points a
 * finger may meet it at (its centre, and just inside each edge of the part its lists let show) the page hands to
 * something else.
 */
function reach(target: Locator): Promise<{ gap: number; missed: string[] }> {
  return target.evaluate((el) => {
    const screens = document.querySelectorAll('[data-testid^="nav-screen-"]:not([aria-hidden="true"])');
    const bar = screens[screens.length - 1].querySelector('[data-offline-banner]');
    if (!bar) throw new Error('no offline bar on the screen in front');
    const box = el.getBoundingClientRect();
    // A card taller than a turned phone's list shows in part, its top under the top bar: the part shown is what counts.
    let [top, bottom, left, right] = [box.top, box.bottom, box.left, box.right];
    for (let up = el.parentElement; up; up = up.parentElement) {
      if (getComputedStyle(up).overflow === 'visible') continue;
      const clip = up.getBoundingClientRect();
      [top, bottom, left, right] = [Math.max(top, clip.top), Math.min(bottom, clip.bottom), Math.max(left, clip.left), Math.min(right, clip.right)];
    }
    const [x, y] = [(left + right) / 2, (top + bottom) / 2];
    const points: Record<string, [number, number]> = {
      centre: [x, y],
      right: [right - 2, y],
      left: [left + 2, y],
      top: [x, top + 2],
      bottom: [x, bottom - 2],
    };
    const missed = Object.entries(points)
      .filter(([, [px, py]]) => !el.contains(document.elementFromPoint(px, py)))
      .map(([name]) => name);
    if (bottom - top < (box.bottom - box.top) / 2) missed.push('more than half of it, hidden');
    return { gap: Math.round(bar.getBoundingClientRect().top - box.bottom), missed };
  });
}

/** Every list of the screen in front at its end, and the pages it asks for on the way in. */
async function toTheEnd(page: Page, item: string): Promise<void> {
  const count = () => front(page).locator(item).count();
  let had = -1;
  for (let still = 0; still < 3; ) {
    await front(page).evaluate((screen) => {
      for (const el of screen.querySelectorAll<HTMLElement>('*')) {
        const y = getComputedStyle(el).overflowY;
        if ((y === 'auto' || y === 'scroll') && el.scrollHeight > el.clientHeight) el.scrollTop = el.scrollHeight;
      }
    });
    await page.waitForTimeout(300);
    const now = await count();
    still = now === had ? still + 1 : 0;
    had = now;
  }
}

interface Stop {
  /** Online, from where the stop before left the app, up to this screen as loaded. */
  open(page: Page): Promise<void>;
  /** Offline, what must stand whole above the bar. */
  targets(page: Page): Promise<Record<string, Locator>>;
  /** A press on the target's lower part does what the target does. */
  press?: { target: string; shows: string };
}

const back = (page: Page) => page.getByLabel('بازگشت').last().click();

const STOPS: Record<string, Stop> = {
  // Signed out, a vote says to sign in first, in a snackbar.
  "a snackbar's action": {
    open: async (page) => {
      await page.locator('[data-film-card]').first().click();
      await front(page).getByTestId('vote-like').waitFor();
    },
    targets: async (page) => {
      await front(page).getByTestId('vote-like').click();
      const snackbar = page.locator('[data-snackbar="shown"]');
      await snackbar.waitFor();
      return { action: snackbar.getByRole('button') };
    },
  },
  // Shown online and held by focus while the bar comes in under it.
  "a snackbar as the bar comes": {
    open: async (page) => {
      await front(page).locator('[data-offline-banner]').waitFor({ state: 'detached' });
      await front(page).getByTestId('vote-like').click();
      await page.locator('[data-snackbar="shown"]').getByRole('button').focus();
    },
    targets: async (page) => ({ action: page.locator('[data-snackbar="shown"]').getByRole('button') }),
  },
  "a grid's last card": {
    open: async (page) => {
      await back(page);
      await front(page).locator(`[data-see-all="${SEED.bigHomeCatId}"]`).click();
      await front(page).locator('[data-grid="list"] [data-film-card]').first().waitFor();
      await toTheEnd(page, '[data-film-card]');
    },
    targets: async (page) => {
      await toTheEnd(page, '[data-film-card]');
      return { card: front(page).locator('[data-film-card]').last() };
    },
  },
  "Profile's last row": {
    open: async (page) => {
      await page.getByTestId('nav-tab-4').click();
      await signInOnProfile(page, SEED.demoUsers[0].email, DEFAULT_DEMO_PASSWORD);
    },
    targets: async (page) => {
      await toTheEnd(page, '[data-testid^="profile-row-"]');
      return { 'sign-out row': front(page).getByTestId('profile-row-sign-out') };
    },
  },
  'tickets': {
    open: async (page) => {
      await front(page).getByTestId('profile-row-tickets').click();
      await front(page).locator('[data-ticket]').first().waitFor();
    },
    targets: async (page) => ({ '+': front(page).getByTestId('ticket-form-toggle') }),
    press: { target: '+', shows: '[data-testid="ticket-form"]' },
  },
  "a ticket's reply row": {
    // The first ticket is open: its conversation takes replies.
    open: async (page) => {
      await front(page).locator('[data-ticket]').first().click();
      await front(page).locator('[data-bubble]').first().waitFor();
    },
    targets: async (page) => ({
      field: front(page).getByLabel('پیام شما'),
      send: front(page).getByRole('button', { name: 'ارسال پیام' }),
    }),
  },
  'film requests': {
    open: async (page) => {
      await back(page);
      await back(page);
      await front(page).getByTestId('profile-row-request').click();
      await front(page).locator('[data-request]').first().waitFor();
    },
    targets: async (page) => ({ '+': front(page).getByTestId('request-form-toggle') }),
    press: { target: '+', shows: '[data-testid="request-form"]' },
  },
};

/** What falls short at each stop, offline, in a window of this size: nothing when all is well. */
async function shortfalls(size: (typeof WINDOWS)[keyof typeof WINDOWS]): Promise<string[]> {
  const context = await env.browser.newContext({
    viewport: { width: size.width, height: size.height },
    hasTouch: size.phone,
    isMobile: size.phone,
    locale: 'fa-IR',
  });
  const found: string[] = [];
  try {
    const page = await context.newPage();
    await page.goto(env.site.appUrl);
    await page.locator('[data-home="sections"] [data-film-card]').first().waitFor({ timeout: 20000 });
    for (const [name, stop] of Object.entries(STOPS)) {
      await context.setOffline(false);
      await stop.open(page);
      await context.setOffline(true);
      await front(page).locator('[data-offline-banner]').waitFor();
      const targets = await stop.targets(page);
      for (const [what, target] of Object.entries(targets)) {
        const { gap, missed } = await reach(target);
        if (gap < 0) found.push(`${name}: the ${what} runs ${-gap} px under the bar`);
        if (missed.length) found.push(`${name}: the ${what} misses a press at its ${missed.join(', ')}`);
      }
      if (stop.press) {
        const target = targets[stop.press.target];
        const box = (await target.boundingBox())!;
        await target.click({ position: { x: box.width / 2, y: box.height - 3 } });
        const opened = await page.locator(stop.press.shows).waitFor({ timeout: 3000 }).then(() => true, () => false);
        if (!opened) found.push(`${name}: a press low on the ${stop.press.target} opened nothing`);
        if (opened) {
          await page.keyboard.press('Escape');
          await page.locator(stop.press.shows).waitFor({ state: 'detached' });
        }
      }
    }
  } finally {
    await context.close();
  }
  return found;
}

const turn = slots(3);

describe('offline, the bar covers nothing', () => {
  it.concurrent.for(Object.keys(WINDOWS) as (keyof typeof WINDOWS)[])('%s', { timeout: 180000 }, async (name, { expect }) => {
    expect(await turn(() => shortfalls(WINDOWS[name]))).toEqual([]);
  });
});
