// Steps the browser tests of kept titles share: a page the service worker controls, a keep from the film page, the
// kept list, and what the worker holds.
import type { Locator, Page } from 'playwright-core';
import { filmPage, openFilmFromHome, waitForTime } from './harness.testkit';

/** The app with its service worker in control, as on any visit after the first. */
export async function controlledApp(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller), undefined, { timeout: 10000 });
}

/** The keep control of the film page, or of the episode item it stands beside. */
export const keepControl = (scope: Locator) => scope.getByRole('group', { name: 'ذخیره در دستگاه' });

/** A press of "ذخیره در دستگاه", then the quality in its dialog. */
export async function keepAt(page: Page, scope: Locator, quality: string): Promise<void> {
  await keepControl(scope).getByRole('button', { name: 'ذخیره در دستگاه' }).click();
  await page.getByRole('dialog', { name: 'کیفیت ذخیره را انتخاب کنید' }).getByRole('radio', { name: `کیفیت ${quality}` }).click();
}

/** The film's page, its control kept at `quality`; resolves once the copy is whole. */
export async function keepFilm(page: Page, appUrl: string, id: number, quality: string): Promise<void> {
  await openFilmFromHome(page, appUrl, id);
  await keepAt(page, filmPage(page), quality);
  await keepControl(filmPage(page)).getByText('آماده تماشا').waitFor({ timeout: 30000 });
}

/** The kept list, through Profile's row; from the app's start when given its address. */
export async function openKeptList(page: Page, appUrl?: string): Promise<Locator> {
  if (appUrl) {
    await page.goto(appUrl);
    await page.locator('[data-film-card]').first().waitFor({ timeout: 20000 });
  }
  await page.getByTestId('nav-tab-4').click();
  await page.getByTestId('profile-row-kept').last().click();
  const list = page.locator('[data-screen="KeptTitles"]').last();
  await list.waitFor();
  return list;
}

export const keptEntry = (list: Locator, key: string) => list.locator(`[data-kept-key="${key}"]`);

/** A press on a kept entry, then the video plays past `seconds`. */
export async function playKept(page: Page, list: Locator, key: string, seconds = 3): Promise<void> {
  await keptEntry(list, key).getByTestId('kept-play').click();
  await waitForTime(page, seconds);
}

/** What the worker's part store holds: how many parts. */
export function keptParts(page: Page): Promise<number> {
  return page.evaluate(async () => (await (await caches.open('nuvisra-kept-v1')).keys()).length);
}
