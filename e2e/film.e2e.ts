// The road from a Home poster to the film page and on to playback, in the built app on the stand-in site.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, SEED } from '../site/src/seed/fixtures';
import { openProfile, signInOnProfile } from './accounts.testkit';
import { filmPage, openFilmFromHome, pressPlayerButton, radios, shownCue, useSiteAndBrowser, videoState, waitForTime } from './harness.testkit';

/**
 * Drives a title from its Home poster to playback: a test takes a phone from env, opens the film
 * page, then compares what shows with the site's own record, the video element's state or the
 * requests sent. The four tests share the site and browser behind env, while page, routes and
 * listeners are set up in each. Listeners and routes go in before the step they watch, and each
 * test ends by expecting no page error.
 */
const env = useSiteAndBrowser();

/**
 * The fields of the film reply that the first test compares. In this file the name hides
 * TypeScript's built-in Record<K, V>.
 */
interface Record {
  name: string;
  total_pages: number;
  comments: unknown[];
  related: unknown[];
}

/**
 * Fetches from the test process, not from the page, so a page.route hold does not delay it: the
 * first test reads the record while the app's own request is still waiting.
 */
async function record(id: number): Promise<Record> {
  return (await (await fetch(`${env.site.url}/wp-json/mobile/v2/film/${id}`)).json()) as Record;
}

/**
 * The listener is attached before the test navigates, so errors during start-up count too. The
 * array keeps filling while the page lives, so it is checked last.
 */
async function phone(): Promise<{ page: Page; errors: string[] }> {
  const { page } = await env.phone();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { page, errors };
}

const film = filmPage;
/**
 * Matches by exact text within the film page and does not filter on visibility: a count of 0 means
 * the text is not in the DOM at all.
 */
const visible = (page: Page, text: string) => film(page).getByText(text, { exact: true });
const tab = (page: Page, name: string) => film(page).getByRole('tab', { name });


