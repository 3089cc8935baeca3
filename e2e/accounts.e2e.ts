// E-mail accounts in Chromium against a fresh stand-in site: registration, sign-in, sign-out, reset, profile edit.
import { describe, expect, it } from 'vitest';
import { lastResetLink } from '../site/src/admin';
import { useSiteAndBrowser } from './harness.testkit';
import { openProfile, register, shownToast, signedInPhone, watchedPhone } from './accounts.testkit';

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

  it('edits the name and e-mail, and the Profile header follows', async () => {
    const { page, errors } = await signedInPhone(env, 'editor@nuvisra.test');
    await page.getByTestId('profile-edit').click();
    const name = page.getByTestId('edit-name');
    await expect.poll(() => name.inputValue()).toBe('editor');
    await name.fill('ویراستار');
    await page.getByTestId('edit-email').fill('edited@nuvisra.test');
    await page.getByTestId('edit-submit').click();
    await expect.poll(() => page.getByTestId('profile-name').first().textContent()).toBe('ویراستار');
    await page.goBack();
    await page.getByTestId('edit-profile').waitFor({ state: 'detached' });
    expect(await page.getByTestId('profile-email').textContent()).toBe('edited@nuvisra.test');
    expect(errors).toEqual([]);
  });
});
