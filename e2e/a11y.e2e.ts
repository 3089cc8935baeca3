// Every registered screen and its main states, dialogs open included, checked with axe-core and hit-tested for
// touch targets, in the whole app against a fresh stand-in site. A screen registered later is checked too: it is
// pushed with no properties unless the table below says how to reach it.
import { writeFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, SEED } from '../site/src/seed/fixtures';
import { ACTORS } from '../site/src/seed/catalogue';
import { axeFindings, countByImpact, smallTargets, withAxe, type AxeFinding, type SmallTarget } from './a11y.testkit';
import { SCREEN_NAMES, screenRegistry } from '../src/app/registerScreens';
import { newPhone, startFixtureServer, useSiteAndBrowser, type FixtureServer } from './harness.testkit';

const env = useSiteAndBrowser();
let fixtures: FixtureServer;
beforeAll(async () => {
  // The app's build setting: addresses it makes itself (the fallback genre picture) point at the test site too.
  process.env.VITE_SITE_ORIGIN = env.site.url;
  fixtures = await startFixtureServer(['e2e/fixtures/app/index.html'], ['hls.js']);
});
afterAll(() => fixtures?.close());

/** The screen in front: the top of the shown stack (hidden ones carry aria-hidden). */
const frontScreen = (page: Page) => page.locator('[data-testid^="nav-screen-"]:not([aria-hidden="true"])').last();
/** Animations end and pictures arrive (text over a picture is read against it). */
async function settle(page: Page, ms = 600) {
  await page.waitForTimeout(ms);
  await page
    .waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: 5000 })
    .catch(() => undefined);
}

interface Step {
  /** What the state is, as the report names it. */
  state: string;
  /** Brings the page from the state before to this one, and waits until it stands. */
  act?: (page: Page, screen: Locator) => Promise<void>;
}

interface Visit {
  /** Runs before the app's page loads. */
  before?: (page: Page) => Promise<void>;
  /** Whose session the app holds first. */
  user?: 'vip' | 'free';
  /** Reaches the screen from Home; by default it is pushed onto Home with `props`. */
  open?: (page: Page) => Promise<void>;
  props?: Record<string, unknown>;
  /** The states to check, in order; by default the screen as it opens. */
  steps?: Step[];
}

const tab = (index: number) => async (page: Page) => {
  await page.getByTestId(`nav-tab-${index}`).click();
};
const escape: Step['act'] = async (page) => {
  await page.keyboard.press('Escape');
  await settle(page);
};
const spinnerGone = async (screen: Locator) =>
  // A spinner has no value; a bar that says how far a copy is does, and stays.
  screen.locator('[role="progressbar"]:not([aria-valuenow])').first().waitFor({ state: 'detached', timeout: 15000 }).catch(() => undefined);
const film = { id: SEED.freeMp4FilmId, name: 'film' };
const actor = ACTORS.find((a) => a.id === SEED.longBioActorId)!;

/** A kept title as the service worker announces it: this page's list draws it, with or without a worker. */
function keptTitle(key: string, state: string, more: Record<string, unknown> = {}) {
  const poster = `${process.env.VITE_SITE_ORIGIN}/media/img/poster/${film.id}.svg`;
  return {
    key,
    title: { id: film.id, name: 'سایه\u200cهای شهر', poster },
    quality: '480',
    paid: false,
    play: { trailer: 'x.mp4', subtitle: '' },
    state,
    bytesDone: state === 'done' ? 333_378 : 120_000,
    bytesTotal: 333_378,
    estimated: false,
    share: state === 'done' ? 1 : 0.36,
    addedAt: Date.now(),
    ...more,
  };
}
const KEPT_STATES = [
  keptTitle('film:1', 'running'),
  keptTitle('film:2', 'queued'),
  keptTitle('film:3', 'paused'),
  keptTitle('film:4', 'waiting'),
  keptTitle('film:5', 'failed', { failure: 'room' }),
  keptTitle('episode:6:1:0', 'done', { episode: 'فصل اول · قسمت ۱', quality: '720' }),
  keptTitle('film:7', 'done', { paid: true, owner: '2' }),
];
/** Tells the page's list of these copies, in place of those told before (`gone`). */
const announce = (titles: unknown[], gone: string[] = []) => async (page: Page) => {
  await page.evaluate(
    ([all, keys]) => {
      const channel = new BroadcastChannel('nuvisra-kept');
      if (keys.length) channel.postMessage({ type: 'kept:removed', keys });
      for (const title of all) channel.postMessage({ type: 'kept:title', title });
      channel.close();
    },
    [titles, gone] as const,
  );
  await settle(page);
};

