// Mobile sign-in in Chromium, with the site's sign-in method switched to mobile through its admin command.
import { describe, expect, it } from 'vitest';
import { lastCode, setConfig } from '../site/src/admin';
import { useSiteAndBrowser } from './harness.testkit';
import { openProfile, shownToast, watchedPhone } from './accounts.testkit';

const env = useSiteAndBrowser((site) => setConfig(site.dataDir, 'auth_method', 'mobile'));

describe('mobile sign-in', () => {
  it('texts a code to a number typed in Persian digits, refuses a wrong code, and signs in on the Profile tab', async () => {
    const { page, errors } = await watchedPhone(env);
    await openProfile(page, env.site.appUrl);
    await page.getByTestId('profile-sign-up-MobileAuth').click();
    await page.getByTestId('mobile-number').fill('۰۹۱۲۵۵۵۰۷۰۷');
    await page.getByTestId('mobile-submit').click();
    const verify = page.getByTestId('mobile-verify');
    await verify.waitFor();
    expect(await verify.getByRole('heading').textContent()).toBe('کد تایید برای 09125550707 ارسال شد.');
    expect(await page.getByTestId('code-resend').textContent()).toMatch(/^0[01]:\d\d$/);
    expect(await page.getByTestId('mobile-code').getAttribute('autocomplete')).toBe('one-time-code');

    await expect.poll(() => lastCode(env.site.dataDir, '09125550707') ?? '').toMatch(/^\d{6}$/);
    const code = lastCode(env.site.dataDir, '09125550707')!;
    await page.getByTestId('mobile-code').fill(code === '000000' ? '111111' : '000000');
    await page.getByTestId('code-submit').click();
    await expect.poll(() => shownToast(page)).toBe('توکن باطل شده است');

    await page.getByTestId('mobile-code').fill(code);
    await page.getByTestId('mobile-code').press('Enter');
    await verify.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('mobile-auth').count()).toBe(0);
    // The tab's own root, signed in: no second Profile left above it.
    expect(await page.getByTestId('profile').count()).toBe(1);
    await page.getByTestId('profile-account').waitFor();
    expect(await page.getByTestId('profile-name').textContent()).toBe('کاربر ۰۷۰۷');
    expect(errors).toEqual([]);
  });
});
