// Shared pieces of the browser tests: a fresh stand-in site on a random port and a phone-sized Chromium.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startSite, type RunningSite, type SiteOptions } from '../site/src/server';

export const ROOT = join(import.meta.dirname, '..');
export const DIST = join(ROOT, 'dist');

export interface TestSite extends RunningSite {
  dataDir: string;
  /** The app's address on this site. */
  appUrl: string;
}

/**
 * `options` adds settings of the site (the administrators' password, say, or a listener of its requests); `appDir`
 * serves another build of the app than the repository's (the benches compare one with it).
 */
export async function startTestSite(options: Pick<SiteOptions, 'adminPassword' | 'onResponse' | 'mediaBytesPerSecond' | 'appDir'> = {}): Promise<TestSite> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nuvisra-e2e-'));
  const site = await startSite({ port: 0, dataDir, appDir: DIST, log: false, ...options });
  return {
    ...site,
    dataDir,
    appUrl: `${site.url}/app/`,
    async close() {
      await site.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

/** Flags for a quiet headless Chromium on a machine without outside network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

export const PHONE = { width: 360, height: 740 };

/** A phone-sized Chromium on a profile folder of its own, so that what the browser keeps goes to disk. */
export function launchPhoneProfile(
  profileDir: string,
  options: { bypassCSP?: boolean; extraHTTPHeaders?: Record<string, string> } = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    locale: 'fa-IR',
    ...options,
  });
}

/** Every file under `dir`, at any depth. */
export function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** `deviceScaleFactor` 2 or 3 draws as a phone's screen does (the benches use 2); tests draw at 1. */
export async function newPhone(browser: Browser, { deviceScaleFactor = 1 } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor,
    locale: 'fa-IR',
  });
  const page = await context.newPage();
  return { context, page };
}

export interface FixtureServer {
  /** The address of a page under the repository root, e.g. "e2e/fixtures/x/index.html". */
  url(path: string): string;
  close(): Promise<void>;
}

/** A Vite dev server over the repository (the app's own config) for fixture pages of browser tests. */
export async function startFixtureServer(entries: string[], include: string[] = []): Promise<FixtureServer> {
  const { createServer } = await import('vite');
  const cacheDir = mkdtempSync(join(tmpdir(), 'nuvisra-vite-'));
  const vite = await createServer({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'error',
    cacheDir,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, ws: false, watch: null },
    optimizeDeps: { entries, include },
  });
  await vite.listen();
  const base = vite.resolvedUrls!.local[0];
  return {
    url: (path) => new URL(path, base).href,
    async close() {
      await vite.close();
      // The dependency optimizer can still be writing its last files just after the server closes; a temporary
      // folder left behind then is no failure of the test.
      try {
        rmSync(cacheDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
      } catch {
        // left to the system's temporary folder
      }
    },
  };
}

export interface SiteAndBrowser {
  readonly site: TestSite;
  readonly browser: Browser;
  /** A new phone-sized page; its context closes after the test. */
  phone(): Promise<{ context: BrowserContext; page: Page }>;
}

/** One fresh stand-in site and one Chromium for a test file; `setup` runs on the site before the browser starts. */
export function useSiteAndBrowser(
  setup?: (site: TestSite) => Promise<unknown>,
  options?: Pick<SiteOptions, 'adminPassword' | 'onResponse' | 'mediaBytesPerSecond'>,
): SiteAndBrowser {
  const contexts: BrowserContext[] = [];
  let site: TestSite | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    site = await startTestSite(options);
    await setup?.(site);
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });
  return {
    get site() {
      if (!site) throw new Error('the site starts in beforeAll');
      return site;
    },
    get browser() {
      if (!browser) throw new Error('the browser starts in beforeAll');
      return browser;
    },
    async phone() {
      const opened = await newPhone(this.browser);
      contexts.push(opened.context);
      return opened;
    },
  };
}

/** Waits until the page's video plays a source whose address contains `srcPart`, past `seconds`. */
export async function waitForTime(page: Page, seconds: number, srcPart = ''): Promise<void> {
  await page.waitForFunction(
    ([s, part]) => {
      const v = document.querySelector('video');
      return !!v && v.currentSrc.includes(part) && v.currentTime > s;
    },
    [seconds, srcPart] as const,
    { timeout: 20000 },
  );
}

/** The page's video: its source, time, paused state and box. */
export function videoState(page: Page) {
  return page.evaluate(() => {
    const v = document.querySelector('video')!;
    const box = v.getBoundingClientRect();
    return { src: v.currentSrc, time: v.currentTime, paused: v.paused, width: box.width, height: box.height };
  });
}

/**
 * The active cue of the shown text track, and whether its first line reads right to left under the rule
 * cue boxes follow (each paragraph takes its direction from its first strong character).
 */