const VISITS: Partial<Record<string, Visit>> = {
  // The site holds its replies, so the start-up screen stays.
  Intro: {
    before: async (page) => {
      await page.route('**/wp-json/**', () => undefined);
    },
    steps: [{ state: 'starting' }] },
  Home: {
    open: async () => undefined,
    steps: [
      { state: 'sections' },
      {
        state: 'offline',
        act: async (page) => {
          await page.context().setOffline(true);
          await page.locator('[data-offline-banner="shown"]').last().waitFor();
        },
      },
    ],
  },
  Search: {
    open: tab(1),
    steps: [
      { state: 'results' },
      { state: 'filters sheet', act: async (_page, s) => s.getByTestId('open-filters').click() },
      {
        state: 'picker open',
        act: async (page) => {
          await page.locator('[data-testid^="picker-"]').last().click();
          await page.getByRole('radiogroup').last().waitFor();
        },
      },
      {
        state: 'a filter chosen',
        act: async (page, s) => {
          await page.getByRole('radiogroup').last().getByRole('radio').nth(1).click();
          await page.getByTestId('apply-filters').click();
          await s.locator('[data-chip]').first().waitFor();
        },
      },
    ],
  },
  Category: { open: tab(2), steps: [{ state: 'genres', act: async (_p, s) => s.locator('[data-genre]').first().waitFor() }] },
  MyFilms: {
    user: 'vip',
    open: tab(3),
    steps: [{ state: 'watchlist' }, { state: 'kept titles', act: announce(KEPT_STATES.slice(4)) }],
  },
  KeptTitles: {
    steps: [
      { state: 'empty', act: async (_p, s) => s.getByTestId('kept-empty').waitFor() },
      // A screenful each: copies on their way, then whole, stopped and paid ones.
      { state: 'copies on their way', act: announce(KEPT_STATES.slice(0, 4)) },
      { state: 'copies whole or stopped', act: announce(KEPT_STATES.slice(4), KEPT_STATES.slice(0, 4).map((t) => t.key)) },
      {
        state: 'remove-all question',
        act: async (page, s) => {
          await s.getByTestId('kept-remove-all').click();
          await page.locator('[data-alert="shown"]').waitFor();
        },
      },
    ],
  },
  Profile: {
    open: tab(4),
    steps: [
      { state: 'signed out' },
      { state: 'signed in', act: (page) => signIn(page, SEED.demoUsers[0].email) },
    ],
  },
  FilmSingle: {
    props: { id: film.id },
    steps: [
      { state: 'watch tab', act: async (_p, s) => s.getByRole('tab').first().waitFor({ timeout: 15000 }) },
      {
        state: 'keep quality dialog',
        act: async (page, s) => {
          await s.getByRole('button', { name: 'ذخیره در دستگاه' }).click();
          await page.getByRole('dialog', { name: 'کیفیت ذخیره را انتخاب کنید' }).waitFor();
        },
      },
      {
        state: 'keeping',
        act: async (page, s) => {
          await escape(page, s);
          await announce([keptTitle(`film:${film.id}`, 'running')])(page);
        },
      },
      { state: 'kept', act: announce([keptTitle(`film:${film.id}`, 'done')]) },
      { state: 'details tab', act: async (_p, s) => s.getByRole('tab').nth(1).click() },
      { state: 'related tab', act: async (_p, s) => s.getByRole('tab').nth(2).click() },
      { state: 'comments tab', act: async (_p, s) => s.getByRole('tab').nth(3).click() },
      {
        state: 'a notice with an action',
        act: async (page, s) => {
          await s.getByTestId('watchlist-add').click();
          await page.locator('[data-snackbar="shown"]').waitFor();
          // Held while the pointer rests on it.
          await page.locator('[data-snackbar="shown"]').hover();
        },
      },
      {
        state: 'share sheet',
        act: async (page) => {
          await page.getByRole('button', { name: 'اشتراک گذاری' }).last().click();
          await page.locator('[data-share-sheet="shown"]').waitFor();
        },
      },
    ],
  },
  Comments: { props: { id: SEED.commentsTitleId, title: 'film' } },
  PlayVideo: {
    open: async (page) => {
      await page.evaluate((id) => (window as any).app.push('Home', 'FilmSingle', { id }), film.id);
      await frontScreen(page).getByText('تماشا کنید', { exact: true }).click();
      await page.locator('[data-screen="PlayVideo"]').waitFor();
    },
    steps: [
      {
        state: 'controls',
        act: async (page) => {
          await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.3, undefined, { timeout: 20000 });
          await page.keyboard.press('k');
        },
      },
      {
        state: 'quality dialog',
        act: async (page) => {
          await page.getByRole('button', { name: 'انتخاب کیفیت' }).click();
          await page.getByRole('dialog').last().waitFor();
        },
      },
      {
        state: 'subtitle dialog',
        act: async (page) => {
          await escape(page, frontScreen(page));
          await page.getByRole('button', { name: 'انتخاب زیرنویس' }).click();
          await page.getByRole('dialog').last().waitFor();
        },
      },
    ],
  },
  FilmCat: { props: { cat_id: SEED.bigHomeCatId, cat_name: 'فیلم ها' } },
  FilmGenre: { props: { id: 25, name: 'جنایی', post_type: SEED.postTypes.film, post_type_name: 'فیلم' } },
  SeriesList: {},
  Actor: {
    props: { id: actor.id, name: actor.name, image: '', bio: 'bio' },
    steps: [
      { state: 'top', act: async (_p, s) => s.locator('[data-film-card]').first().waitFor({ timeout: 15000 }) },
      {
        state: 'scrolled',
        act: async (page, s) => {
          const box = (await s.boundingBox())!;
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          await page.mouse.wheel(0, 700);
        },
      },
    ],
  },
  Login: {
    steps: [
      { state: 'form' },
      {
        state: 'error toast',
        act: async (page, s) => {
          await s.getByTestId('login-submit').click();
          await page.locator('[data-toast]:visible').first().waitFor();
        },
      },
    ],
  },
  Register: {},
  ForgetPassword: {},
  MobileAuth: {},
  MobileAuthVerify: { props: { mobile: SEED.mobileUser.phone } },
  EditProfile: { user: 'vip' },
  BuySub: { user: 'free' },
  RequestFilm: formScreen('request'),
  Tickets: formScreen('ticket'),
  // Reached from the list, as users reach it: the conversation with the site's answer, then a reply of the user's.
  TicketDetailScreen: {
    user: 'vip',
    open: async (page) => {
      await page.evaluate(() => (window as any).app.push('Home', 'Tickets', {}));
      await page.locator('[data-ticket="1"]').click();
      await page.locator('[data-bubble="site"]').first().waitFor({ timeout: 15000 });
    },
    steps: [
      { state: 'conversation' },
      {
        state: 'a reply sent',
        act: async (page, s) => {
          const bubbles = await s.locator('[data-bubble]').count();
          await s.getByTestId('ticket-reply').fill('پیام تازه برای آزمایش');
          await s.getByTestId('ticket-reply-send').click();
          await expect.poll(() => s.locator('[data-bubble]').count(), { timeout: 15000 }).toBe(bubbles + 1);
        },
      },
    ],
  },
  FiltersScreen: {
    steps: [
      { state: 'rows' },
      {
        state: 'kind sheet',
        act: async (page, s) => {
          await s.locator('[data-filter-row="0"]').click();
          await page.locator('[data-sheet="open"]').last().waitFor();
        },
      },
    ],
  },
};

