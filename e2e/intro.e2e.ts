// Start-up in Chromium against a fresh stand-in site: the Intro screen, offline launches, the forced update.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setConfig } from '../site/src/admin';
import { HOME_CATS } from '../site/src/seed/catalogue';
import { useSiteAndBrowser } from './harness.testkit';

const env = useSiteAndBrowser();

async function phone(): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const { context, page } = await env.phone();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { page, context, errors };
}

const intro = (page: Page) => page.locator('[data-screen="Intro"]');
const homeSections = (page: Page) => page.locator('[data-home="sections"]');

/** Section ids of the Home list, from top to bottom, scrolling through the whole list. */
async function sectionIdsToTheEnd(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.mouse.move(180, 400);
  for (let i = 0; i < 40; i++) {
    const ids = await page.locator('[data-home-section]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.homeSection!));
    for (const id of ids) if (!seen.includes(id)) seen.push(id);
    const atEnd = await page.evaluate(() => {
      const list = document.querySelector('[data-home="sections"] [data-home-section]')?.closest('div[class]');
      let el: HTMLElement | null = list as HTMLElement | null;
      while (el && el.scrollHeight <= el.clientHeight) el = el.parentElement;
      return el ? el.scrollTop + el.clientHeight >= el.scrollHeight - 2 : true;
    });
    if (atEnd) break;
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(60);
  }
  return seen;
}

describe('start-up', () => {
  it('shows the waiting block with the version, then the Home tab with the seeded sections', async () => {
    const { page, errors } = await phone();
    await page.goto(env.site.appUrl);
    const waiting = page.locator('[data-intro="waiting"]');
    await waiting.waitFor();
    expect(await waiting.innerText()).toContain('صبر کنید...');
    expect(await waiting.innerText()).toContain('نسخه 3');
    expect(await page.getByRole('button', { name: 'تلاش مجدد' }).count()).toBe(0);

    await homeSections(page).waitFor({ timeout: 10000 });
    expect(await intro(page).count()).toBe(0);
    expect(await page.getByTestId('nav-title-Home').innerText()).toBe('Nuvisra');
    // The seeded configuration shows the slider, the weekly button and the banner above the sections.
    await page.locator('[data-featured-slider]').waitFor();
    expect(await page.locator('[data-weekly]').count()).toBe(1);
    expect(await page.locator('[data-ad-banner]').count()).toBeGreaterThan(0);
    expect(await page.locator('[data-home-section]').first().innerText()).toContain(HOME_CATS[0].name);

    expect(await sectionIdsToTheEnd(page)).toEqual(HOME_CATS.map((c) => String(c.id)));
    expect(errors).toEqual([]);
  });

  it('offline at launch shows the connection error and a retry, which reaches Home once the network is back', async () => {
    const { page, context } = await phone();
    // A first visit online installs the shell for offline starts.
    await page.goto(env.site.appUrl);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await homeSections(page).waitFor({ timeout: 10000 });

    const selectedCats: string[] = [];
    page.on('request', (r) => r.url().includes('/selectedCats') && selectedCats.push(r.url()));
    await context.setOffline(true);
    await page.reload();
    const error = page.locator('[data-intro="error"]');
    await error.waitFor({ timeout: 10000 });
    expect(await error.innerText()).toContain('خطا در اتصال به اینترنت...');
    const retry = page.getByRole('button', { name: 'تلاش مجدد' });
    await retry.waitFor();
    await page.waitForTimeout(2300);
    // Offline, nothing is asked of the env.site.
    expect(selectedCats).toEqual([]);

    // Still offline: the spinner stands in for 3 s, then the button is back.
    await retry.click();
    expect(await retry.count()).toBe(0);
    await retry.waitFor({ timeout: 5000 });

    await context.setOffline(false);
    await retry.click();
    await homeSections(page).waitFor({ timeout: 10000 });
    expect(selectedCats.length).toBeGreaterThan(0);
  });

  it('a forced update keeps the app on Intro with only the update button', async () => {
    await setConfig(env.site.dataDir, 'app_update', {
      active: true,
      version: 4,
      force_update: true,
      message: 'نسخه تازه را نصب کنید',
      link: `${env.site.url}/pages/download`,
    });
    try {
      const { page } = await phone();
      // The first run stores the configuration; the update is offered from the next start on.
      await page.goto(env.site.appUrl);
      await homeSections(page).waitFor({ timeout: 10000 });
      await page.waitForTimeout(300);

      const homeLoaded = page.waitForResponse((r) => r.url().includes('/selectedCats') && r.ok());
      await page.reload();
      const dialog = page.locator('[data-alert="shown"]');
      await dialog.waitFor({ timeout: 5000 });
      expect(await dialog.innerText()).toContain('نسخه تازه را نصب کنید');
      expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['دریافت بروزرسانی']);
      // It can't be dismissed: a tap beside it and Escape leave it open.
      await page.mouse.click(10, 10);
      await page.keyboard.press('Escape');
      expect(await dialog.count()).toBe(1);

      await homeLoaded;
      await page.waitForTimeout(500);
      expect(await intro(page).count()).toBe(1);
      expect(await homeSections(page).count()).toBe(0);

      // The button opens the update page and closes the alert; the app still stays on Intro.
      const popup = page.context().waitForEvent('page');
      await dialog.getByRole('button', { name: 'دریافت بروزرسانی' }).click();
      expect((await popup).url()).toContain('/pages/download');
      expect(await dialog.count()).toBe(0);
      await page.waitForTimeout(300);
      expect(await intro(page).count()).toBe(1);
      expect(await page.locator('[data-intro="waiting"]').count()).toBe(1);
    } finally {
      await setConfig(env.site.dataDir, 'app_update', { active: false, version: 4, force_update: false, message: '', link: '' });
    }
  });
});
