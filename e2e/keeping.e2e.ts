// Titles kept on the device in the built app: an MP4 film and an HLS episode played offline after a reload, and a paid
// title kept for its subscriber alone, which after 31 days offline asks for a connection instead of playing.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, SEED } from '../site/src/seed/fixtures';
import { openProfile, signInOnProfile } from './accounts.testkit';
import { filmPage, openFilmFromHome, shownCue, useSiteAndBrowser, videoState, waitForTime } from './harness.testkit';
import { controlledApp, keepAt, keepControl, keepFilm, keptEntry, openKeptList, playKept } from './keeping.testkit';

const env = useSiteAndBrowser();

const READY = 'آماده تماشا';
const CONNECT = 'برای تماشای این عنوان یک بار به اینترنت وصل شوید';
const alert = (page: Page) => page.locator('[data-alert="shown"]');
const player = (page: Page) => page.locator('[data-screen="PlayVideo"]');

/** Offline from the start: the Intro's no-connection state leads to the kept list. */
async function keptListOffline(page: Page) {
  await page.reload();
  await page.getByTestId('kept-offer').click();
  const list = page.locator('[data-screen="KeptTitles"]').last();
  await list.waitFor();
  return list;
}

async function leavePlayer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect.poll(() => player(page).count()).toBe(0);
}

describe('titles kept on the device', () => {
  it('keeps the MP4 film at 480 and an HLS episode with its subtitles; offline after a reload both are ready and play', async () => {
    const { page, context } = await env.phone();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The app document's policy must allow all of this: anything it refused is noted.
    await context.addInitScript(() => {
      const refused: string[] = [];
      (window as unknown as { refused: string[] }).refused = refused;
      document.addEventListener('securitypolicyviolation', (e) => refused.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    await controlledApp(page, env.site.appUrl);
    await keepFilm(page, env.site.appUrl, SEED.freeMp4FilmId, '480');

    await openFilmFromHome(page, env.site.appUrl, SEED.seriesId);
    const film = filmPage(page);
    await film.getByText('فصل اول', { exact: true }).click();
    await film.getByText('قسمت ۱', { exact: true }).click();
    await keepAt(page, film, '720');
    await keepControl(film).getByText(READY).waitFor({ timeout: 30000 });

    await context.setOffline(true);
    const list = await keptListOffline(page);
    const film480 = `film:${SEED.freeMp4FilmId}`;
    const episode = `episode:${SEED.seriesId}:1:0`;
    for (const key of [film480, episode]) await expect.poll(() => keptEntry(list, key).textContent()).toContain(READY);
    expect(await keptEntry(list, film480).textContent()).toContain('کیفیت ۴۸۰');

    await playKept(page, list, episode);
    expect((await shownCue(page))?.text).toBeTruthy();
    await leavePlayer(page);

    await playKept(page, list, film480);
    expect((await shownCue(page))?.text).toBeTruthy();
    expect((await videoState(page)).src).toContain('film-480.mp4');
    // A seek far into the film plays on from the kept file.
    await page.evaluate(() => {
      document.querySelector('video')!.currentTime = 40;
    });
    await waitForTime(page, 42, 'film-480.mp4');
    // Back under the list, Home has no sections offline: its offline state offers the kept titles again.
    await leavePlayer(page);
    await page.goBack();
    await page.locator('[data-home="offline"]').getByTestId('kept-offer').click();
    await page.locator('[data-screen="KeptTitles"]').last().waitFor();
    expect(errors).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual([]);
  });

  it('keeps a paid title only for a subscriber; 31 days on and offline it asks for a connection, until a check reaches the site', async () => {
    const { page, context } = await env.phone();
    await controlledApp(page, env.site.appUrl);
    const key = `film:${SEED.paidFilmId}`;

    // A signed-in user without a subscription meets the watch gate's alert.
    await openProfile(page, env.site.appUrl);
    await signInOnProfile(page, SEED.demoUsers[1].email, DEFAULT_DEMO_PASSWORD);
    await openFilmFromHome(page, env.site.appUrl, SEED.paidFilmId);
    await keepControl(filmPage(page)).getByRole('button', { name: 'ذخیره در دستگاه' }).click();
    await expect.poll(() => alert(page).textContent()).toContain('برای تماشای این فیلم نیاز به خرید اشتراک دارید!');
    await alert(page).getByRole('button', { name: 'باشه', exact: true }).click();
    await openProfile(page, env.site.appUrl);
    await page.getByText('خروج', { exact: true }).click();

    // The subscriber keeps it.
    await signInOnProfile(page, SEED.demoUsers[0].email, DEFAULT_DEMO_PASSWORD);
    await keepFilm(page, env.site.appUrl, SEED.paidFilmId, '480');

    // The phone's clock a month on, and no connection: the list and a press say so; no player opens.
    await context.addInitScript((shift) => {
      const RealDate = Date;
      class Later extends RealDate {
        constructor(...args: unknown[]) {
          if (args.length === 0) super(RealDate.now() + shift);
          else super(...(args as [number]));
        }
        static override now() {
          return RealDate.now() + shift;
        }
      }
      globalThis.Date = Later as DateConstructor;
    }, 31 * 24 * 3600 * 1000);
    await context.setOffline(true);
    const list = await keptListOffline(page);
    await expect.poll(() => keptEntry(list, key).textContent()).toContain(CONNECT);
    await keptEntry(list, key).getByTestId('kept-play').click();
    await expect.poll(() => alert(page).textContent()).toContain(CONNECT);
    expect(await player(page).count()).toBe(0);

    // Online again, the start's subscription check reaches the site: it plays.
    await context.setOffline(false);
    await page.reload();
    await page.locator('[data-film-card]').first().waitFor({ timeout: 20000 });
    const again = await openKeptList(page);
    await expect.poll(() => keptEntry(again, key).textContent(), { timeout: 10000 }).toContain(READY);
    await playKept(page, again, key);
    await leavePlayer(page);

    // Signing out asks whether the account's kept paid titles go; "حذف" removes them.
    // The list stands on Profile's stack: back to Profile itself.
    await page.goBack();
    await page.getByTestId('profile-account').last().waitFor();
    await page.getByText('خروج', { exact: true }).last().click();
    await expect.poll(() => alert(page).textContent()).toContain('عنوان پولی');
    await alert(page).getByRole('button', { name: 'حذف', exact: true }).click();
    await page.getByTestId('profile-guest').last().waitFor();
    const after = await openKeptList(page);
    await expect.poll(() => keptEntry(after, key).count()).toBe(0);
  });
});
