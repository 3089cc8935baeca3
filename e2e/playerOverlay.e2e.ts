// The player's overlay in Chromium: the way back where every screen has it, the buttons clear of the video's own
// controls, and the TV button through each state of a connection, with the browser's Remote Playback stood in for.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../site/src/seed/fixtures';
import { T } from '../src/screens/player/texts';
import { PHONE, newPhone, pressPlayerButton, showPlayerControls, slots, usePlayerFixture, videoState, waitForTime } from './harness.testkit';
import { castAct, castLog, stubRemotePlayback, type CastAct } from './remotePlayback.testkit';

const PATHS = SEED.paths;
/** The band at the bottom that the video's own bar takes in Chromium. */
const OWN_BAR = 64;

const fixture = usePlayerFixture();
const env = fixture.env;

const media = (path: string) => `${env.site.url}${path}`;
const mp4Film = () => ({ trailer: media(PATHS.mp4['720']), quality: { '480': '', '720': media(PATHS.mp4['720']), '1080': media(PATHS.mp4['1080']) } });

const turn = slots(3);

/** The player playing `props` on a page of its own, closed after `use` (tests of this file run side by side, a few at a time). */
async function withPlayer(
  props: { trailer: string; quality?: Record<string, string> },
  use: (page: Page) => Promise<void>,
  cast: 'remote' | 'airplay' = 'remote',
): Promise<void> {
  await turn(async () => {
    const { context, page } = await newPhone(env.browser);
    try {
      await stubRemotePlayback(page, cast);
      await page.goto(fixture.url({ ...props, subtitle: media(PATHS.subs.vtt) }));
      await waitForTime(page, 1);
      await use(page);
    } finally {
      await context.close();
    }
  });
}

interface Box {
  x: number;
  y: number;
  right: number;
  bottom: number;
}
interface Overlay {
  /** The player's buttons, right to left as a reader goes, with their glyphs. */
  buttons: (Box & { name: string; icon: string | null })[];
  status: (Box & { text: string }) | null;
}

async function overlay(page: Page): Promise<Overlay> {
  return page.evaluate(() => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: Math.round(r.left), y: Math.round(r.top), right: Math.round(r.right), bottom: Math.round(r.bottom) };
    };
    const screen = document.querySelector('[data-screen="PlayVideo"]')!;
    const buttons = [...screen.querySelectorAll('[role="button"]')]
      .map((b) => ({ name: b.getAttribute('aria-label') ?? b.textContent ?? '', icon: b.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null, ...box(b) }))
      .sort((a, b) => b.x - a.x);
    const status = screen.querySelector('[data-testid="player-cast-status"]');
    return { buttons, status: status ? { text: status.textContent ?? '', ...box(status) } : null };
  });
}

const overlaps = (a: Box, b: Box) => a.x < b.right && b.x < a.right && a.y < b.bottom && b.y < a.bottom;

/** Every button apart from the others, on the screen, and above the band of the video's own bar. */
function expectClear(o: Overlay, size: { width: number; height: number }) {
  const boxes: Box[] = [...o.buttons, ...(o.status ? [o.status] : [])];
  boxes.forEach((a, i) => {
    expect(a.x).toBeGreaterThanOrEqual(0);
    expect(a.right).toBeLessThanOrEqual(size.width);
    expect(a.bottom).toBeLessThanOrEqual(size.height - OWN_BAR);
    boxes.slice(i + 1).forEach((b) => expect(overlaps(a, b)).toBe(false));
  });
}

