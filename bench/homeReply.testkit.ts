// A Home of any size for the browser benches: the site's home reply replaced in the browser by sections built from
// the seeded titles (with ids of their own when `ownIds`, else the seeded ids, whose film pages the site has).
import type { Page } from 'playwright-core';
import type { TestSite } from '../e2e/harness.testkit';

export async function bigHome(site: TestSite, sections: number, titles: number, ownIds = true): Promise<string> {
  const seeded = (await (await fetch(`${site.url}/wp-json/mobile/v1/selectedCats`)).json()) as { data: Record<string, unknown>[] }[];
  const pool = seeded.flatMap((s) => s.data);
  return JSON.stringify(
    Array.from({ length: sections }, (_, s) => ({
      cat_id: 1000 + s,
      cat_name: `بخش ${s + 1}`,
      data: Array.from({ length: titles }, (_, t) => {
        const title = pool[(s * titles + t) % pool.length];
        return ownIds ? { ...title, id: s * titles + t + 1 } : title;
      }),
    })),
  );
}

/** Serves `body` as the home sections to this page. */
export async function serveHome(page: Page, body: string): Promise<void> {
  await page.route('**/wp-json/mobile/v1/selectedCats', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
  );
}