describe('the film page in Chromium', () => {
  it('shows the passed name before the record arrives, then its tabs, cards, related titles and every comment page', async () => {
    const id = SEED.commentsTitleId;
    const { page, errors } = await phone();
    let release!: () => void;
    // The executor runs synchronously, so release is already assigned when the constructor
    // returns.
    const held = new Promise<void>((r) => (release = r));
    await page.route(`**/wp-json/mobile/v2/film/${id}*`, async (route) => {
      await held;
      await route.continue();
    });
    // The hold above must be in place first, or the film request could be answered before the
    // passed name is checked.
    await openFilmFromHome(page, env.site.appUrl, id);
    const rec = await record(id);

    // The summary the card passed, while the site has not answered yet.
    await expect.poll(() => film(page).getByTestId('film-title').textContent()).toBe(rec.name);
    // With no tab yet and the loading mark present, the title just read can only have come from
    // the card, not from the record.
    expect(await visible(page, 'دانلود و تماشا').count()).toBe(0);
    expect(await film(page).getByTestId('film-loading').count()).toBe(1);
    release();

    await tab(page, 'دانلود و تماشا').waitFor();
    expect(await visible(page, 'تماشا کنید').count()).toBe(1);
    expect(await film(page).locator('[data-download-row]').count()).toBeGreaterThan(0);

    await tab(page, 'جزئیات').click();
    // Waiting for a row that is there proves the details have rendered; otherwise the count of 0
    // below could pass on an empty tab.
    await visible(page, 'کارگردان:').waitFor();
    expect(await visible(page, 'جوایز:').count()).toBe(0); // "N/A" on this record

    await tab(page, 'موارد مشابه').click();
    // Asks for two cards at most: six related titles need 2, one needs 1, and none passes with 0.
    await expect.poll(() => film(page).locator('[data-film-card]').count()).toBeGreaterThanOrEqual(Math.min(rec.related.length, 2));

    await tab(page, 'نظرات').click();
    const comments = film(page).locator('[data-comment]');
    await expect.poll(() => comments.count()).toBe(rec.comments.length);
    const more = visible(page, 'مشاهده بیشتر');
    // Page 1 came with the record, so presses start at 2. The last page may be short: with 10 a
    // page and 23 comments the counts would be 20, then 23. Polling the count before the next
    // press keeps two loads from overlapping.
    for (let p = 2; p <= rec.total_pages; p++) {
      await more.click();
      await expect.poll(() => comments.count()).toBe(Math.min(p * SEED.commentsPageSize, SEED.commentsOnTitle));
    }
    await expect.poll(() => more.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('plays a free film\'s MP4, keeps the position from 720 to 1080, and shows a Persian cue', async () => {
    const { page, errors } = await phone();
    await openFilmFromHome(page, env.site.appUrl, SEED.freeMp4FilmId);
    await visible(page, 'تماشا کنید').click();
    await waitForTime(page, 0.5, 'film-480.mp4');

    // Two characters in a row from the Arabic block, which Persian is written in. A missing cue
    // gives undefined, which fails the match.
    expect((await shownCue(page))?.text).toMatch(/[\u0600-\u06ff]{2}/);

    await pressPlayerButton(page, 'انتخاب کیفیت');
    await radios(page, 'انتخاب کیفیت').filter({ hasText: 'کیفیت 720' }).click();
    // Playing past 4 s first makes a restart visible: with before at 4.2, the 1080 file must
    // report between 1.7 and 6.2, so a start from zero fails.
    await waitForTime(page, 4.2, 'film-720.mp4');
    const before = (await videoState(page)).time;
    await radios(page, 'انتخاب کیفیت').filter({ hasText: 'کیفیت 1080' }).click();
    // The threshold is tiny so that the time is read soon after the switch, before playback could
    // drift past the upper bound.
    await waitForTime(page, 0.05, 'film-1080.mp4');
    const after = await videoState(page);
    // Progress is reported every 2 s, so the new file starts at most about 2 s back.
    expect(after.time).toBeGreaterThan(before - 2.5);
    expect(after.time).toBeLessThan(before + 2);
    // A kept position alone could be a frozen frame; the time must also move on in the new file.
    await waitForTime(page, after.time + 0.3, 'film-1080.mp4');
    expect(errors).toEqual([]);
  });

  it('lists the two audio tracks of an HLS title and switches to English', async () => {
    const { page, errors } = await phone();
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    // When the player's video element is first in the page, and whether it drew its own controls then.
    await page.addInitScript(() => {
      // This runs inside the page, where the test's variables do not exist, so the findings are
      // left on window for page.evaluate to collect.
      const w = window as unknown as { __video?: number; __controlsAtFirst?: boolean };
      new MutationObserver(() => {
        const v = document.querySelector('video');
        // Only the first sighting is recorded; later mutations must not overwrite it.
        if (w.__video !== undefined || !v) return;
        w.__video = performance.now();
        w.__controlsAtFirst = v.controls;
      }).observe(document, { childList: true, subtree: true });
    });
    await openFilmFromHome(page, env.site.appUrl, SEED.freeHlsFilmId);
    // The player's code and the stream's playlists come in while the page is read, but no media until the press.
    const media = /\/media\/hls\/.*\.(m4s|mp4)$/;
    await expect.poll(() => requests.some((u) => /\/hls-[^/]+\.js$/.test(u)), { timeout: 10000 }).toBe(true);
    for (const playlist of ['/video/index.m3u8', '/audio_fa/index.m3u8', '/subs_fa/index.m3u8']) {
      await expect.poll(() => requests.some((u) => u.endsWith(playlist)), { timeout: 10000 }).toBe(true);
    }
    // An absence cannot be polled for, since it would pass at once; the pause gives a stray media
    // request time to show up.
    await page.waitForTimeout(300);
    expect(requests.filter((u) => media.test(u))).toEqual([]);
    await visible(page, 'تماشا کنید').click();
    await waitForTime(page, 0.5);
    expect((await videoState(page)).src).toMatch(/^blob:/);
    // The element's own controls wait for its first frame, then show with the player's.
    expect(await page.evaluate(() => [(window as unknown as { __controlsAtFirst: boolean }).__controlsAtFirst, document.querySelector('video')!.controls])).toEqual([false, true]);
    const asked = await page.evaluate(() => ({
      master: performance.getEntriesByType('resource').find((r) => r.name.endsWith('/master.m3u8'))!.startTime,
      video: (window as unknown as { __video: number }).__video,
    }));
    // Both times count from the same page time origin, so they compare directly: the master
    // playlist was requested before a video element existed.
    expect(asked.master).toBeLessThan(asked.video);

    await pressPlayerButton(page, 'انتخاب صوت فیلم');
    const audio = radios(page, 'انتخاب صوت فیلم');
    await audio.first().waitFor();
    expect(await audio.allTextContents()).toEqual(['صوت فارسی', 'صوت انگلیسی']);
    await audio.filter({ hasText: 'صوت انگلیسی' }).click();
    // The radio alone could change without the stream following; an English segment request shows
    // that the track really switched.
    await expect
      .poll(() => requests.some((u) => u.includes('/audio_en/') && u.endsWith('.m4s')), { timeout: 10000 })
      .toBe(true);
    expect(await audio.filter({ hasText: 'صوت انگلیسی' }).getAttribute('aria-checked')).toBe('true');
    const t = (await videoState(page)).time;
    await waitForTime(page, t + 0.5);
    expect(errors).toEqual([]);
  });

  it("marks a vote that stands with the brand colour and shows the title's share the site then gives", async () => {
    const id = SEED.freeMp4FilmId;
    const { page, errors } = await phone();
    await openProfile(page, env.site.appUrl);
    await signInOnProfile(page, SEED.demoUsers[0].email, DEFAULT_DEMO_PASSWORD);
    await page.getByTestId('nav-tab-0').click();
    await openFilmFromHome(page, env.site.appUrl, id);
    const share = film(page).getByTestId('vote-share');
    // This account liked the title before: it changes its mind.
    const dislike = film(page).getByTestId('vote-dislike');
    await dislike.waitFor({ timeout: 15000 });
    const before = await share.innerText();
    // The site's counts move the share by less than a point: the reply is given a share of its own, to be seen.
    const given = '12%';
    await page.route('**/setVote', async (route) => {
      // The vote still reaches the site and its real reply is fetched; only user_vote is replaced
      // below, and the other data fields are kept.
      const body = (await (await route.fetch()).json()) as { data: { msg: string; user_vote: string } };
      expect(body.data.user_vote).toMatch(/^\d+%$/);
      await route.fulfill({ json: { data: { ...body.data, user_vote: given } } });
    });
    await dislike.click();
    await expect.poll(() => dislike.getAttribute('aria-pressed')).toBe('true');
    // Computed colours come back as rgb(), so this is #f6b933: f6 is 246, b9 is 185, 33 is 51.
    expect(await dislike.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(246, 185, 51)');
    expect(await film(page).getByTestId('vote-like').getAttribute('aria-pressed')).toBe('false');
    await expect.poll(() => share.innerText()).toBe(given);
    // Had the share been 12% from the start, the poll above would have passed without any change
    // on screen.
    expect(given).not.toBe(before);
    expect(errors).toEqual([]);
  });
});
