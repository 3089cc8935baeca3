// E-mail accounts in Chromium against a fresh stand-in site: registration, sign-in, sign-out (on the site too), reset,
// profile edit.
import { describe, expect, it } from 'vitest';
import { getConfig, lastMailedLink, lastResetLink, setConfig } from '../site/src/admin';
import { CONFIRM_PATH } from '../site/src/security/emailChange';
import { useSiteAndBrowser } from './harness.testkit';
import { openProfile, register, setVisibility, shownToast, signedInPhone, signInOnProfile, watchedPhone } from './accounts.testkit';

const env = useSiteAndBrowser();

describe('e-mail accounts', () => {
  it('registers, refuses a wrong password, signs in to the Profile header and signs out', async () => {
    const { page, errors } = await watchedPhone(env);
    await openProfile(page, env.site.appUrl);
    await page.getByTestId('profile-sign-up-Register').click();
    await page.getByTestId('register').waitFor();
    await page.getByTestId('register-username').fill('newcomer');
    await page.getByTestId('register-email').fill('newcomer@nuvisra.test');
    await page.getByTestId('register-password').fill('secret-1');
    await page.getByTestId('register-password').press('Enter');
    await expect.poll(() => shownToast(page)).toContain('ثبت نام موفقت آمیز بود');
    // Three seconds later the Profile tab's root shows again, still signed out.
    await page.getByTestId('register').waitFor({ state: 'detached', timeout: 8000 });
    expect(await page.getByTestId('profile-guest').isVisible()).toBe(true);

    await page.getByTestId('profile-sign-in-Login').click();
    await page.getByTestId('login-email').fill('newcomer@nuvisra.test');
    await page.getByTestId('login-password').fill('not-it');
    await page.getByTestId('login-submit').click();
    await expect.poll(() => shownToast(page)).toContain('رمز عبور وارد شده اشتباه می باشد.');
    expect(await page.locator('[data-busy]').count()).toBe(0);

    await page.getByTestId('login-password').fill('secret-1');
    await page.getByTestId('login-password').press('Enter');
    await page.getByTestId('login').waitFor({ state: 'detached' });
    expect(await page.getByTestId('profile-name').textContent()).toBe('newcomer');
    expect(await page.getByTestId('profile-email').textContent()).toBe('newcomer@nuvisra.test');

    await page.getByText('خروج', { exact: true }).click();
    await page.getByTestId('profile-guest').waitFor();
    expect(errors).toEqual([]);
  });

  it('resets a password through the mailed link and the site page, then signs in with the new one', async () => {
    const email = 'forgetful@nuvisra.test';
    await register(env.site.url, email, 'forgetful', 'old-secret');
    const { page, errors } = await watchedPhone(env);
    await openProfile(page, env.site.appUrl);
    await page.getByTestId('profile-sign-in-Login').click();
    await page.getByTestId('to-forget-password').click();
    await page.getByTestId('reset-email').fill(email);
    await page.getByTestId('reset-submit').click();
    await expect.poll(() => shownToast(page)).toContain('لینک بازیابی رمز برای شما ارسال شد');

    const link = lastResetLink(env.site.dataDir, email)!;
    const site = await page.context().newPage();
    await site.goto(link);
    expect(await site.locator('html').getAttribute('dir')).toBe('rtl');
    await site.locator('input[name="password"]').fill('new-secret');
    await site.locator('input[name="confirm"]').fill('new-secret');
    await site.getByRole('button', { name: 'ذخیره رمز عبور' }).click();
    await site.getByText('رمز عبور شما تغییر کرد').waitFor();
    await site.close();

    await page.goBack();
    await page.getByTestId('forget-password').waitFor({ state: 'detached' });
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill('old-secret');
    await page.getByTestId('login-submit').click();
    await expect.poll(() => shownToast(page)).toContain('رمز عبور وارد شده اشتباه می باشد.');
    await page.getByTestId('login-password').fill('new-secret');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('profile-account').waitFor();
    expect(await page.getByTestId('profile-email').textContent()).toBe(email);
    expect(errors).toEqual([]);
  });

  it('edits the name at once and the e-mail once its mailed link is opened, and the Profile header follows', async () => {
    const { page, errors } = await signedInPhone(env, 'editor@nuvisra.test');
    await page.getByTestId('profile-edit').click();
    const name = page.getByTestId('edit-name');
    await expect.poll(() => name.inputValue()).toBe('editor');
    await name.fill('ویراستار');
    await page.getByTestId('edit-email').fill('edited@nuvisra.test');
    await page.getByTestId('edit-submit').click();
    await expect.poll(() => shownToast(page)).toContain('edited@nuvisra.test');
    await expect.poll(() => page.getByTestId('profile-name').first().textContent()).toBe('ویراستار');
    // Until the link is opened the account keeps its address, and the form shows it.
    expect(await page.getByTestId('edit-email').inputValue()).toBe('editor@nuvisra.test');

    // The mail app opens the link; the app goes to the back meanwhile and comes to the front after.
    await setVisibility(page, 'hidden');
    const mail = await page.context().newPage();
    await mail.goto(lastMailedLink(env.site.dataDir, 'edited@nuvisra.test', CONFIRM_PATH)!);
    await mail.getByRole('button', { name: 'تایید ایمیل تازه' }).click();
    await mail.getByText('ایمیل حساب شما اکنون').waitFor();
    await mail.close();
    await setVisibility(page, 'visible');
    await expect.poll(() => page.getByTestId('edit-email').inputValue()).toBe('edited@nuvisra.test');
    await page.goBack();
    await page.getByTestId('edit-profile').waitFor({ state: 'detached' });
    expect(await page.getByTestId('profile-email').textContent()).toBe('edited@nuvisra.test');
    expect(errors).toEqual([]);
  });

  it("signs out on the site too: the token the app held is refused afterwards", async () => {
    await register(env.site.url, 'leaver@nuvisra.test', 'leaver', 'secret-1');
    const { page, errors } = await watchedPhone(env);
    await openProfile(page, env.site.appUrl);
    const signedIn = page.waitForResponse((r) => r.url().endsWith('/wp-json/jwt-auth/v1/token'));
    await signInOnProfile(page, 'leaver@nuvisra.test', 'secret-1');
    const { token } = (await (await signedIn).json()) as { token: string };
    const userInfo = async () => (await (await fetch(`${env.site.url}/wp-json/mobile/v2/userInfo?user_token=${token}`)).json()).success;
    expect(await userInfo()).toBe(1);

    const revoked = page.waitForResponse((r) => r.url().endsWith('/wp-json/jwt-auth/v1/token/revoke'));
    await page.getByText('خروج', { exact: true }).click();
    await page.getByTestId('profile-guest').waitFor();
    expect((await revoked).status()).toBe(200);
    expect(await userInfo()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('signs out at once even when the site cannot be reached', async () => {
    const { page, errors } = await signedInPhone(env, 'offline-leaver@nuvisra.test');
    await page.route('**/jwt-auth/v1/token/revoke', (route) => route.abort('internetdisconnected'));
    await page.getByText('خروج', { exact: true }).click();
    await page.getByTestId('profile-guest').waitFor();
    expect(errors).toEqual([]);
  });
});

describe('profile links', () => {
  it("opens no link that hides its host behind the site's name, and says it cannot; the site's own links still open", async () => {
    const dataDir = env.site.dataDir;
    const links = (await getConfig(dataDir)).profile_links as unknown[];
    const forged = `https://${new URL(env.site.url).host}@evil.test/offer`;
    await setConfig(dataDir, 'profile_links', [...links, { profile_links__name: 'پیشنهاد ویژه', profile_links__link: forged, profile_links__icon: 'star' }]);
    try {
      const { page, errors } = await watchedPhone(env);
      const opened: string[] = [];
      page.context().on('page', (p) => opened.push(p.url()));
      const asked: string[] = [];
      page.context().on('request', (r) => asked.push(r.url()));
      await openProfile(page, env.site.appUrl);
      await page.getByText('پیشنهاد ویژه', { exact: true }).click();
      await page.getByText('این نشانی قابل باز کردن نیست.').waitFor();
      expect(opened).toEqual([]);

      const about = page.context().waitForEvent('page');
      await page.getByText('درباره ما', { exact: true }).click();
      const tab = await about;
      await tab.waitForLoadState();
      expect(new URL(tab.url()).pathname).toBe('/pages/about');
      expect(asked.filter((u) => u.includes('evil.test'))).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await setConfig(dataDir, 'profile_links', links);
    }
  });
});
