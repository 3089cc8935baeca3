// Offline on every screen that loads something: opened offline, and refreshed or paged offline, each ends within
// 15 s in a Persian message with "تلاش مجدد" above the offline bar, keeps what it showed, and fills again by itself once
// the connection is back.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it, type ExpectStatic } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, SEED } from '../site/src/seed/fixtures';
import { signInOnProfile } from './accounts.testkit';
import { filmPage, newPhone, pressFilmOnHome, slots, useSiteAndBrowser } from './harness.testkit';
import { whenAppKept } from './offline.testkit';

const env = useSiteAndBrowser();

const ENDS_WITHIN_MS = 15000;
const RETRY = 'تلاش مجدد';
const OFFLINE_BAR = 'اتصال اینترنت برقرار نیست';

/** The screen in front: lower ones stay in the document, hidden. */
const front = (page: Page) => page.locator('[data-testid^="nav-screen-"]:not([aria-hidden="true"])').last();

interface Phone {
  page: Page;
  cdp: CDPSession;
  offline(on: boolean): Promise<void>;
}

/** A pull down from the top of the list under (180, y), by touch. */
async function pull(p: Phone, y = 300): Promise<void> {
  const at = (dy: number) => [{ x: 180, y: y + dy, id: 1 }];
  await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 16; i++) await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i * 18) });
  await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Wheels the list under the middle of the window down to its end. */
async function toTheEnd(p: Phone): Promise<void> {
  await p.page.mouse.move(180, 420);
  for (let i = 0; i < 8; i++) {
    await p.page.mouse.wheel(0, 2000);
    await p.page.waitForTimeout(120);
  }
}

const tab = (index: number) => (p: Phone) => p.page.getByTestId(`nav-tab-${index}`).click();
const press = (selector: string) => (p: Phone) => front(p.page).locator(selector).first().click();
const shown = (p: Phone, selector: string) => front(p.page).locator(selector).first().waitFor({ timeout: ENDS_WITHIN_MS });

interface Screen {
  user?: 'vip' | 'free';
  /** What the screen shows once loaded; its count must not drop while a refresh fails. */
  content: string;
  /** Online, from Home (signed in as asked) up to the step that opens the screen. */
  before?: (p: Phone) => Promise<void>;
  /** The step that opens the screen; none for Home, which opens with the app once its sections are in. */
  open?: (p: Phone) => Promise<void>;
  /** The step that asks again with the screen shown: a pull, the next page, another day. */
  again: (p: Phone) => Promise<void>;
  /** Asking again brings more than it had (a next page). */
  grows?: boolean;
}

const film = (p: Phone) => pressFilmOnHome(p.page, SEED.commentsTitleId);

const SCREENS: Record<string, Screen> = {
  // Home itself opens with the app (the start-up screen waits for it); its failures are a refresh's.
  Home: { content: '[data-home-section]', again: (p) => pull(p, 420) },
  'a grid': { content: '[data-film-card]', open: press('[data-see-all="101"]'), again: toTheEnd, grows: true },
  Search: { content: '[data-film-card]', open: tab(1), again: toTheEnd, grows: true },
  Genres: { content: '[data-genre]', open: tab(2), again: (p) => pull(p) },
  weekly: {
    content: '[data-series]',
    // On a day with series (the device's own may be the one without).
    before: async (p) => {
      await press('[data-weekly]')(p);
      await press('[data-day="Sat"]')(p);
      await shown(p, '[data-series]');
    },
    // Another day, opened offline, says so for that day.
    open: press('[data-day="Sun"]'),
    again: (p) => pull(p, 300),
  },
  actor: {
    content: '[data-film-card]',
    before: async (p) => {
      await film(p);
      await front(p.page).getByRole('tab', { name: 'جزئیات' }).click({ timeout: ENDS_WITHIN_MS });
    },
    open: (p) => front(p.page).getByTestId('cast-chip').first().click(),
    again: (p) => pull(p, 200),
  },
  film: {
    content: '[role="tab"]',
    open: async (p) => {
      await film(p);
      await filmPage(p.page).waitFor();
    },
    // A related title opened offline fails; back on this page, asking for its own record again fails too.
    again: async (p) => {
      await front(p.page).getByRole('tab', { name: 'موارد مشابه' }).click();
      await front(p.page).locator('[data-film-card]').first().click();
      await front(p.page).locator('[data-load-failed]').waitFor({ timeout: ENDS_WITHIN_MS });
      await p.page.goBack();
    },
  },
  'My films': { user: 'vip', content: '[data-film-card]', open: tab(3), again: (p) => pull(p) },
  tickets: { user: 'vip', content: '[data-ticket]', before: tab(4), open: press('[data-testid="profile-row-tickets"]'), again: (p) => pull(p) },
  'a ticket': {
    user: 'vip',
    content: '[data-bubble]',
    before: async (p) => {
      await tab(4)(p);
      await press('[data-testid="profile-row-tickets"]')(p);
      await shown(p, '[data-ticket]');
    },
    open: press('[data-ticket]'),
    again: (p) => pull(p, 200),
  },
  requests: { user: 'vip', content: '[data-request]', before: tab(4), open: press('[data-testid="profile-row-request"]'), again: (p) => pull(p) },
  subscription: { user: 'free', content: '[data-testid="plan-item"]', before: tab(4), open: press('[data-testid="profile-buy-sub"]'), again: (p) => pull(p) },
};

