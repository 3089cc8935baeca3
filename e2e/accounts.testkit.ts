// Steps the account browser tests share: the Profile tab, sign-in through the app, the toast in front.
import type { Page } from 'playwright-core';
import type { SiteAndBrowser } from './harness.testkit';

/** Registers an account on the site directly, as another device would have. */
export async function register(siteUrl: string, email: string, username: string, password: string): Promise<void> {
  const r = await fetch(`${siteUrl}/wp-json/mobile/v1/users/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, username, password }),
  });
  const body = (await r.json()) as { code?: number };
  if (body.code !== 200) throw new Error(`registration of ${email} failed: ${JSON.stringify(body)}`);
}

/** The app, started afresh, on its Profile tab. */
export async function openProfile(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.locator('[data-film-card]').first().waitFor({ timeout: 20000 });
  await page.getByTestId('nav-tab-4').click();
  await page.getByTestId('profile').first().waitFor();
}

/** From the Profile tab's signed-out view, through the e-mail sign-in, back to the signed-in header. */
export async function signInOnProfile(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('profile-sign-in-Login').click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('profile-account').waitFor();
}

/** The text of the toast showing now, or "" (only the screen in front shows toasts). */
export async function shownToast(page: Page): Promise<string> {
  const shown = page.locator('[data-toast]:visible');
  return (await shown.count()) ? ((await shown.first().textContent()) ?? '') : '';
}

/** A new phone page that collects the page's uncaught errors. */
export async function watchedPhone(env: SiteAndBrowser): Promise<{ page: Page; errors: string[] }> {
  const { page } = await env.phone();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { page, errors };
}

/** A fresh account, signed in through the app on its Profile tab. */
export async function signedInPhone(env: SiteAndBrowser, email: string, password = 'secret-1'): Promise<{ page: Page; errors: string[] }> {
  await register(env.site.url, email, email.split('@')[0], password);
  const opened = await watchedPhone(env);
  await openProfile(opened.page, env.site.appUrl);
  await signInOnProfile(opened.page, email, password);
  return opened;
}

/**
 * Headless Chromium keeps every tab visible, so the page is told what a phone tells it when the browser comes to
 * the front and goes back: the visibility changes.
 */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
