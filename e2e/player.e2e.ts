// The player alone in Chromium, on the stand-in site's sample media (MP4 qualities, the HLS master, subtitles).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../site/src/seed/fixtures';
import { pressPlayerButton, radios, shownCue, usePlayerFixture, videoState, waitForTime, type PlayerPageProps } from './harness.testkit';

const PATHS = SEED.paths;
/** The master playlist's folder; its audio renditions sit in audio_fa/ and audio_en/ below it. */
const hlsDir = PATHS.hlsMaster.replace(/[^/]+$/, '');

const fixture = usePlayerFixture();
const env = fixture.env;

/** The player on its own page; `before` runs on the page first (to hold or fail some of its requests). */
async function openPlayer(props: PlayerPageProps, before?: (page: Page) => Promise<unknown>): Promise<{ page: Page; requests: string[] }> {
  const { page } = await env.phone();
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await before?.(page);
  await page.goto(fixture.url(props));
  return { page, requests };
}

const media = (path: string) => `${env.site.url}${path}`;
const mp4Map = () => ({ '480': '', '720': media(PATHS.mp4['720']), '1080': media(PATHS.mp4['1080']) });

async function radioStates(page: Page, title: string): Promise<[string, string | null][]> {
  const items = radios(page, title);
  await items.first().waitFor();
  const out: [string, string | null][] = [];
  for (const r of await items.all()) out.push([(await r.textContent()) ?? '', await r.getAttribute('aria-checked')]);
  return out;
}

/** The hls.js module as the dev server hands it out. */
const isHlsJs = (url: string) => !url.startsWith(env.site.url) && /\/hls(__|\.)js\b/.test(new URL(url).pathname);

const PERSIAN = /[\u0600-\u06ff]{2}/;
// Mis-decoded Persian shows as Latin-1 letters or replacement characters.
const MOJIBAKE = /[\u00c0-\u00ff\ufffd]/;