// States reached another way: the film page of a series and of a paid title (its alert, for a signed-out user),
// and a screen whose code does not arrive.
const EXTRA: Record<string, Visit> = {
  'Actor (code failed to load)': {
    before: async (page) => {
      await page.route('**/screens/catalogue/Actor.tsx*', (r) => r.abort());
    },
    props: { id: actor.id, name: actor.name },
    steps: [{ state: 'retry', act: async (_p, s) => s.locator('[data-load-failed]').waitFor() }],
  },
  'FilmSingle (series)': {
    props: { id: SEED.seriesId },
    steps: [
      { state: 'episodes', act: async (_p, s) => s.getByRole('tab').first().waitFor({ timeout: 15000 }) },
      {
        state: 'an episode open',
        act: async (_p, s) => {
          await s.locator('[aria-expanded="false"]').first().click();
          await s.locator('[aria-expanded="false"]').first().click();
          await s.getByText('پخش آنلاین').first().waitFor();
        },
      },
      { state: 'the episode being kept', act: announce([keptTitle(`episode:${SEED.seriesId}:1:0`, 'running')]) },
      { state: 'the episode kept', act: announce([keptTitle(`episode:${SEED.seriesId}:1:0`, 'done')]) },
    ],
  },
  // Offline at start, with titles kept: the Intro offers them.
  'Intro (offline, titles kept)': {
    before: async (page) => {
      await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    },
    steps: [
      {
        state: 'kept titles offered',
        act: async (page) => {
          await page.locator('[data-intro="error"]').waitFor();
          await announce([keptTitle(`film:${film.id}`, 'done')])(page);
          await page.getByTestId('kept-offer').waitFor();
        },
      },
    ],
  },
  // A place kept in the film: its watch button and Home's "ادامه تماشا" row show how far in it is.
  'FilmSingle (watched)': {
    open: async (page) => {
      await keepPlace(page);
      await page.evaluate((id) => (window as any).app.push('Home', 'FilmSingle', { id }), film.id);
      await frontScreen(page).getByTestId('watch-progress').waitFor({ timeout: 15000 });
    },
  },
  'Home (watching)': {
    open: async (page) => {
      await keepPlace(page);
      await page.locator('[data-continue-watching]').waitFor();
    },
  },
  // A vote that stands: its thumb in the brand colour.
  'FilmSingle (voted)': {
    user: 'vip',
    props: { id: film.id },
    steps: [
      {
        state: 'liked',
        act: async (page, s) => {
          await s.getByTestId('vote-like').click({ timeout: 15000 });
          await s.locator('[data-testid="vote-like"][aria-pressed="true"]').waitFor();
          await page.locator('[data-snackbar="shown"]').waitFor({ state: 'detached', timeout: 10000 });
        },
      },
    ],
  },
  'FilmSingle (paid)': {
    props: { id: SEED.paidFilmId },
    steps: [
      {
        state: 'access alert',
        act: async (page, s) => {
          await s.getByText('تماشا کنید', { exact: true }).click();
          await page.locator('[data-alert="shown"]').waitFor();
        },
      },
    ],
  },
};

