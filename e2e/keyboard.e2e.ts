// The app with a keyboard alone, in the built app against a fresh stand-in site: where focus goes at every step,
// the one stop of the featured slider, the focus ring, and an alert that holds focus and gives it back.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, SEED } from '../site/src/seed/fixtures';
import { openProfile, signInOnProfile } from './accounts.testkit';
import { filmPage, openFilmFromHome, useSiteAndBrowser } from './harness.testkit';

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

/**
 * How the focused element's ring shows: cut by a box that clips it, or under a bar drawn over the content. The ring is
 * the outline, outside the element by its offset or inside it when the offset is negative.
 */
function ringView(page: Page): Promise<{ name: string; clippedBy: string | null; underBar: boolean }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    const out = style.outlineStyle === 'none' ? 0 : Math.max(0, parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset));
    const r = el.getBoundingClientRect();
    const ring = { left: r.left - out, right: r.right + out, top: r.top - out, bottom: r.bottom + out };
    let clippedBy: string | null = null;
    for (let a = el.parentElement; a && !clippedBy; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const b = a.getBoundingClientRect();
      const x = s.overflowX !== 'visible' && (ring.left < b.left - 0.5 || ring.right > b.right + 0.5);
      const y = s.overflowY !== 'visible' && (ring.top < b.top - 0.5 || ring.bottom > b.bottom + 0.5);
      // A row that scrolls sideways shows its far cards only in part: those are on their way in, not cut.
      if ((y && s.overflowY === 'hidden') || (x && s.overflowX === 'hidden')) clippedBy = a.className || a.tagName;
      if (y && s.overflowY !== 'hidden') clippedBy = `scroller ${a.className}`;
    }
    const underBar = [...document.querySelectorAll('[data-bar="solid"]')].some((bar) => {
      if (bar.contains(el) || bar.closest('[aria-hidden="true"]')) return false;
      const b = bar.getBoundingClientRect();
      return b.left < ring.right && b.right > ring.left && b.top < ring.bottom && b.bottom > ring.top;
    });
    return { name: el.getAttribute('aria-label') || (el.textContent ?? '').trim().slice(0, 30), clippedBy, underBar };
  });
}

describe('dialogs and rings with a keyboard', () => {
  it('Escape closes the film-request and new-ticket forms (an open picker first) and gives focus back to "+"', async () => {
    const { page } = await env.phone();
    await openProfile(page, env.site.appUrl);
    await signInOnProfile(page, SEED.demoUsers[0].email, DEFAULT_DEMO_PASSWORD);
    for (const [row, screen, form, picker] of [
      ['profile-row-request', 'RequestFilm', 'request-form', 'request-category'],
      ['profile-row-tickets', 'Tickets', 'ticket-form', 'ticket-dep'],
    ] as const) {
      await page.getByTestId(row).click();
      await page.locator(`[data-screen="${screen}"] [role="button"][aria-label]`).last().waitFor();
      const toggle = page.getByTestId(`${form}-toggle`);
      await page.waitForTimeout(500);
      await toggle.focus();
      await page.keyboard.press('Enter');
      await page.getByTestId(form).waitFor();
      // Focus went into the form: its first field takes the typing.
      await page.keyboard.type('abc');
      await page.keyboard.press('Escape');
      await page.getByTestId(form).waitFor({ state: 'detached' });
      await expect.poll(async () => (await focused(page)).name).toBe(await toggle.getAttribute('aria-label'));

      await page.keyboard.press('Enter');
      await page.getByTestId(picker).focus();
      await page.keyboard.press('Enter');
      await page.getByTestId(`${picker}-choices`).waitFor();
      expect((await focused(page)).role).toBe('radio');
      await page.keyboard.press('Escape');
      await page.getByTestId(`${picker}-choices`).waitFor({ state: 'detached' });
      expect(await page.getByTestId(form).count()).toBe(1);
      await expect.poll(async () => (await focused(page)).role).toBe('combobox');
      await page.keyboard.press('Escape');
      await page.getByTestId(form).waitFor({ state: 'detached' });
      await page.goBack();
      await page.locator(`[data-screen="${screen}"]`).waitFor({ state: 'detached' });
    }
  });

  it('shows every ring whole: Home\'s stops scroll clear of the bars, a season row rings inside itself, the search field rings its rounded box', async () => {
    const { page } = await env.phone();
    await openHome(page);
    const cut: string[] = [];
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      await page.waitForTimeout(50);
      const ring = await ringView(page);
      if (ring.clippedBy || ring.underBar) cut.push(`${ring.name}: ${ring.clippedBy ?? 'under a bar'}`);
    }
    expect(cut).toEqual([]);

    await openFilmFromHome(page, env.site.appUrl, SEED.seriesId);
    const season = filmPage(page).locator('[aria-expanded]').first();
    await season.waitFor({ timeout: 15000 });
    await season.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await season.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await ringView(page)).toMatchObject({ clippedBy: null, underBar: false });

    // The film page hides the tabs.
    await page.goBack();
    await page.getByTestId('nav-tab-1').click();
    const field = page.getByTestId('search-field');
    await field.waitFor();
    await page.keyboard.press('Shift+Tab');
    await field.focus();
    const rings = await field.evaluate((el) => {
      const box = el.closest('[data-focus-ring="box"]')!;
      const ringOf = (e: Element) => getComputedStyle(e).outlineStyle;
      return { field: ringOf(el), box: ringOf(box), radius: parseFloat(getComputedStyle(box).borderTopLeftRadius) };
    });
    expect(rings).toEqual({ field: 'none', box: 'solid', radius: 23 });
  });
});