/** The message with its retry, in the screen in front, within 15 s of `since`, above the offline bar. */
async function failedWithin(expect: ExpectStatic, p: Phone, since: number): Promise<Locator> {
  const failed = front(p.page).locator('[data-load-failed]').last();
  await failed.waitFor({ timeout: ENDS_WITHIN_MS });
  expect(Date.now() - since).toBeLessThanOrEqual(ENDS_WITHIN_MS);
  expect(await failed.innerText()).toMatch(/[\u0600-\u06ff]/);
  await failed.getByRole('button', { name: RETRY }).click({ trial: true, timeout: 1000 });
  const bar = front(p.page).locator('[data-offline-banner]');
  expect(await bar.innerText()).toBe(OFFLINE_BAR);
  return failed;
}

const count = (p: Phone, selector: string) => front(p.page).locator(selector).count();

async function phone(user?: 'vip' | 'free'): Promise<Phone & { errors: string[]; close(): Promise<void> }> {
  const { context, page } = await newPhone(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(env.site.appUrl);
  await page.locator('[data-home="sections"] [data-film-card]').first().waitFor({ timeout: 20000 });
  // As after a first visit: every screen's code is kept, so what fails offline is the screen's data, not its code.
  await whenAppKept(page);
  if (user) {
    await page.getByTestId('nav-tab-4').click();
    await signInOnProfile(page, SEED.demoUsers[user === 'vip' ? 0 : 1].email, DEFAULT_DEMO_PASSWORD);
    await page.getByTestId('nav-tab-0').click();
  }
  return { page, cdp: await context.newCDPSession(page), offline: (on) => context.setOffline(on), errors, close: () => context.close() };
}

const turn = slots(3);

async function offlineAndBack(expect: ExpectStatic, s: Screen): Promise<void> {
  const p = await phone(s.user);
  try {
    await s.before?.(p);

    if (s.open) {
      // Opened offline.
      await p.offline(true);
      const since = Date.now();
      await s.open(p);
      await failedWithin(expect, p, since);
      // Back online, it fills by itself.
      await p.offline(false);
      await shown(p, s.content);
      await expect.poll(() => front(p.page).locator('[data-load-failed]').count(), { timeout: ENDS_WITHIN_MS }).toBe(0);
    }

    // Asked again offline: what it had stays, under the message.
    await p.page.waitForTimeout(300);
    const had = await count(p, s.content);
    expect(had).toBeGreaterThan(0);
    await p.offline(true);
    const since = Date.now();
    await s.again(p);
    await failedWithin(expect, p, since);
    expect(await count(p, s.content)).toBeGreaterThanOrEqual(had);

    await p.offline(false);
    await expect.poll(() => front(p.page).locator('[data-load-failed]').count(), { timeout: ENDS_WITHIN_MS }).toBe(0);
    if (s.grows) await expect.poll(() => count(p, s.content), { timeout: ENDS_WITHIN_MS }).toBeGreaterThan(had);
    else expect(await count(p, s.content)).toBeGreaterThan(0);
    expect(p.errors).toEqual([]);
  } finally {
    await p.close();
  }
}

describe('offline and back on every screen that loads', () => {
  // Concurrent tests check with their own expect.
  it.concurrent.for(Object.keys(SCREENS))('%s', { timeout: 180000 }, (name, { expect }) => turn(() => offlineAndBack(expect, SCREENS[name])));

  it('a refresh of Home offline keeps the toast the site names and shows the offline bar with it', async () => {
    const p = await turn(() => phone());
    try {
      await p.offline(true);
      await pull(p, 420);
      await p.page.locator('[data-toast="error"]', { hasText: 'NETWORK_ERROR:home_screen' }).waitFor({ timeout: ENDS_WITHIN_MS });
      // The bar follows a connection that has stayed away a moment; the toast may come first.
      await front(p.page).locator('[data-offline-banner]').waitFor({ timeout: 2000 });
      expect(await p.page.locator('[data-toast="error"]').isVisible()).toBe(true);
      const toast = (await p.page.locator('[data-toast="error"]').boundingBox())!;
      const bar = (await front(p.page).locator('[data-offline-banner]').boundingBox())!;
      // Both in sight, neither over the other.
      expect(toast.y + toast.height).toBeLessThanOrEqual(bar.y + 1);
    } finally {
      await p.close();
    }
  });
});