/** A support screen: its list, its form open, and the form's messages for empty fields. */
function formScreen(form: 'request' | 'ticket'): Visit {
  return {
    user: 'vip',
    steps: [
      { state: 'list' },
      { state: 'form open', act: async (_p, s) => s.getByTestId(`${form}-form-toggle`).click() },
      { state: 'form messages', act: async (_p, s) => s.getByTestId(`${form}-send`).click() },
    ],
  };
}

/** Keeps a place 5 minutes into the 10 of the free film, as the player would. */
async function keepPlace(page: Page) {
  await page.evaluate(
    (id) => (window as any).app.watched(`film:${id}`, { id, name: 'سایه‌های شهر', imdbRating: '5.7' }, 300, 600),
    film.id,
  );
}

/** Top-bar components are checked inside the bars of the screens that show them. */
const BAR_COMPONENTS = new Set(['SearchButton', 'ShareButton', 'TopBarBackground']);

/** The e-mail sign-in from the Profile tab's signed-out view, back to its signed-in header. */
async function signIn(page: Page, email: string) {
  await page.getByTestId('profile-sign-in-Login').last().click();
  await page.getByTestId('login-email').last().fill(email);
  await page.getByTestId('login-password').last().fill(DEFAULT_DEMO_PASSWORD);
  await page.getByTestId('login-submit').last().click();
  await page.getByTestId('profile-account').last().waitFor();
}

