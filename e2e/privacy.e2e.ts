// A real Chromium profile after a sign-in and the use of the account data: the session's token and the user's
// e-mail appear nowhere under the profile folder (HTTP cache, IndexedDB, local storage, anything else).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOME_CATS } from '../site/src/seed/catalogue';
import { DEFAULT_DEMO_PASSWORD, SEED } from '../site/src/seed/fixtures';
import { filesUnder, filmPage, launchPhoneProfile, openFilmFromHome, startFixtureServer, startTestSite, type FixtureServer, type TestSite } from './harness.testkit';

const FIXTURE = 'e2e/fixtures/session/main.ts';
const USER = SEED.demoUsers[0];

let site: TestSite;
let fixtures: FixtureServer;
let profileDir: string;
let context: BrowserContext | undefined;

beforeAll(async () => {
  [site, fixtures] = await Promise.all([startTestSite(), startFixtureServer([FIXTURE])]);
  profileDir = mkdtempSync(join(tmpdir(), 'nuvisra-privacy-profile-'));
});

afterAll(async () => {
  await context?.close();
  await fixtures?.close();
  await site?.close();
  if (profileDir) rmSync(profileDir, { recursive: true, force: true });
});

/** The forms a text can take on disk: as it is, in UTF-16, and written into an address. */
function forms(text: string): Buffer[] {
  return [...new Set([text, encodeURIComponent(text)])].flatMap((t) => [Buffer.from(t, 'utf8'), Buffer.from(t, 'utf16le')]);
}

describe('the profile folder', () => {
  it('holds no token and no e-mail after signing in and using the account data', async () => {
    // The app's requests are loaded from the test's own server into a page of the site.
    // Replies asked for uncompressed, so that the cache holds them as the bytes a scan can read.
    context = await launchPhoneProfile(profileDir, { bypassCSP: true, extraHTTPHeaders: { 'Accept-Encoding': 'identity' } });
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    // Sign in as the app does, on the site's origin, and save the session.
    await page.goto(`${site.url}/pages/about`);
    await page.addScriptTag({ url: fixtures.url(FIXTURE), type: 'module' });
    await page.waitForFunction(() => window.sessionUnderTest !== undefined, undefined, { timeout: 30000 });
    const session = await page.evaluate(
      async ({ username, password }) => {
        const { createAppStore, requests: r } = window.sessionUnderTest!;
        const store = createAppStore();
        await store.restored;
        const run = (action: (d: typeof store.dispatch, g: typeof store.getState) => Promise<void>) => action(store.dispatch, store.getState);
        await run(r.login({ username, password }));
        const user = store.getState().users.data as { token: string; id: number; user_email: string };
        await run(r.checkUserSubscribe(user.token));
        await run(r.fetchWatchList({ user_token: user.token }));
        await run(r.fetchTickets(user.id));
        await run(r.fetchRequests(user.id));
        const tickets = store.getState().tickets.data;
        const first = Array.isArray(tickets) ? (tickets[0] as { id?: unknown } | undefined) : undefined;
        if (first?.id !== undefined) await run(r.fetchTicketMessages(first.id));
        await store.flush();
        return { token: user.token, email: user.user_email, tickets: Array.isArray(tickets) ? tickets.length : -1 };
      },
      { username: USER.email, password: DEFAULT_DEMO_PASSWORD },
    );
    expect(session.token.length).toBeGreaterThan(20);
    expect(session.email).toBe(USER.email);
    expect(session.tickets).toBeGreaterThan(0);

    // The app starts with the saved session: the subscription check, then a film page read for the user.
    const userReads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(session.token)) userReads.push(new URL(r.url()).pathname);
    });
    await openFilmFromHome(page, site.appUrl, SEED.paidFilmId);
    await filmPage(page).getByRole('tab', { name: 'دانلود و تماشا' }).waitFor({ timeout: 10000 });
    expect(userReads).toEqual(expect.arrayContaining(['/wp-json/mobile/v2/userInfo', `/wp-json/mobile/v2/film/${SEED.paidFilmId}`]));
    expect(errors).toEqual([]);
    await context.close();
    context = undefined;

    const onDisk = filesUnder(profileDir).map((f) => ({ f, bytes: readFileSync(f) }));
    const holding = (text: string) =>
      onDisk.filter(({ bytes }) => forms(text).some((form) => bytes.includes(form))).map(({ f }) => f.slice(profileDir.length));
    // The scan sees what the site sent in the clear: the home sections' reply is kept in the HTTP cache.
    expect(holding(HOME_CATS[0].name).length).toBeGreaterThan(0);
    expect(holding(session.token)).toEqual([]);
    expect(holding(session.email)).toEqual([]);
  });
});
