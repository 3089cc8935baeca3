// Film requests and support tickets in Chromium: the built app against a fresh stand-in site,
// with the site's administrators answering through the command line and their page.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeTicket } from '../site/src/admin';
import { DEFAULT_DEMO_PASSWORD, SEED } from '../site/src/seed/fixtures';
import { openProfile, signInOnProfile, watchedPhone } from './accounts.testkit';
import { newPhone, ROOT, useSiteAndBrowser } from './harness.testkit';

const ADMIN_PASSWORD = 'admin-password-of-this-test';
const env = useSiteAndBrowser(undefined, { adminPassword: ADMIN_PASSWORD });

const BRAND = 'rgb(246, 185, 51)';
const FREE = SEED.demoUsers[1].email;
const VIP = SEED.demoUsers[0].email;

/** The app signed in as `email` through its e-mail sign-in, on its Profile tab. */
async function signedIn(email: string): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await watchedPhone(env);
  await openProfile(page, env.site.appUrl);
  await signInOnProfile(page, email, DEFAULT_DEMO_PASSWORD);
  return { page, errors };
}

const ROWS = { RequestFilm: 'profile-row-request', Tickets: 'profile-row-tickets' } as const;

/** Opens a support screen from its row of the Profile tab's menu, and gives the shown copy of it. */
async function open(page: Page, name: keyof typeof ROWS) {
  await page.getByTestId(ROWS[name]).click();
  const screen = page.locator(`[data-screen="${name}"]`).last();
  await screen.waitFor();
  await screen.locator('[aria-label="در حال بارگذاری"]').first().waitFor({ state: 'detached' }).catch(() => undefined);
  return screen;
}

async function back(page: Page) {
  await page.getByLabel('بازگشت').last().click();
}

const snackbarText = (page: Page) => page.locator('[data-snackbar="shown"]').last().innerText();