describe('PlayVideo in Chromium', () => {
  it('plays the MP4 full window, shows the Windows-1256 SubRip in Persian, and resumes 1080 near the reported time', async () => {
    const { page, requests } = await openPlayer({ trailer: media(PATHS.mp4['720']), quality: mp4Map(), subtitle: media(PATHS.subs.srt1256) });
    await waitForTime(page, 0.5, 'film-720.mp4');
    const first = await videoState(page);
    expect(first).toMatchObject({ paused: false, width: 360, height: 740 });
    expect(requests.some(isHlsJs)).toBe(false);

    const cue = await shownCue(page);
    expect(cue?.text).toMatch(PERSIAN);
    expect(cue?.text).not.toMatch(MOJIBAKE);
    expect(cue?.rtl).toBe(true);

    // Progress is reported every 2 s: past 4.2 s the last report is at least about 2 s.
    await waitForTime(page, 4.2, 'film-720.mp4');
    const before = (await videoState(page)).time;
    await pressPlayerButton(page, 'انتخاب کیفیت');
    expect(await radioStates(page, 'انتخاب کیفیت')).toEqual([
      ['کیفیت 720', 'true'],
      ['کیفیت 1080', 'false'],
    ]);
    await radios(page, 'انتخاب کیفیت').filter({ hasText: 'کیفیت 1080' }).click();
    // Read as soon as the new file moves: a restart from 0 shows a time near 0 here.
    await waitForTime(page, 0.05, 'film-1080.mp4');
    const after = await videoState(page);
    expect(after.time).toBeGreaterThan(before - 2.5);
    expect(after.time).toBeLessThan(before + 2);
    // Choosing leaves the dialog open, with the new choice marked.
    expect(await radioStates(page, 'انتخاب کیفیت')).toEqual([
      ['کیفیت 720', 'false'],
      ['کیفیت 1080', 'true'],
    ]);
    await page.getByRole('dialog', { name: 'انتخاب کیفیت' }).getByText('بستن').click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // Turning the phone: the video follows the window.
    await page.setViewportSize({ width: 740, height: 360 });
    await expect.poll(async () => {
      const s = await videoState(page);
      return [s.width, s.height];
    }).toEqual([740, 360]);
  });

  it('reads a Persian cue right to left when its line opens with a Latin word', async () => {
    const subtitle = fixture.file('e2e/fixtures/player/latin-first.srt');
    const { page } = await openPlayer({ trailer: media(PATHS.trailer), subtitle });
    await waitForTime(page, 0.2);
    const cue = await shownCue(page);
    expect(cue?.text).toMatch(/Nuvisra/);
    expect(cue?.rtl).toBe(true);
  });

  it('plays the HLS master with two audio tracks, switches to English, and keeps the playlist whatever quality is chosen', async () => {
    const { page, requests } = await openPlayer({ trailer: media(PATHS.hlsMaster), quality: mp4Map() });
    await waitForTime(page, 0.5);
    const playlistSrc = (await videoState(page)).src;
    expect(playlistSrc).toMatch(/^blob:/);
    expect(requests.some(isHlsJs)).toBe(true);
    expect(requests.some((u) => u.startsWith(media(`${hlsDir}audio_fa/`)))).toBe(true);
    expect(requests.some((u) => u.startsWith(media(`${hlsDir}audio_en/`)))).toBe(false);

    // With no side-loaded file, track 0 is the stream's Persian rendition, shown from the start.
    const cue = await shownCue(page);
    expect(cue?.text).toMatch(PERSIAN);
    expect(cue?.rtl).toBe(true);

    await pressPlayerButton(page, 'انتخاب صوت فیلم');
    expect(await radioStates(page, 'انتخاب صوت فیلم')).toEqual([
      ['صوت فارسی', 'true'],
      ['صوت انگلیسی', 'false'],
    ]);
    await radios(page, 'انتخاب صوت فیلم').filter({ hasText: 'صوت انگلیسی' }).click();
    await expect
      .poll(() => requests.some((u) => u.startsWith(media(`${hlsDir}audio_en/`)) && u.endsWith('.m4s')), { timeout: 10000 })
      .toBe(true);
    const t = (await videoState(page)).time;
    await waitForTime(page, t + 0.5);
    await page.getByRole('dialog', { name: 'انتخاب صوت فیلم' }).getByText('بستن').click();

    await pressPlayerButton(page, 'انتخاب زیرنویس');
    expect(await radioStates(page, 'انتخاب زیرنویس')).toEqual([
      ['بدون زیرنویس', 'false'],
      ['زیرنویس فارسی', 'true'],
      ['زیرنویس انگلیسی', 'false'],
    ]);
    await radios(page, 'انتخاب زیرنویس').first().click();
    await expect.poll(() => page.evaluate(() => Array.from(document.querySelector('video')!.textTracks).some((x) => x.mode === 'showing'))).toBe(false);
    await page.getByRole('dialog', { name: 'انتخاب زیرنویس' }).getByText('بستن').click();

    await pressPlayerButton(page, 'انتخاب کیفیت');
    await radios(page, 'انتخاب کیفیت').filter({ hasText: 'کیفیت 1080' }).click();
    await page.waitForTimeout(500);
    expect((await videoState(page)).src).toBe(playlistSrc);
    expect(requests).not.toContain(media(PATHS.mp4['1080']));
  });

  it('takes keys and taps: Space pauses and resumes, arrows and a double tap on a side third seek 10 s, a tap hides the controls', async () => {
    const { page } = await openPlayer({ trailer: media(PATHS.mp4['480']), quality: mp4Map() });
    await waitForTime(page, 1);
    // The player has the focus, so keys go to it rather than to the page below.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-screen'))).toBe('PlayVideo');
    const paused = async () => (await videoState(page)).paused;
    const time = async () => (await videoState(page)).time;

    await page.keyboard.press('Space');
    await expect.poll(paused).toBe(true);
    await page.keyboard.press('k');
    await expect.poll(paused).toBe(false);

    let t = await time();
    await page.keyboard.press('ArrowRight');
    expect(await time()).toBeGreaterThan(t + 9.5);
    t = await time();
    await page.keyboard.press('ArrowLeft');
    expect(await time()).toBeLessThan(t - 9);

    t = await time();
    await page.touchscreen.tap(320, 300);
    await page.touchscreen.tap(320, 300);
    await expect.poll(time).toBeGreaterThan(t + 9.5);
    expect(await page.getByTestId('player-mark').textContent()).toBe('۱۰ ثانیه');
    t = await time();
    await page.touchscreen.tap(40, 300);
    await page.touchscreen.tap(40, 300);
    await expect.poll(time).toBeLessThan(t - 9);

    // One tap in the middle toggles the controls: the buttons and the video's own bar go together.
    const controls = () => page.evaluate(() => [document.querySelector('[data-controls]')!.getAttribute('data-controls'), document.querySelector('video')!.controls]);
    expect(await controls()).toEqual(['shown', true]);
    await page.touchscreen.tap(180, 300);
    await expect.poll(controls).toEqual(['hidden', false]);
    expect(await page.getByRole('button', { name: 'بازگشت' }).count()).toBe(0);
    await page.touchscreen.tap(180, 300);
    await expect.poll(controls).toEqual(['shown', true]);
    // And they hide by themselves once the video has played 3 s untouched.
    await expect.poll(controls, { timeout: 6000 }).toEqual(['hidden', false]);
  });

  it('lists each subtitle language once when the side-loaded file and a rendition share it, and C cycles them with none', async () => {
    const { page } = await openPlayer({ trailer: media(PATHS.hlsMaster), subtitle: media(PATHS.subs.vtt) });
    await waitForTime(page, 0.5);
    await pressPlayerButton(page, 'انتخاب زیرنویس');
    expect(await radioStates(page, 'انتخاب زیرنویس')).toEqual([
      ['بدون زیرنویس', 'false'],
      ['زیرنویس فارسی', 'true'],
      ['زیرنویس انگلیسی', 'false'],
    ]);
    await page.getByRole('dialog', { name: 'انتخاب زیرنویس' }).getByText('بستن').click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    const showing = () =>
      page.evaluate(() => Array.from(document.querySelector('video')!.textTracks).filter((t) => t.mode === 'showing').map((t) => t.language));
    expect(await showing()).toEqual(['fa']);
    await page.keyboard.press('c');
    await expect.poll(showing).toEqual(['en']);
    expect(await page.getByTestId('player-mark').textContent()).toBe('زیرنویس انگلیسی');
    await page.keyboard.press('c');
    await expect.poll(showing).toEqual([]);
    await page.keyboard.press('c');
    await expect.poll(showing).toEqual(['fa']);
  });

  it('has no audio button for a plain file, draws cues in the app font with an outline, and names the title to the system', async () => {
    const about = { title: { id: 1, name: 'سایه‌های شهر', poster: media('/media/img/poster/1201.svg') } };
    const { page } = await openPlayer({ trailer: media(PATHS.mp4['480']), quality: mp4Map(), subtitle: media(PATHS.subs.vtt), about });
    await waitForTime(page, 0.5);
    await shownCue(page);
    expect(await page.getByRole('button', { name: 'انتخاب زیرنویس' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'انتخاب صوت فیلم' }).count()).toBe(0);
    const cueRule = await page.evaluate(() =>
      Array.from(document.styleSheets)
        .flatMap((sheet) => Array.from(sheet.cssRules))
        .map((r) => r.cssText)
        .find((t) => t.includes('::cue')),
    );
    expect(cueRule).toMatch(/font-family: "?IRANYekanX-DemiBold\b/);
    expect(cueRule).toMatch(/text-shadow/);
    expect(await page.evaluate(() => document.fonts.check('16px "IRANYekanX-DemiBold"', 'سلام'))).toBe(true);
    const session = await page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      artwork: navigator.mediaSession.metadata?.artwork.map((a) => a.src),
      state: navigator.mediaSession.playbackState,
    }));
    expect(session).toEqual({ title: 'سایه‌های شهر', artwork: [about.title.poster], state: 'playing' });
  });

  it('plays on when the Persian subtitle and audio renditions fail: both are gone from the lists and no alert shows', async () => {
    const { page, requests } = await openPlayer({ trailer: media(PATHS.hlsMaster) }, (p) =>
      p.route(/\/media\/hls\/(subs|audio)_fa\//, (route) => route.fulfill({ status: 500, body: 'down' })),
    );
    // hls.js gives each playlist two more tries, a second and then two apart; the English audio then plays.
    await waitForTime(page, 6);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect((await videoState(page)).paused).toBe(false);
    expect(requests.some((u) => u.startsWith(media(`${hlsDir}audio_en/`)) && u.endsWith('.m4s'))).toBe(true);
    await pressPlayerButton(page, 'انتخاب زیرنویس');
    expect(await radioStates(page, 'انتخاب زیرنویس')).toEqual([
      ['بدون زیرنویس', 'true'],
      ['زیرنویس انگلیسی', 'false'],
    ]);
    await page.getByRole('dialog', { name: 'انتخاب زیرنویس' }).getByText('بستن').click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await pressPlayerButton(page, 'انتخاب صوت فیلم');
    expect(await radioStates(page, 'انتخاب صوت فیلم')).toEqual([['صوت انگلیسی', 'true']]);
  });

  it('plays while a subtitle rendition is slow, and on once it times out', { timeout: 90000 }, async () => {
    const { page } = await openPlayer({ trailer: media(PATHS.hlsMaster) }, (p) =>
      // Never answered: hls.js waits 10 s for a first byte, three times.
      p.route('**/media/hls/subs_fa/index.m3u8', () => undefined),
    );
    await waitForTime(page, 2);
    await page.waitForTimeout(32000);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    const t = (await videoState(page)).time;
    await waitForTime(page, t + 1);
  });

  it.each([
    ['an MP4', '/media/video/missing.mp4'],
    ['a playlist', '/media/hls/missing.m3u8'],
  ])('shows the load error alert with a detail for %s that is not there', async (_kind, path) => {
    const { page } = await openPlayer({ trailer: media(path) });
    const alert = page.getByRole('alertdialog');
    await expect.poll(() => alert.textContent(), { timeout: 15000 }).toContain('مشکل در بارگذاری ویدیو دوباره تلاش کنید!');
    expect(await alert.textContent()).toContain('404');
  });
});
