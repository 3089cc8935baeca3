// DOM size of the Home tab with 60 sections of 30 titles each, at the top and after scrolling to the end.
// The site's home reply is replaced in the browser by a large one built from the seeded titles.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser, newPhone, startTestSite } from '../e2e/harness.testkit';
import { atMost, missedCount } from './report.testkit';

const SECTIONS = 60;
const TITLES = 30;
const TARGET = 1500;

if (!existsSync(join(import.meta.dirname, '..', 'dist', 'index.html'))) {
  console.log('dist/ is missing: run `npm run build` first.');
  process.exit(1);
}

const site = await startTestSite();
const browser = await launchBrowser();
try {
  const seeded = (await (await fetch(`${site.url}/wp-json/mobile/v1/selectedCats`)).json()) as { data: Record<string, unknown>[] }[];
  const pool = seeded.flatMap((s) => s.data);
  const big = Array.from({ length: SECTIONS }, (_, s) => ({
    cat_id: 1000 + s,
    cat_name: `بخش ${s + 1}`,
    data: Array.from({ length: TITLES }, (_, t) => ({ ...pool[(s * TITLES + t) % pool.length], id: s * TITLES + t + 1 })),
  }));

  const { page } = await newPhone(browser);
  await page.route('**/wp-json/mobile/v1/selectedCats', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(big) }),
  );
  await page.goto(site.appUrl);
  await page.locator('[data-home="sections"] [data-film-card]').first().waitFor({ timeout: 20000 });
  await page.waitForTimeout(1500);

  const count = () =>
    page.evaluate(() => ({
      document: document.getElementsByTagName('*').length,
      home: document.querySelector('[data-home="sections"]')!.getElementsByTagName('*').length,
      cards: document.querySelectorAll('[data-home="sections"] [data-film-card]').length,
      sections: document.querySelectorAll('[data-home-section]').length,
    }));
  const atTop = await count();

  // Down the list a screen at a time, then past the end.
  await page.mouse.move(180, 420);
  let peak = atTop.document;
  for (let i = 0; i < 400; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(40);
    if (i % 10 === 0) peak = Math.max(peak, (await count()).document);
    const atEnd = await page.evaluate(() => {
      const last = document.querySelector('[data-home-section="1059"]');
      return last !== null && last.getBoundingClientRect().top < innerHeight;
    });
    if (atEnd) break;
  }
  await page.mouse.wheel(0, 5000);
  await page.waitForTimeout(1500);
  // Then every row in the window sideways to its last title.
  const rows = await page.evaluate(() => [
    ...new Set(
      [...document.querySelectorAll('[data-home="sections"] [data-film-card]')]
        .map((c) => c.getBoundingClientRect())
        .filter((r) => r.top > 60 && r.top + 100 < innerHeight - 60)
        .map((r) => Math.round(r.top + 100)),
    ),
  ]);
  for (const y of rows) {
    await page.mouse.move(180, y);
    for (let i = 0; i < 12; i++) {
      await page.mouse.wheel(-600, 0);
      await page.waitForTimeout(40);
    }
  }
  await page.waitForTimeout(1000);
  const atEnd = await count();
  peak = Math.max(peak, atEnd.document);
  const lastSeen = await page.evaluate(() => document.querySelector('[data-home-section="1059"]') !== null);

  console.log(`home with ${SECTIONS} sections x ${TITLES} titles (${SECTIONS * TITLES} cards)`);
  console.log(`  at the top:        ${atTop.document} elements in the page (${atTop.home} in the list, ${atTop.cards} cards, ${atTop.sections} sections mounted)`);
  console.log(`  scrolled to the end: ${atEnd.document} elements in the page (${atEnd.home} in the list, ${atEnd.cards} cards, ${atEnd.sections} sections mounted; last section shown: ${lastSeen})`);
  console.log(`  peak while scrolling: ${peak} elements; ${rows.length} rows in the window scrolled sideways to their end`);
  atMost('DOM elements after scrolling to the end', atEnd.document, TARGET, 'elements');
} finally {
  await browser.close();
  await site.close();
}
if (missedCount() > 0) process.exitCode = 1;