function cli(...args: string[]) {
  const r = spawnSync(join(ROOT, 'node_modules', '.bin', 'tsx'), [join(ROOT, 'site', 'cli.ts'), ...args], {
    env: { ...process.env, NUVISRA_DATA: env.site.dataDir },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`site ${args.join(' ')}: ${r.stderr}`);
  return r.stdout;
}

/** The administrators' page, signed in, in a browser context of its own. */
async function adminPage(browser: Browser): Promise<Page> {
  const { page } = await newPhone(browser);
  await page.goto(`${env.site.url}/admin/`);
  await page.getByLabel('رمز عبور مدیر').fill(ADMIN_PASSWORD);
  await page.getByRole('button', { name: 'ورود' }).click();
  await page.getByText('تیکت\u200cهای باز').waitFor();
  return page;
}

async function sendRequest(page: Page, name: string) {
  const screen = page.locator('[data-screen="RequestFilm"]').last();
  await screen.getByTestId('request-form-toggle').click();
  await screen.getByTestId('request-name').fill(name);
  await screen.getByRole('combobox', { name: 'دسته بندی' }).click();
  // The choices open over the whole screen.
  await page.getByRole('radiogroup', { name: 'دسته بندی' }).getByRole('radio', { name: 'فیلم' }).click();
  await screen.getByTestId('request-send').click();
}

const card = (page: Page, name: string) => page.locator('[data-screen="RequestFilm"]').last().locator('[data-request]', { hasText: name });

describe('film requests', () => {
  it('a sent request is listed under review; the decision from the command line shows when the screen opens again; a refused one keeps its text', async () => {
    const { page, errors } = await signedIn(FREE);
    const screen = await open(page, 'RequestFilm');
    await sendRequest(page, 'Arrival');
    await expect.poll(() => snackbarText(page)).toContain('درخواست شما ثبت شد');
    await expect.poll(() => screen.getByTestId('request-form').count()).toBe(0);
    expect(await card(page, 'Arrival').innerText()).toMatch(/Arrival\s+در حال بررسی\s+پیغامی نیست!/);

    // The same name again: the site refuses it, and the form keeps what was typed.
    await sendRequest(page, 'arrival');
    await expect.poll(() => snackbarText(page)).toContain('قبلاً ثبت شده');
    expect(await screen.getByTestId('request-name').inputValue()).toBe('arrival');
    expect(await screen.getByRole('combobox', { name: 'دسته بندی' }).innerText()).toBe('فیلم');
    expect(await screen.locator('[data-request]').count()).toBe(1);

    const id = /^#(\d+).*Arrival$/m.exec(cli('requests'))![1];
    cli('request', 'approve', id, 'فیلم به سایت اضافه شد.');
    await back(page);
    await open(page, 'RequestFilm');
    expect(await card(page, 'Arrival').innerText()).toMatch(/تایید شد\s+فیلم به سایت اضافه شد\./);
    const status = card(page, 'Arrival').getByText('تایید شد');
    expect(await status.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(7, 196, 98)');
    expect(errors).toEqual([]);
  });

  it("the decision from the administrators' page shows when the screen opens again", async () => {
    const { page } = await signedIn(FREE);
    await open(page, 'RequestFilm');
    await sendRequest(page, 'Dune: Part Two');
    await card(page, 'Dune: Part Two').getByText('در حال بررسی').waitFor();

    const admin = await adminPage(env.browser);
    const row = admin.locator('[data-request]', { hasText: 'Dune: Part Two' });
    await row.locator('textarea').fill('<b>اضافه شد</b>، تماشای خوبی داشته باشید.');
    await row.getByRole('button', { name: 'تایید' }).click();
    await admin.getByText('درخواست تایید شد.').waitFor();
    await admin.context().close();

    await back(page);
    await open(page, 'RequestFilm');
    expect(await card(page, 'Dune: Part Two').innerText()).toMatch(/تایید شد\s+<b>اضافه شد<\/b>، تماشای خوبی داشته باشید\./);
  });
});

describe('the two forms', () => {
  it('lie over the screen\'s "+" with their messages shown: every part of the form takes its own taps, and its placeholder starts at the right', async () => {
    const { page } = await signedIn(VIP);
    for (const [name, form, send, field] of [
      ['RequestFilm', 'request-form', 'request-send', 'request-name'],
      ['Tickets', 'ticket-form', 'ticket-send', 'ticket-title'],
    ] as const) {
      const screen = await open(page, name);
      await screen.getByTestId(`${form}-toggle`).click();
      await screen.getByTestId(send).click();
      await screen.locator('[role="alert"]').first().waitFor();
      // Each corner and the middle of the send button, and the middle of the "+": what a finger there meets.
      const hits = await page.evaluate(
        ([f, b]) => {
          const button = document.querySelector(`[data-testid="${b}"]`)!;
          const plus = document.querySelector(`[data-testid="${f}-toggle"]`)!.getBoundingClientRect();
          const r = button.getBoundingClientRect();
          const points = [[r.left + 3, r.top + 3], [r.right - 3, r.top + 3], [r.left + 3, r.bottom - 3], [r.right - 3, r.bottom - 3], [(r.left + r.right) / 2, (r.top + r.bottom) / 2]];
          const onButton = points.map(([x, y]) => button.contains(document.elementFromPoint(x, y)));
          const atPlus = document.elementFromPoint(plus.left + plus.width / 2, plus.top + plus.height / 2);
          return { onButton, plusOnTop: !!atPlus?.closest(`[data-testid="${f}-toggle"]`) };
        },
        [form, send] as const,
      );
      expect(hits).toEqual({ onButton: [true, true, true, true, true], plusOnTop: false });
      const input = screen.getByTestId(field);
      expect(await input.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
      await page.keyboard.press('Escape');
      await back(page);
    }
  });
});

describe('support tickets', () => {
  it('a ticket opened with a department is answered on the page; the answer shows in the brand colour in the end half, the reply at the start', async () => {
    const { page, errors } = await signedIn(FREE);
    let tickets = await open(page, 'Tickets');
    await tickets.getByTestId('ticket-form-toggle').click();
    await tickets.getByTestId('ticket-title').fill('پخش قطع می‌شود');
    await tickets.getByRole('combobox', { name: 'دپارتمان' }).click();
    await page.getByRole('radiogroup', { name: 'دپارتمان' }).getByRole('radio', { name: 'مالی و اشتراک' }).click();
    await tickets.getByTestId('ticket-description').fill('بعد از چند دقیقه پخش فیلم قطع می‌شود.');
    await tickets.getByTestId('ticket-send').click();
    await expect.poll(() => snackbarText(page)).toContain('تیکت شما با موفقیت ثبت شد');
    await expect.poll(() => tickets.getByTestId('ticket-form').count()).toBe(0);
    const mine = tickets.locator('[data-ticket]', { hasText: 'پخش قطع می‌شود' });
    expect(await mine.locator('[data-badge]').innerText()).toBe('در انتظار پاسخ');
    const ticketId = await mine.getAttribute('data-ticket');

    const admin = await adminPage(env.browser);
    await admin.locator(`[data-ticket="${ticketId}"]`).click();
    await admin.getByLabel('پاسخ پشتیبانی').fill('<b>سلام</b>، مشکل برطرف شد.');
    await admin.getByRole('button', { name: 'ارسال پاسخ' }).click();
    await admin.getByText('پاسخ ثبت شد').waitFor();
    await admin.context().close();

    await back(page);
    tickets = await open(page, 'Tickets');
    const answered = tickets.locator(`[data-ticket="${ticketId}"]`);
    expect(await answered.locator('[data-badge]').innerText()).toBe('پاسخ داده شده');
    await answered.click();
    const talk = page.locator('[data-screen="TicketDetailScreen"]').last();
    await talk.locator('[data-bubble="site"]').waitFor();
    expect(await page.getByText(`تیکت #${ticketId}`).count()).toBeGreaterThan(0);

    const site = talk.locator('[data-bubble="site"]');
    expect(await site.innerText()).toContain('<b>سلام</b>، مشکل برطرف شد.');
    expect(await site.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(BRAND);
    const row = (await talk.locator('[data-bubble="user"]').first().evaluate((el) => el.parentElement!.getBoundingClientRect().toJSON())) as DOMRect;
    const siteBox = (await site.boundingBox())!;
    // Right to left: the end half is the left one.
    expect(siteBox.x).toBeGreaterThanOrEqual(row.x - 1);
    expect(siteBox.x + siteBox.width).toBeLessThanOrEqual(row.x + row.width / 2 + 1);

    // A reply the site never gets stays in the field; one it takes is listed at the start, "just now".
    const field = talk.getByTestId('ticket-reply');
    const send = talk.getByTestId('ticket-reply-send');
    await page.route('**/send_ticket_message', (route) => route.abort(), { times: 1 });
    const disabled = () => send.evaluate((el) => el.getAttribute('aria-disabled') === 'true');
    await field.fill('ممنون، درست شد.');
    await Promise.all([page.waitForEvent('requestfailed', (r) => r.url().includes('send_ticket_message')), send.click()]);
    await expect.poll(disabled).toBe(false);
    expect(await field.inputValue()).toBe('ممنون، درست شد.');

    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/send_ticket_message', async (route) => {
      await held;
      await route.continue();
    });
    await send.click();
    await expect.poll(disabled).toBe(true);
    expect(await send.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.1');
    release();
    await expect.poll(() => field.inputValue()).toBe('');
    const mineNow = talk.locator('[data-bubble="user"]').last();
    expect(await mineNow.innerText()).toMatch(/ممنون، درست شد\.\s+لحظاتی پیش/);
    // Its date starts where the other dates do, though it is words and they are digits.
    const dateInsets = await talk.locator('[data-bubble="user"]').evaluateAll((bubbles) =>
      bubbles.map((b) => Math.round(b.getBoundingClientRect().right - b.lastElementChild!.getBoundingClientRect().right)),
    );
    const textEnds = await talk.locator('[data-bubble="user"]').evaluateAll((bubbles) =>
      bubbles.map((b) => {
        const range = document.createRange();
        range.selectNodeContents(b.lastElementChild!);
        return Math.round(b.getBoundingClientRect().right - range.getBoundingClientRect().right);
      }),
    );
    expect(new Set(dateInsets).size).toBe(1);
    expect(new Set(textEnds).size).toBe(1);
    const ownBox = (await mineNow.boundingBox())!;
    expect(ownBox.x + ownBox.width).toBeGreaterThan(row.x + row.width - 2);
    expect(ownBox.width).toBeLessThanOrEqual(row.width / 2 + 1);
    expect(await mineNow.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(41, 41, 50)');
    expect(errors).toEqual([]);
  });

  it('a ticket the site closed shows its badge and offers no reply row', async () => {
    const vip = (await (
      await fetch(`${env.site.url}/wp-json/jwt-auth/v1/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: VIP, password: DEFAULT_DEMO_PASSWORD }),
      })
    ).json()) as { id: number; token: string };
    const list = (await (await fetch(`${env.site.url}/wp-json/mobile/v2/tickets?user_id=${vip.id}&user_token=${vip.token}`)).json()) as {
      id: number;
      status: string;
    }[];
    const review = list.find((t) => t.status === '4')!;
    await closeTicket(env.site.dataDir, review.id);

    const { page } = await signedIn(VIP);
    const tickets = await open(page, 'Tickets');
    const closed = tickets.locator(`[data-ticket="${review.id}"]`);
    const badge = closed.locator('[data-badge]');
    expect(await badge.innerText()).toBe('بسته شده');
    expect(await badge.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 73, 73)');
    await closed.click();
    const talk = page.locator('[data-screen="TicketDetailScreen"]').last();
    await talk.getByText('تیکت بسته شده و امکان ارسال پاسخ وجود ندارد.').waitFor();
    expect(await talk.getByTestId('ticket-reply').count()).toBe(0);
    expect(await talk.locator('[data-bubble]').count()).toBeGreaterThan(0);
  });
});
