// The built app served by the same server `npm start` runs: it starts on the Intro root, right to left.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, newPhone, ROOT } from './harness.testkit';

let site: ChildProcess;
let dataDir: string;
let appUrl: string;
let browser: Browser;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'nuvisra-start-'));
  const port = await freePort();
  site = spawn(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'site/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), NUVISRA_DATA: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  appUrl = await new Promise<string>((resolve, reject) => {
    let out = '';
    site.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = out.match(/running at (http:\/\/\S+\/app\/)/);
      if (m) resolve(m[1]);
    });
    site.once('exit', (code) => reject(new Error(`the site exited (${code}): ${out}`)));
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  if (site && site.exitCode === null) {
    const exited = new Promise((r) => site.once('exit', r));
    site.kill('SIGTERM');
    await exited;
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

it('opens on the Intro root, right to left, on the brand colour', async () => {
  const { context, page } = await newPhone(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(appUrl);
  const intro = page.locator('[data-screen="Intro"]');
  await intro.waitFor();
  expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual(['rtl', 'fa']);
  expect(await page.locator('#root [dir="rtl"]').count()).toBeGreaterThan(0);
  // The page at a corner of the screen is painted in the brand colour (a plain fill or a gradient).
  const corner = await page.evaluate(() => {
    const paints: string[] = [];
    for (let el = document.elementFromPoint(5, 5); el; el = el.parentElement) {
      const s = getComputedStyle(el);
      paints.push(s.backgroundColor, s.backgroundImage);
    }
    return paints.join(' ');
  });
  expect(corner).toContain('rgb(246, 185, 51)');
  const box = await intro.boundingBox();
  expect(box).toMatchObject({ width: 360, height: 740 });
  expect(errors).toEqual([]);
  await context.close();
});
