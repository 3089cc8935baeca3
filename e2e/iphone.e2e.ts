// Installable on an iPhone: the home-screen icon and tags, and the bars and the player clear of the screen's notch
// and home indicator (Chromium told the insets an iPhone has).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../site/src/seed/fixtures';
import { filmPage, openFilmFromHome, showPlayerControls, useSiteAndBrowser, waitForTime } from './harness.testkit';

const env = useSiteAndBrowser();

async function insets(page: Page, insets: { top: number; bottom: number; left: number; right: number }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

const rect = (page: Page, selector: string) => page.locator(selector).last().evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);

describe('on an iPhone', () => {
  it('installs from the home screen with a 180 px icon, full screen under a dark status bar', async () => {
    const { page } = await env.phone();
    await page.goto(env.site.appUrl);
    const head = await page.evaluate(() => ({
      icon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
      capable: document.querySelector('meta[name="apple-mobile-web-app-capable"]')?.getAttribute('content'),
      bar: document.querySelector('meta[name="apple-mobile-web-app-status-bar-style"]')?.getAttribute('content'),
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content'),
    }));
    expect(head).toMatchObject({ capable: 'yes', bar: 'black', viewport: expect.stringContaining('viewport-fit=cover') });
    const size = await page.evaluate(async (href) => {
      const img = new Image();
      img.src = href!;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, head.icon);
    expect(size).toEqual([180, 180]);
  });

  it('keeps the tab bar above the home indicator and the player controls clear of the notch', async () => {
    const { page } = await env.phone();
    await insets(page, { top: 47, bottom: 34, left: 0, right: 0 });
    await page.goto(env.site.appUrl);
    await page.locator('[data-film-card]').first().waitFor({ timeout: 30000 });
    const bar = await rect(page, '[data-testid="nav-tabbar"]');
    const tab = await rect(page, '[data-testid="nav-tab-0"]');
    expect([bar.bottom, bar.height]).toEqual([740, 56 + 34]);
    expect(tab.bottom).toBeLessThanOrEqual(740 - 34);
    // The screen above ends where the bar begins.
    const main = await page.locator('[role="main"]').first().evaluate((el) => el.getBoundingClientRect().bottom);
    expect(main).toBeLessThanOrEqual(bar.top);

    await openFilmFromHome(page, env.site.appUrl, SEED.freeMp4FilmId);
    // Turned sideways: the notch is at one side, the home indicator below.
    await page.setViewportSize({ width: 740, height: 360 });
    await insets(page, { top: 0, bottom: 21, left: 47, right: 47 });
    await filmPage(page).getByText('تماشا کنید', { exact: true }).click();
    await waitForTime(page, 0.5);
    await showPlayerControls(page);
    const player = page.locator('[data-screen="PlayVideo"]');
    // The way back in the top right corner, the row of buttons in the top left.
    const back = await player.getByRole('button', { name: 'بازگشت' }).boundingBox();
    const row = await player.getByTestId('player-buttons').boundingBox();
    expect(back!.x + back!.width).toBeLessThanOrEqual(740 - 47);
    expect(row!.x).toBeGreaterThanOrEqual(47);
  });
});
