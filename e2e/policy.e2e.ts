// The built app under its document's Content-Security-Policy: everything it loads on the way to playback is allowed,
// the service worker installs and serves the shell offline, and the web manifest is read.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../site/src/seed/fixtures';
import { openFilmFromHome, useSiteAndBrowser, waitForTime } from './harness.testkit';

const env = useSiteAndBrowser();

interface Watched {
  page: Page;
  violations: string[];
  errors: string[];
}

async function watched(): Promise<Watched> {
  const { page } = await env.phone();
  const violations: string[] = [];
  const errors: string[] = [];
  await page.exposeFunction('__violation', (v: string) => violations.push(v));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { __violation(v: string): void }).__violation(`${e.effectiveDirective} ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`),
    );
  });
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && /Content Security Policy|Refused to/.test(m.text()) && violations.push(m.text()));
  return { page, violations, errors };
}

/** From Home, opens the title's film page and starts watching. */
async function watch(page: Page, id: number, srcPart: string): Promise<void> {
  await openFilmFromHome(page, env.site.appUrl, id);
  await page.getByTestId('film-page').last().getByText('تماشا کنید', { exact: true }).click();
  await waitForTime(page, 0.5, srcPart);
}

describe('the app document policy in Chromium', () => {
  it('allows what the app loads: home, pictures, fonts, an MP4 with converted subtitles, HLS through hls.js', async () => {
    const { page, violations, errors } = await watched();
    const reply = await page.goto(env.site.appUrl);
    expect(reply?.headers()['content-security-policy']).toMatch(/default-src 'none'/);
    await page.locator('[data-film-card]').first().waitFor({ timeout: 20000 });
    await page.locator('[data-ad-banner] img').first().waitFor({ state: 'attached' });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(await page.evaluate(() => [...document.fonts].some((f) => f.status === 'loaded'))).toBe(true);

    await watch(page, SEED.freeMp4FilmId, 'film-480.mp4');
    // The subtitle is fetched, converted and side-loaded as a blob: track.
    await expect.poll(() => page.evaluate(() => document.querySelector('video track')?.getAttribute('src') ?? '')).toMatch(/^blob:/);
    await watch(page, SEED.freeHlsFilmId, '');
    expect(await page.evaluate(() => document.querySelector('video')!.currentSrc)).toMatch(/^blob:/);

    expect(violations).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('installs the service worker, reads the manifest, and starts offline from the kept shell under the same policy', async () => {
    const { page, violations, errors } = await watched();
    await page.goto(env.site.appUrl);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.locator('[data-film-card]').first().waitFor({ timeout: 20000 });

    await page.context().setOffline(true);
    await page.reload();
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    await page.locator('[data-intro="error"]').waitFor({ timeout: 10000 });
    await page.context().setOffline(false);

    const cdp = await page.context().newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'Nuvisra', dir: 'rtl' });

    expect(violations).toEqual([]);
    expect(errors).toEqual([]);
  });
});
