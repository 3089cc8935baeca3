// The page's own launch screen: painted before the app's code has arrived, in the Intro's look, and gone once the
// Intro is drawn beneath it, with the logo where the Intro draws its own.
import { describe, expect, it } from 'vitest';
import { useSiteAndBrowser } from './harness.testkit';

const env = useSiteAndBrowser();

describe('the launch screen', () => {
  it('shows the brand colour and the logo while the app code is on its way, then gives way to the Intro', async () => {
    const { page } = await env.phone();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The app's code is held back until the launch screen has been looked at.
    await page.route(/\/app\/assets\/boot\.web-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(env.site.appUrl, { waitUntil: 'commit' });
    const launch = page.locator('#launch');
    await launch.waitFor();
    expect(await launch.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(246, 185, 51)');
    const logo = (await launch.locator('img').boundingBox())!;
    expect(await page.locator('[data-intro]').count()).toBe(0);

    release();
    await page.locator('[data-intro="waiting"]').waitFor({ timeout: 15000 });
    await launch.waitFor({ state: 'detached', timeout: 5000 });
    const drawn = (await page.getByRole('img', { name: 'Nuvisra' }).boundingBox())!;
    expect(drawn).toEqual(logo);
  });
});
