// Every fault the network can deal a request the app makes, on each of the requests a user waits for: each ends
// within 15 s in a Persian message or a retry (or in the screen itself where the fault cannot stop it), never in
// an endless spinner, a blank screen or a page error, and the retry reaches the screen once the fault is lifted.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, SEED } from '../site/src/seed/fixtures';
import { openProfile } from './accounts.testkit';
import { filmPage, newPhone, openFilmFromHome, slots, useSiteAndBrowser } from './harness.testkit';

const env = useSiteAndBrowser();

/** How long a fault may take to end in something the user can act on. */
const ENDS_WITHIN_MS = 15000;
const DELAY_MS = 10000;

const FAULTS = {
  'no reply': (route: Route) => route.abort('connectionrefused'),
  '500': (route: Route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ code: 'rest_internal_error', message: 'خطایی در سرور رخ داد.', data: { status: 500 } }),
    }),
  'HTML with 200': (route: Route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>' }),
  'truncated body': async (route: Route) => {
    const reply = await route.fetch();
    const body = await reply.body();
    const headers = { ...reply.headers() };
    delete headers['content-length'];
    await route.fulfill({ status: reply.status(), headers, body: body.subarray(0, Math.floor(body.length / 2)) });
  },
  '10 s delay': async (route: Route) => {
    await new Promise((r) => setTimeout(r, DELAY_MS));
    await route.continue();
  },
} as const;

type FaultName = keyof typeof FAULTS;

interface Target {
  /** The requests the fault hits. */
  url: RegExp;
  /** From a fresh phone up to the step that sends the faulted request. */
  open(page: Page): Promise<void>;
  /** The screen as it shows once its requests were answered. */
  reached(page: Page, timeout: number): Promise<void>;
  /** What shows for the fault: a Persian message with a retry. */
  failed(page: Page, timeout: number): Promise<void>;
  /** The user's way back to the screen once the fault is gone. */
  retry(page: Page): Promise<void>;
  /** Faults this request can take without the screen failing: the screen itself is then the end. */
  survives?: readonly FaultName[];
  /** A slow reply may end in the message: the player gives up on a playlist that keeps it waiting past its time-out. */
  slowMayFail?: boolean;
}

const shown = (page: Page, selector: string, timeout: number) => page.locator(selector).first().waitFor({ timeout });
const homeSections = (page: Page, timeout: number) => shown(page, '[data-home-section]', timeout);
const filmTabs = (page: Page, timeout: number) => filmPage(page).getByRole('tab', { name: 'دانلود و تماشا' }).waitFor({ timeout });

async function persianRetry(page: Page, scope: string, message: string, retry: string, timeout: number): Promise<void> {
  const box = page.locator(scope).filter({ hasText: message }).last();
  await box.waitFor({ timeout });
  const button = box.getByRole('button', { name: retry });
  await button.waitFor({ timeout });
  // Tappable at once: nothing (a toast, a banner) lies over it.
  await button.click({ trial: true, timeout: 1000 });
}

/** The player is pushed from the title's page; it shows the title's video playing. */
function player(filmId: number): Pick<Target, 'open' | 'reached' | 'failed' | 'retry'> {
  const watch = (page: Page) => filmPage(page).getByText('تماشا کنید', { exact: true }).click();
  return {
    open: async (page) => {
      await openFilmFromHome(page, env.site.appUrl, filmId);
      await watch(page);
    },
    reached: async (page, timeout) => {
      await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, undefined, { timeout });
    },
    failed: (page, timeout) => persianRetry(page, '[data-alert="shown"]', 'مشکل در بارگذاری ویدیو دوباره تلاش کنید!', 'باشه', timeout),
    retry: async (page) => {
      await page.locator('[data-alert="shown"]').getByRole('button', { name: 'باشه' }).click();
      await page.goBack();
      await watch(page);
    },
  };
}