interface Report {
  screen: string;
  state: string;
  findings: AxeFinding[];
  small: SmallTarget[];
}
const reports: Report[] = [];

afterAll(() => {
  if (reports.length === 0) return;
  const rows = reports.map((r) => ({ screen: r.screen, state: r.state, ...countByImpact(r.findings), smallTargets: r.small.length }));
  if (process.env.A11Y_REPORT) writeFileSync(process.env.A11Y_REPORT, JSON.stringify(reports, null, 2));
  console.table(rows);
});

async function visit(screen: string, v: Visit) {
  // Tests of this file run side by side: each closes its own page.
  const { context, page } = await newPhone(env.browser);
  try {
    await check(page, screen, v);
  } finally {
    await context.close();
  }
}

async function check(page: Page, screen: string, v: Visit) {
  await withAxe(page);
  await v.before?.(page);
  await page.goto(`${fixtures.url('e2e/fixtures/app/index.html')}?site=${encodeURIComponent(env.site.url)}`);
  const name = screen.replace(/ \(.*\)$/, '');
  if (name !== 'Intro') {
    await page.locator('[data-home="sections"]').waitFor({ timeout: 30000 });
    if (v.user) {
      await page.getByTestId('nav-tab-4').click();
      await signIn(page, SEED.demoUsers[v.user === 'vip' ? 0 : 1].email);
      await page.getByTestId('nav-tab-0').click();
    }
    if (v.open) await v.open(page);
    else await page.evaluate(([n, p]) => (window as any).app.push('Home', n, p), [name, v.props ?? {}] as const);
  } else {
    await page.locator('[data-screen="Intro"]').waitFor();
  }
  const problems: string[] = [];
  for (const step of v.steps ?? [{ state: 'shown' }]) {
    await settle(page);
    const front = frontScreen(page);
    if (step.act) await step.act(page, front);
    if (name !== 'Intro') await spinnerGone(frontScreen(page));
    await settle(page);
    const findings = await axeFindings(page);
    const small = await smallTargets(page);
    // An icon's name is never text of the page (copying, find in page and reading views would meet it).
    const named = await page.evaluate(() => [...document.querySelectorAll('[data-icon]')].filter((i) => i.textContent !== '').map((i) => i.textContent));
    for (const word of named) problems.push(`${step.state}: icon text "${word}"`);
    reports.push({ screen, state: step.state, findings, small });
    for (const f of findings) {
      problems.push(`${step.state}: ${f.rule} (${f.impact}, ${f.nodes}): ${f.summary} at ${f.targets.join(' | ')}`);
    }
    for (const t of small) problems.push(`${step.state}: hit area ${t.side}px: ${t.control}`);
  }
  expect(problems).toEqual([]);
}

const checked = [
  ...SCREEN_NAMES.filter((name) => screenRegistry[name] !== undefined && !BAR_COMPONENTS.has(name)),
  ...Object.keys(EXTRA),
];

describe.concurrent('every registered screen and its main states: no axe finding of any impact, no target under 44 px', () => {
  it.each(checked)('%s', async (screen) => {
    await visit(screen, VISITS[screen] ?? EXTRA[screen] ?? {});
  });
});
