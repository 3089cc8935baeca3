// The app behind its production server: a site that is down or silent ends in the app's connection message, and two
// instances behind one port (connections dealt in turn) carry a signed-in road as one would.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttp, type Server as HttpServer } from 'node:http';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSite } from '../site/src/server';
import { DEFAULT_DEMO_PASSWORD, SEED } from '../site/src/seed/fixtures';
import { DIST, freePort } from '../server/serve.testkit';
import { startServer, type RunningServer } from '../server/src/server';
import { signInOnProfile } from './accounts.testkit';
import { filmPage, launchBrowser, newPhone, openFilmFromHome } from './harness.testkit';

/**
 * Matched with exact: true, so only an element whose whole text is this sentence ends the wait; a
 * longer message that contains it would not.
 */
const NO_REPLY = 'ارتباط با سرور برقرار نشد.';

let browser: Browser;
/**
 * Servers register their close here as soon as they are up, so afterAll can stop them even when a
 * test fails halfway.
 */
const closers: (() => Promise<unknown>)[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  // Last started, first closed: the balancer goes before the instances, and they go before the
  // site they forward to. The browser has closed by then, which ends its connections to them.
  for (const close of closers.reverse()) await close();
});

/**
 * Port 0 lets the system pick a free port; callers read the real one from url or port on the
 * result.
 */
async function serve(upstream: string, publicOrigin?: string): Promise<RunningServer> {
  const s = await startServer({ upstream, appDir: DIST, port: 0, logger: false, publicOrigin });
  closers.push(() => s.close());
  return s;
}

describe('a failing site behind the server', () => {
  // Each row holds a function, not an address, so an upstream is set up only when its own test
  // runs. The first row takes a free port and leaves it with no listener, so connections to it are
  // refused.
  it.each([
    ['down (502)', async () => `http://127.0.0.1:${await freePort()}`],
    [
      'silent (504 after 10 s)',
      async () => {
        // The handler takes the request and never answers, so only a time limit on the server's
        // side can end the wait.
        const silent: HttpServer = createHttp(() => undefined);
        await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
        closers.push(
          () =>
            new Promise((r) => {
              // close() calls back only when all connections have ended, and an unanswered request
              // would hold one open, so they are cut first.
              silent.closeAllConnections();
              silent.close(r);
            }),
        );
        return `http://127.0.0.1:${(silent.address() as { port: number }).port}`;
      },
    ],
  ])('%s: the app shows its connection message with a retry', async (_name, upstream) => {
    const server = await serve(await upstream());
    const { context, page } = await newPhone(browser);
    try {
      await page.goto(`${server.url}/app/`);
      // The limit has to cover the 10 s of the silent case on top of the start of the app.
      await page.getByText(NO_REPLY, { exact: true }).waitFor({ timeout: 25000 });
      await page.getByRole('button', { name: 'تلاش مجدد' }).waitFor();
    } finally {
      await context.close();
    }
  });
});

describe('two instances behind one port', () => {
  it('serve a signed-in road: sign-in, the watchlist and My films', async () => {
    // The port is chosen before anything listens on it, because both instances need the balancer's
    // origin when they start.
    const port = await freePort();
    const dataDir = mkdtempSync(join(tmpdir(), 'nuvisra-serve-'));
    const site = await startSite({ port: 0, dataDir, appDir: join(dataDir, 'no-app'), log: false, cors: false, trustProxy: '127.0.0.1' });
    closers.push(async () => {
      await site.close();
      rmSync(dataDir, { recursive: true, force: true });
    });
    // Both write the site's addresses on the balancer's origin, the one viewers open.
    const instances = [await serve(site.url, `http://127.0.0.1:${port}`), await serve(site.url, `http://127.0.0.1:${port}`)];
    // Each new connection goes to the next instance in turn, as a balancer without stickiness deals them.
    const dealt = [0, 0];
    let next = 0;
    const balancer: Server = createServer((client) => {
      // The counter is read before it grows, so connections 0, 1, 2, 3 go to instances 0, 1, 0, 1.
      const i = next++ % 2;
      dealt[i]++;
      const backend = connect(instances[i].port, '127.0.0.1');
      client.pipe(backend).pipe(client);
      // pipe() does not pass errors on, and a socket error without a listener would throw in the
      // test process. Either side failing therefore ends both.
      const drop = () => {
        client.destroy();
        backend.destroy();
      };
      client.on('error', drop);
      backend.on('error', drop);
    });
    await new Promise<void>((r) => balancer.listen(port, '127.0.0.1', r));
    closers.push(() => new Promise((r) => balancer.close(r)));

    const { context, page } = await newPhone(browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    try {
      const appUrl = `http://127.0.0.1:${port}/app/`;
      await page.goto(appUrl);
      await page.locator('[data-film-card]').first().waitFor({ timeout: 30000 });
      const poster = page.locator('[data-film-card] img').first();
      // complete is also true for an image that failed to load; a width above zero shows that it
      // was decoded.
      await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      expect(await poster.getAttribute('src')).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/media/`));
      await page.getByTestId('nav-tab-4').click();
      await signInOnProfile(page, SEED.demoUsers[1].email, DEFAULT_DEMO_PASSWORD);
      await openFilmFromHome(page, appUrl, SEED.freeMp4FilmId);
      await filmPage(page).getByTestId('watchlist-add').click();
      await filmPage(page).getByTestId('watchlist-done').waitFor();
      // A new start of the app (new connections) keeps the session and finds the film on My films.
      await page.reload();
      await page.locator('[data-film-card]').first().waitFor({ timeout: 30000 });
      await page.getByTestId('nav-tab-3').click();
      await page.getByTestId('my-films').locator(`[data-film-card="${SEED.freeMp4FilmId}"]`).waitFor();
      // Without this check the road could pass with one instance serving every connection.
      expect(dealt.every((n) => n > 0)).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
