// From a paid film page on Home: sign-in returns to the page, a subscription bought on the site's page plays at once;
// and a title added to the watchlist shows on the My films tab.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../site/src/seed/fixtures';
import { filmPage, openFilmFromHome, useSiteAndBrowser, waitForTime } from './harness.testkit';
import { register, setVisibility, signedInPhone, watchedPhone } from './accounts.testkit';

const env = useSiteAndBrowser();

/**
 * Looks only inside the alert on show, and by exact name, so a button with the same or a longer
 * label elsewhere on the page is not pressed.
 */
const alertButton = (page: Page, name: string) => page.locator('[data-alert="shown"]').getByRole('button', { name, exact: true });

describe('a paid title', () => {
  it('signs in from its page back to it, is bought on the site page, and plays without a relaunch', async () => {
    await register(env.site.url, 'buyer@nuvisra.test', 'buyer', 'secret-1');
    const { page, errors } = await watchedPhone(env);
    await openFilmFromHome(page, env.site.appUrl, SEED.paidFilmId);
    // A locator is resolved anew at each use, so this one serves all three presses: the first
    // leads to sign-in, the second to the purchase, the third to playback.
    const watch = filmPage(page).getByText('تماشا کنید', { exact: true });

    await watch.click();
    await alertButton(page, 'ورود').click();
    await page.getByTestId('login-email').fill('buyer@nuvisra.test');
    await page.getByTestId('login-password').fill('secret-1');
    await page.getByTestId('login-submit').click();
    // From here to the next press the test does not navigate, so finding the film page visible
    // shows that the app itself returned to it.
    await page.getByTestId('login').waitFor({ state: 'detached' });
    await expect.poll(() => filmPage(page).isVisible()).toBe(true);

    await watch.click();
    await alertButton(page, 'خرید اشتراک').click();
    const plan = page.getByTestId('plan-item').first();
    await plan.waitFor();
    // The wait for the new page starts before the click, since a shop tab opened sooner would be
    // missed.
    const [shop] = await Promise.all([page.context().waitForEvent('page'), plan.click()]);
    // The app's page is marked hidden while the shop is in use and visible once it closes, as when
    // a viewer leaves and comes back. The active subscription is looked for only after that.
    await setVisibility(page, 'hidden');
    await shop.waitForLoadState();
    expect(new URL(shop.url()).searchParams.get('action')).toBe('vip');
    await shop.getByRole('button', { name: 'پرداخت' }).click();
    // The shop is closed only after it confirms the payment, so that closing cannot cut the
    // purchase short.
    await shop.getByText('پرداخت با موفقیت انجام شد').waitFor();
    await shop.close();
    await setVisibility(page, 'visible');

    await page.getByTestId('sub-active').waitFor();
    await page.goBack();
    // The subscription screen has to be gone before the press, which is meant for the film page
    // under it.
    await page.getByTestId('buy-sub').waitFor({ state: 'detached' });
    await watch.click();
    await waitForTime(page, 0.5);
    // Playback began in the page that was open before the purchase, with neither the sign-in nor
    // the purchase alert in the way.
    expect(await page.locator('[data-alert="shown"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('added on its page, shows on the My films tab', async () => {
    const { page, errors } = await signedInPhone(env, 'collector@nuvisra.test');
    await openFilmFromHome(page, env.site.appUrl, SEED.paidFilmId);
    await filmPage(page).getByTestId('watchlist-add').click();
    // Waits for the page to show the title as added before leaving, so the tab is not opened ahead
    // of the change.
    await filmPage(page).getByTestId('watchlist-done').waitFor();
    // The film page hides the tab bar; back on Home it shows again.
    await page.goBack();
    await page.getByTestId('nav-tab-3').click();
    // Searched within the tab's own screen, because Home has a card for the same film and would
    // satisfy a page-wide search.
    await page.getByTestId('my-films').locator(`[data-film-card="${SEED.paidFilmId}"]`).waitFor();
    expect(errors).toEqual([]);
  });
});
