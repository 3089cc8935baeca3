// Signing out leaves nothing of the account on the phone: the next person, signed out or signed in as someone else,
// sees neither the first one's list nor what she was watching; signed in again, she finds both.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, SEED } from '../site/src/seed/fixtures';
import { signInOnProfile } from './accounts.testkit';
import { filmPage, pressFilmOnHome, useSiteAndBrowser, waitForTime } from './harness.testkit';

const env = useSiteAndBrowser();

const [VIP, FREE] = SEED.demoUsers;
const front = (page: Page) => page.locator('[data-testid^="nav-screen-"]:not([aria-hidden="true"])').last();
const tab = (page: Page, index: number) => page.getByTestId(`nav-tab-${index}`).click();
const continueRow = (page: Page) => page.locator('[data-testid="nav-screen-Home"] [data-continue-watching]');

async function signOut(page: Page): Promise<void> {
  await tab(page, 4);
  await page.getByTestId('profile-row-sign-out').click();
  await page.getByTestId('profile-guest').waitFor();
}

/** My films as it stands: its titles, or the signed-out line. */
async function myFilms(page: Page): Promise<{ titles: string[]; signedOut: boolean }> {
  await tab(page, 3);
  const screen = front(page);
  await screen.locator('[data-film-card], [data-testid="my-films-signed-out"], [data-testid="my-films-empty"]').first().waitFor({ timeout: 10000 });
  return {
    titles: await screen.locator('[data-film-card]').evaluateAll((els) => els.map((e) => e.getAttribute('data-film-card')!)),
    signedOut: (await screen.getByTestId('my-films-signed-out').count()) === 1,
  };
}

describe('signing out', () => {
  it("leaves neither the list nor the titles in progress to the next person, and gives them back to their account", async () => {
    const { page } = await env.phone();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    // The subscriber watches a film past 0:20 and has her list.
    await page.goto(env.site.appUrl);
    await page.locator('[data-home="sections"]').waitFor({ timeout: 20000 });
    await tab(page, 4);
    await signInOnProfile(page, VIP.email, DEFAULT_DEMO_PASSWORD);
    await tab(page, 0);
    await pressFilmOnHome(page, SEED.freeMp4FilmId);
    await filmPage(page).getByText('تماشا کنید', { exact: true }).first().click();
    await waitForTime(page, 0.5);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await waitForTime(page, 22.5);
    await page.keyboard.press('Escape');
    await page.goBack();
    await continueRow(page).waitFor();
    const hers = await myFilms(page);
    expect(hers.titles.length).toBeGreaterThan(0);

    // Signed out: an invitation on My films, no row of hers on Home.
    await signOut(page);
    expect(await myFilms(page)).toEqual({ titles: [], signedOut: true });
    expect(await front(page).getByText('ورود', { exact: true }).count()).toBe(1);
    await tab(page, 0);
    await page.waitForTimeout(500);
    expect(await continueRow(page).count()).toBe(0);

    // The next account, signed in from My films, sees its own (empty) list and nothing she watched.
    await tab(page, 3);
    await front(page).getByTestId('my-films-sign-in').click();
    await page.getByTestId('login-email').fill(FREE.email);
    await page.getByTestId('login-password').fill(DEFAULT_DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('my-films-empty').waitFor({ timeout: 10000 });
    expect((await myFilms(page)).titles).toEqual([]);
    await tab(page, 0);
    await page.waitForTimeout(500);
    expect(await continueRow(page).count()).toBe(0);

    // Back as the subscriber: her list and her film in progress.
    await signOut(page);
    await signInOnProfile(page, VIP.email, DEFAULT_DEMO_PASSWORD);
    expect((await myFilms(page)).titles).toEqual(hers.titles);
    await tab(page, 0);
    await continueRow(page).waitFor();
    expect(await continueRow(page).locator('[data-film-card]').first().getAttribute('data-film-card')).toBe(String(SEED.freeMp4FilmId));
    expect(errors).toEqual([]);
  });
});
