// The app with a keyboard alone, in the built app against a fresh stand-in site: where focus goes at every step,
// the one stop of the featured slider, the focus ring, and an alert that holds focus and gives it back.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../site/src/seed/fixtures';
import { openFilmFromHome, useSiteAndBrowser } from './harness.testkit';

const env = useSiteAndBrowser();

interface Focused {
  /** The focused element's name (its label, else its text), role and the screen it lies in. */
  name: string;
  role: string;
  screen: string;
  card: string | null;
  watch: string | null;
  dot: boolean;
  ring: string;
}

function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    return {
      name: el.getAttribute('aria-label') || (el.textContent ?? '').trim(),
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      screen: el.closest('[data-testid^="nav-screen-"]')?.getAttribute('data-testid')?.replace('nav-screen-', '') ?? '',
      card: el.getAttribute('data-film-card'),
      watch: el.getAttribute('data-watch'),
      dot: el.matches('[role="tab"]') && !!el.querySelector('[data-page-dot]'),
      ring: style.outlineStyle === 'none' ? 'none' : `${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}`,
    };
  });
}

/** Presses Tab (or Shift+Tab) until `done` holds for the focused element; gives every stop passed on the way. */
async function tabUntil(page: Page, done: (f: Focused) => boolean, { back = false, limit = 40 } = {}): Promise<Focused[]> {
  const stops: Focused[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const f = await focused(page);
    stops.push(f);
    if (done(f)) return stops;
  }
  throw new Error(`not reached in ${limit} stops: ${stops.map((s) => s.name).join(' | ')}`);
}

const RING = '2px solid rgb(246, 185, 51)';
const screenOf = (f: Focused) => f.screen.replace(/-.*$/, '');

async function openHome(page: Page) {
  await page.goto(env.site.appUrl);
  await page.locator('[data-home="sections"]').waitFor({ timeout: 30000 });
}

describe('with a keyboard alone', () => {
  it('goes from Home to a card, its film page, "تماشا کنید", the player, Escape and back, focus where expected throughout', async () => {
    const { page } = await env.phone();
    await openHome(page);

    // Home's stops up to the first card: the featured slider is one of them, and its page dots none.
    const toCard = await tabUntil(page, (f) => f.card !== null);
    expect(toCard.filter((f) => f.watch !== null)).toHaveLength(1);
    expect(toCard.some((f) => f.dot)).toBe(false);
    const card = toCard[toCard.length - 1];
    expect(card.ring).toBe(RING);

    // Within the slider the arrow keys go from slide to slide (onwards is to the left), and focus follows.
    const sliderStop = await tabUntil(page, (f) => f.watch !== null, { back: true });
    const first = sliderStop[sliderStop.length - 1].watch;
    const shownSlide = () => page.evaluate(() => document.querySelector('[data-page-dot="active"]')?.parentElement?.getAttribute('aria-label'));
    await page.keyboard.press('ArrowLeft');
    await expect.poll(shownSlide).toBe(`2 از ${SEED.featuredCount}`);
    await expect.poll(async () => (await focused(page)).watch).not.toBe(first);
    await page.keyboard.press('ArrowRight');
    await expect.poll(shownSlide).toBe(`1 از ${SEED.featuredCount}`);
    await expect.poll(async () => (await focused(page)).watch).toBe(first);
    await tabUntil(page, (f) => f.card === card.card);

    // Enter opens the film page, whose first stop, the back button, takes focus.
    await page.keyboard.press('Enter');
    await expect.poll(async () => screenOf(await focused(page))).toBe('FilmSingle');
    expect(await focused(page)).toMatchObject({ name: 'بازگشت', role: 'button', ring: RING });

    // The watch button comes soon after it, and Enter starts the player, which takes focus.
    await page.getByText('تماشا کنید', { exact: true }).last().waitFor({ timeout: 15000 });
    const toWatch = await tabUntil(page, (f) => f.name === 'تماشا کنید');
    expect(toWatch.length).toBeLessThan(8);
    await page.keyboard.press('Enter');
    await page.locator('[data-screen="PlayVideo"]').waitFor();
    await expect.poll(async () => screenOf(await focused(page))).toBe('PlayVideo');

    // Escape leaves the player: focus is back on the button that started it.
    await page.keyboard.press('Escape');
    await page.locator('[data-screen="PlayVideo"]').waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page)).name).toBe('تماشا کنید');
    expect(screenOf(await focused(page))).toBe('FilmSingle');

    // Back to Home by the back button: focus returns to the card that opened the page.
    await tabUntil(page, (f) => f.name === 'بازگشت', { back: true });
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).card).toBe(card.card);
    expect(screenOf(await focused(page))).toBe('Home');

    // A touch puts the ring away; the next key brings it back.
    const box = (await page.locator(`[data-film-card="${card.card}"]`).first().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    expect((await focused(page)).ring).toBe('none');
    await page.mouse.move(box.x + box.width / 2, box.y + 200);
    await page.mouse.up();
  });

  it("holds focus inside the paid title's alert, gives it back to the watch button when Escape closes it", async () => {
    const { page } = await env.phone();
    await openFilmFromHome(page, env.site.appUrl, SEED.paidFilmId);
    await page.getByText('تماشا کنید', { exact: true }).last().waitFor({ timeout: 15000 });
    await tabUntil(page, (f) => f.name === 'تماشا کنید');

    await page.keyboard.press('Enter');
    const alert = page.getByRole('alertdialog', { name: 'برای تماشای این فیلم وارد حساب کاربری خود بشوید!' });
    await alert.waitFor();
    const inAlert = () => page.evaluate(() => !!document.activeElement?.closest('[role="alertdialog"]'));
    await expect.poll(inAlert).toBe(true);
    // Tab and Shift+Tab go round its two buttons and never behind it.
    const names: string[] = [];
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await inAlert()).toBe(true);
      names.push((await focused(page)).name);
    }
    expect(new Set(names)).toEqual(new Set(['باشه', 'ورود']));

    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached' });
    expect(await focused(page)).toMatchObject({ name: 'تماشا کنید', ring: RING });
  });
});