// One row per request; a new row names its request, the way to it, its screen and its message.
const TARGETS: Record<string, Target> = {
  // The app runs without a configuration: Home still shows, and the next start brings the configured parts.
  config: {
    url: /\/wp-json\/mobile\/v2\/config(\?|$)/,
    open: (page) => page.goto(env.site.appUrl).then(() => undefined),
    reached: (page, timeout) => shown(page, '[data-weekly]', timeout),
    failed: homeSections,
    retry: (page) => page.reload().then(() => undefined),
    survives: ['no reply', '500', 'HTML with 200', 'truncated body'],
  },
  'home sections': {
    url: /\/wp-json\/mobile\/v1\/selectedCats(\?|$)/,
    open: (page) => page.goto(env.site.appUrl).then(() => undefined),
    reached: homeSections,
    failed: (page, timeout) => persianRetry(page, '[data-intro="error"]', 'ارتباط با سرور برقرار نشد.', 'تلاش مجدد', timeout),
    retry: (page) => page.getByRole('button', { name: 'تلاش مجدد' }).click(),
  },
  'film page': {
    url: /\/wp-json\/mobile\/v2\/film\/\d+/,
    open: (page) => openFilmFromHome(page, env.site.appUrl, SEED.commentsTitleId),
    reached: filmTabs,
    failed: (page, timeout) => persianRetry(page, '[data-testid="film-page"]', 'ارتباط با سرور برقرار نشد.', 'تلاش مجدد', timeout),
    retry: (page) => filmPage(page).getByRole('button', { name: 'تلاش مجدد' }).click(),
  },
  'e-mail sign-in': {
    url: /\/wp-json\/jwt-auth\/v1\/token(\?|$)/,
    open: async (page) => {
      await openProfile(page, env.site.appUrl);
      await page.getByTestId('profile-sign-in-Login').click();
      await page.getByTestId('login-email').fill(SEED.demoUsers[1].email);
      await page.getByTestId('login-password').fill(DEFAULT_DEMO_PASSWORD);
      await page.getByTestId('login-submit').click();
    },
    reached: (page, timeout) => page.getByTestId('profile-account').waitFor({ timeout }),
    failed: async (page, timeout) => {
      await page.locator('[data-toast]:visible', { hasText: 'خطا در ارتباط با سرور' }).first().waitFor({ timeout });
      // The busy overlay is gone: the form can be sent again at once.
      await page.getByTestId('login-submit').click({ trial: true, timeout: 1000 });
    },
    retry: (page) => page.getByTestId('login-submit').click(),
  },
  'HLS playlist': { url: /\/media\/hls\/.*\.m3u8/, ...player(SEED.freeHlsFilmId), slowMayFail: true },
  // A file cut short still plays what came, and the player asks for the rest by ranges.
  MP4: { url: /\/media\/video\/film-480\.mp4/, ...player(SEED.freeMp4FilmId), survives: ['truncated body'] },
};

// A few phones at a time: the machine's other browser tests run beside these.
const turn = slots(3);

const CASES = Object.entries(TARGETS).flatMap(([target, t]) => (Object.keys(FAULTS) as FaultName[]).map((fault) => [target, fault, t] as const));

/** One fault on one request, from a fresh phone to the screen reached again. */
async function runCase(fault: FaultName, target: Target): Promise<void> {
  const { context, page } = await newPhone(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  let faultAt = 0;
  let lastFaultEnded = 0;
  let lifted = false;
  await page.route(target.url, async (route) => {
    if (lifted) return route.continue();
    faultAt ||= Date.now();
    // The page may close while a delayed reply is still held.
    await FAULTS[fault](route).catch(() => undefined);
    lastFaultEnded = Date.now();
  });
  try {
    await target.open(page);
    const waitMs = ENDS_WITHIN_MS + 5000;
    const reached = () => target.reached(page, waitMs).then(() => 'reached' as const);
    const failed = () => target.failed(page, waitMs).then(() => 'failed' as const);
    const end =
      fault === '10 s delay'
        ? target.slowMayFail
          ? await Promise.any([target.reached(page, 4 * DELAY_MS).then(() => 'reached' as const), target.failed(page, 4 * DELAY_MS).then(() => 'failed' as const)])
          : await target.reached(page, 4 * DELAY_MS).then(() => 'reached' as const)
        : target.survives?.includes(fault) ? await Promise.any([reached(), failed()]) : await failed();
    expect(faultAt).toBeGreaterThan(0);
    // Delays add up over requests that wait for each other (a playlist, then its renditions): each counts from its own.
    expect(Date.now() - (fault === '10 s delay' ? lastFaultEnded - DELAY_MS : faultAt)).toBeLessThanOrEqual(ENDS_WITHIN_MS);

    lifted = true;
    if (end === 'failed') {
      await target.retry(page);
      await target.reached(page, ENDS_WITHIN_MS);
    }
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
}

describe('faults on the requests a user waits for', () => {
  it.concurrent.each(CASES)('%s, %s', { timeout: 300000 }, (_target, fault, target) => turn(() => runCase(fault, target)));
});