export async function shownCue(page: Page): Promise<{ text: string; rtl: boolean } | null> {
  const handle = await page.waitForFunction(
    () => {
      const v = document.querySelector('video')!;
      const track = Array.from(v.textTracks).find((t) => t.mode === 'showing');
      const cue = track?.activeCues?.[0] as VTTCue | undefined;
      if (!cue) return null;
      const probe = document.createElement('div');
      probe.style.cssText = 'position:fixed;top:0;left:0;width:300px;direction:ltr;unicode-bidi:plaintext;text-align:start;';
      const span = document.createElement('span');
      span.textContent = cue.text.split('\n')[0];
      probe.append(span);
      document.body.append(probe);
      const rtl = span.getBoundingClientRect().right > 299;
      probe.remove();
      return { text: cue.text, rtl };
    },
    undefined,
    { timeout: 15000 },
  );
  return (await handle.jsonValue()) as { text: string; rtl: boolean } | null;
}

/** The choices of the dialog titled `title`. */
export function radios(page: Page, title: string) {
  return page.getByRole('dialog', { name: title }).getByRole('radio');
}

/** The film page in front (pages below it stay in the document). */
export const filmPage = (page: Page) => page.getByTestId('film-page').last();

/** Home, then a press on the title's first poster; rows draw their first cards only, so they are scrolled until it shows. */
export async function openFilmFromHome(page: Page, appUrl: string, id: number): Promise<void> {
  await page.goto(appUrl);
  await pressFilmOnHome(page, id);
  await filmPage(page).waitFor();
}

/** On Home as it stands, a press on the title's first poster, its row scrolled until it shows. */
export async function pressFilmOnHome(page: Page, id: number): Promise<void> {
  await page.locator('[data-film-card]').first().waitFor({ timeout: 30000 });
  const card = page.locator(`[data-film-card="${id}"]`).first();
  for (let i = 0; i < 20 && (await card.count()) === 0; i++) {
    // Right to left, a row scrolls towards negative offsets.
    await page.evaluate(() => {
      const rows = new Set<Element>();
      for (const c of document.querySelectorAll('[data-film-card]')) {
        let el = c.parentElement;
        while (el && !(el.scrollWidth > el.clientWidth && getComputedStyle(el).overflowX !== 'visible')) el = el.parentElement;
        if (el) rows.add(el);
      }
      for (const row of rows) row.scrollBy({ left: -300 });
    });
    await page.waitForTimeout(100);
  }
  await card.click();
}

/** The player's controls hide 3 s into playback: a tap on the middle of the picture brings them back. */
export async function showPlayerControls(page: Page): Promise<void> {
  if ((await page.locator('[data-screen="PlayVideo"][data-controls="hidden"]').count()) === 0) return;
  const box = await page.locator('[data-screen="PlayVideo"]').boundingBox();
  await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height * 0.4);
  await page.locator('[data-screen="PlayVideo"][data-controls="shown"]').waitFor();
}

/** One of the player's buttons (back, quality, audio, subtitles), shown first when the controls are hidden. */
export async function pressPlayerButton(page: Page, name: string): Promise<void> {
  await showPlayerControls(page);
  await page.locator('[data-screen="PlayVideo"]').getByRole('button', { name }).click();
}

/** Runs at most `n` of the callers at once; the others wait their turn (browser tests share the machine). */
export function slots(n: number) {
  let free = n;
  const waiting: (() => void)[] = [];
  return async <T>(run: () => Promise<T>): Promise<T> => {
    if (free > 0) free--;
    else await new Promise<void>((r) => waiting.push(r));
    try {
      return await run();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else free++;
    }
  };
}

/** What the player fixture page passes on to the player. */
export interface PlayerPageProps {
  trailer: string;
  quality?: Record<string, string>;
  subtitle?: string;
  about?: Record<string, unknown>;
}

/**
 * A fresh site and Chromium, and the player alone on a fixture page of a dev server of its own, so that the media is
 * cross-origin as in production; `url` is the page's address for the given properties, `file` that of a file of the
 * repository on the same server.
 */
export function usePlayerFixture(): { env: SiteAndBrowser; url(props: PlayerPageProps): string; file(path: string): string } {
  let fixtures: FixtureServer | undefined;
  const env = useSiteAndBrowser(async () => {
    fixtures = await startFixtureServer(['e2e/fixtures/player/index.html'], ['hls.js']);
  });
  afterAll(() => fixtures?.close());
  return {
    env,
    url(props) {
      const q = new URLSearchParams({ trailer: props.trailer, subtitle: props.subtitle ?? '' });
      if (props.quality) q.set('quality', JSON.stringify(props.quality));
      if (props.about) q.set('about', JSON.stringify(props.about));
      return `${fixtures!.url('e2e/fixtures/player/index.html')}?${q}`;
    },
    file: (path) => fixtures!.url(path),
  };
}