describe('the player overlay in Chromium', () => {
  it('has the way back top right and the choices top left with the quality sign, clear of the video bar, whose own cast, speed and download are left out', async () => {
    await withPlayer(mp4Film(), async (page) => {
      for (const size of [PHONE, { width: PHONE.height, height: PHONE.width }]) {
        await page.setViewportSize(size);
        await expect.poll(async () => (await videoState(page)).width).toBe(size.width);
        await showPlayerControls(page);
        const o = await overlay(page);
        const [back, ...row] = o.buttons;
        expect(back).toMatchObject({ name: T.back, icon: 'arrow-back', y: 10, right: size.width - 10 });
        expect(row.map((b) => [b.name, b.icon])).toEqual([
          [T.qualityTitle, 'more-vert'],
          [T.subtitleTitle, 'closed-caption'],
          [T.pictureInPicture, 'picture-in-picture-alt'],
        ]);
        expect(row.every((b) => b.y === 10)).toBe(true);
        expect(row[row.length - 1].x).toBe(10);
        expectClear(o, size);
        // The video's own bar takes the touches there, not the taps over the picture.
        expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.tagName, [size.width / 2, size.height - 20])).toBe('VIDEO');
      }
      expect(await page.evaluate(() => [document.querySelector('video')!.getAttribute('controlslist'), document.querySelector('video')!.disableRemotePlayback])).toEqual([
        'nodownload noremoteplayback',
        false,
      ]);
    });
  });

  type Step = CastAct | 'press';
  interface CastCase {
    steps: Step[];
    /** The cast button's glyph, or none. */
    button: 'cast' | 'cast-connected' | null;
    status: string | null;
    message: string | null;
  }
  const CASES: [string, CastCase][] = [
    ['no device', { steps: [], button: null, status: null, message: null }],
    ['a device available', { steps: ['devices'], button: 'cast', status: null, message: null }],
    ['the devices gone again', { steps: ['devices', 'no devices'], button: null, status: null, message: null }],
    ['connecting', { steps: ['devices', 'press'], button: 'cast', status: T.castConnecting, message: null }],
    ['connected', { steps: ['devices', 'press', 'connect'], button: 'cast-connected', status: T.casting, message: null }],
    ['disconnected by the viewer', { steps: ['devices', 'press', 'connect', 'press'], button: 'cast', status: null, message: null }],
    ['failing to connect', { steps: ['devices', 'press', 'drop'], button: 'cast', status: null, message: T.castFailed }],
    ['no device found by the picker', { steps: ['devices', 'nothing found next', 'press'], button: 'cast', status: null, message: T.castFailed }],
    ['the picker dismissed', { steps: ['devices', 'dismiss next', 'press'], button: 'cast', status: null, message: null }],
    ['the device lost', { steps: ['devices', 'press', 'connect', 'drop'], button: 'cast', status: null, message: T.castLost }],
  ];

  it.concurrent.for(CASES)('casting an MP4: %s', async ([, c], { expect }) => {
    await withPlayer(mp4Film(), async (page) => {
      const before = (await videoState(page)).time;
      const started = Date.now();
      for (const step of c.steps) {
        if (step === 'press') await pressPlayerButton(page, T.cast);
        else await castAct(page, step);
        await page.waitForTimeout(100);
      }
      if (c.status === T.casting) {
        // The phone is the TV's remote: its controls stay past the usual 3 s.
        await page.waitForTimeout(3500);
        expect(await page.locator('[data-screen="PlayVideo"]').getAttribute('data-controls')).toBe('shown');
      }
      await showPlayerControls(page);
      const o = await overlay(page);
      const castButton = o.buttons.find((b) => b.name === T.cast);
      expect(castButton?.icon ?? null).toBe(c.button);
      // The TV's button ends the row, in the corner.
      if (castButton) expect(castButton).toMatchObject({ x: 10, y: 10 });
      expect(o.status?.text ?? null).toBe(c.status);
      expectClear(o, PHONE);

      const snackbar = page.locator('[data-snackbar="shown"]');
      if (c.message) await expect.poll(() => snackbar.textContent()).toContain(c.message);
      else expect(await snackbar.count()).toBe(0);

      // Whatever became of the TV (the stand-in hands the element back at its start), the phone plays on from where it was.
      if (c.status === null) {
        await expect.poll(async () => (await videoState(page)).paused).toBe(false);
        const t = (await videoState(page)).time;
        expect(t).toBeGreaterThan(before);
        expect(t).toBeLessThan(before + (Date.now() - started) / 1000 + 1);
      }
    });
  });

  it.concurrent.for([
    ['lost', ['connect', 'drop'], T.castLost],
    ['dismissed', [], null],
  ] as [string, CastAct[], string | null][])(
    'casts an HLS stream by its playlist address, and hls.js takes the element back from the same place when %s',
    async ([name, after, message], { expect }) => {
      const playlist = media(PATHS.hlsMaster);
      await withPlayer({ trailer: playlist }, async (page) => {
        // This Chromium plays playlists itself; here it is a browser that cannot, as hls.js is there for.
        await page.route(/master\.m3u8$/, (route) => (route.request().resourceType() === 'media' ? route.fulfill({ status: 404 }) : route.fallback()));
        expect((await videoState(page)).src).toMatch(/^blob:/);
        // Asked about the playlist itself: the media source's blob: address is playable by no device.
        await castAct(page, 'devices');
        await showPlayerControls(page);
        await page.locator('[data-screen="PlayVideo"]').getByRole('button', { name: T.cast }).waitFor();

        if (name === 'dismissed') await castAct(page, 'dismiss next');
        const before = (await videoState(page)).time;
        await pressPlayerButton(page, T.cast);
        await expect.poll(async () => (await castLog(page)).prompts).toEqual([playlist]);
        if (name === 'lost') {
          await castAct(page, 'connect');
          await page.getByText(T.casting).waitFor();
          expect(await page.evaluate(() => document.querySelector('video')!.src)).toBe(playlist);
          // What the phone cannot play of the playlist is no load error while the TV plays it.
          await expect.poll(() => page.evaluate(() => document.querySelector('video')!.error?.code)).toBe(4);
          expect(await page.getByRole('alertdialog').count()).toBe(0);
        }
        for (const a of after) await castAct(page, a);

        await expect.poll(async () => (await videoState(page)).src, { timeout: 10000 }).toMatch(/^blob:/);
        await waitForTime(page, before);
        expect((await videoState(page)).time).toBeLessThan(before + 3);
        if (message) expect(await page.locator('[data-snackbar="shown"]').textContent()).toContain(message);
        expect(await page.getByRole('alertdialog').count()).toBe(0);
      });
    },
  );

  it.concurrent.for([
    ['the device lost', 'mp4', ['devices', 'press', 'connect', 'drop'], 'cast', T.castLost],
    ['ended by the viewer', 'mp4', ['devices', 'press', 'connect', 'press', 'drop'], 'cast', null],
    ['connected', 'mp4', ['devices', 'press', 'connect'], 'cast-connected', null],
    // AirPlay has no address to send for hls.js's media source.
    ['an HLS stream', 'hls', ['devices'], null, null],
  ] as [string, 'mp4' | 'hls', Step[], string | null, string | null][])("AirPlay, through WebKit's own calls: %s", async ([, film, steps, button, message], { expect }) => {
    await withPlayer(
      film === 'mp4' ? mp4Film() : { trailer: media(PATHS.hlsMaster) },
      async (page) => {
        const before = (await videoState(page)).time;
        for (const step of steps) {
          if (step === 'press') await pressPlayerButton(page, T.cast);
          else await castAct(page, step as CastAct);
          await page.waitForTimeout(100);
        }
        await showPlayerControls(page);
        const o = await overlay(page);
        expect(o.buttons.find((b) => b.name === T.cast)?.icon ?? null).toBe(button);
        if (button) expect((await castLog(page)).prompts.length).toBe(steps.filter((s) => s === 'press').length);
        const linked = steps[steps.length - 1] === 'connect';
        expect(o.status?.text ?? null).toBe(linked ? T.casting : null);
        const snackbar = page.locator('[data-snackbar="shown"]');
        if (message) await expect.poll(() => snackbar.textContent()).toContain(message);
        else expect(await snackbar.count()).toBe(0);
        if (!linked) expect((await videoState(page)).time).toBeGreaterThan(before);
      },
      'airplay',
    );
  });
});
