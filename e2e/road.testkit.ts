// The main road of a viewer, in one engine, against the production server in front of a stand-in that sends no CORS
// headers and writes its own origin into its addresses: Home → a film → the MP4 with its Persian cue → an HLS title
// and its choices → sign-in → the watchlist on My films → sign out. Each step is a test of its own, run in order on
// one page; a step leans on the one before.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, SEED } from '../site/src/seed/fixtures';
import { startServedSite, type ServedSite } from '../server/serve.testkit';
import { startEngine, type EngineName, type EnginePage, type Script } from './engines.testkit';

/**
 * The sign-in step types this user's e-mail with the default demo password and expects the Profile
 * header to equal this user's name exactly, so the entry must exist in the seed the site is filled
 * from.
 */
const FREE_USER = SEED.demoUsers[1];
/**
 * One character from U+0600 to U+06FF is enough, so a cue mixing Persian with Latin digits matches
 * and a purely Latin one does not.
 */
const PERSIAN = /[\u0600-\u06FF]/;

/** The card of title `id`; Home's rows draw the first cards only, so they are scrolled until it shows. */
const CARD: Script = `
  const card = [...document.querySelectorAll('[data-film-card="' + args[0] + '"]')].find($shown);
  if (card) return card;
  for (const c of document.querySelectorAll('[data-film-card]')) {
    let el = c.parentElement;
    while (el && !(el.scrollWidth > el.clientWidth && getComputedStyle(el).overflowX !== 'visible')) el = el.parentElement;
    if (el) el.scrollBy({ left: -300 });
  }
  return null;`;

/** The screen in front: the last one of its kind in the document that is on screen. */
const byTestId: Script = `return [...document.querySelectorAll('[data-testid="' + args[0] + '"]')].reverse().find($shown) || null;`;
/**
 * The text travels as args[0] instead of being written into the script, so quotes in it need no
 * escaping.
 */
const byText: Script = `return $find(args[0]);`;
/**
 * Lower screens stay in the document and may hold a button with the same label, so the search runs
 * from the last match backwards and takes the first one shown. The label is written into a quoted
 * selector and must not contain a double quote itself.
 */
const button: Script = `return [...document.querySelectorAll('[role="button"][aria-label="' + args[0] + '"]')].reverse().find($shown) || null;`;
/**
 * An expression, not a whole script: it has no `return`, so other scripts can embed it as `const p
 * = ${FILM_PAGE};`. It gives undefined when no film page is shown, so callers test `p` before
 * looking inside it.
 */
const FILM_PAGE = `[...document.querySelectorAll('[data-testid="film-page"]')].reverse().find($shown)`;

/** The choices of the open dialog titled args[0], with their checked state. */
const CHOICES: Script = `
  const dialog = [...document.querySelectorAll('[role="dialog"]')].find((d) => d.getAttribute('aria-label') === args[0] || d.textContent.includes(args[0]));
  if (!dialog) return null;
  const items = [...dialog.querySelectorAll('[role="radio"]')].map((r) => [r.textContent.trim(), r.getAttribute('aria-checked')]);
  return items.length ? items : null;`;

/**
 * args[0] is the position in seconds to get past and args[1] a part of the address, or '' to
 * accept any address. With [1, '.mp4'], an unpaused MP4 at 1.2 s holds and one at exactly 1 s does
 * not. The readyState of at least 2 asks for data at the current position, so a stalled load does
 * not count as playing.
 */
const PLAYING: Script = `
  const v = document.querySelector('video');
  return !!v && v.currentTime > args[0] && !v.paused && v.readyState >= 2 && (args[1] === '' || v.currentSrc.includes(args[1]));`;

/**
 * Gives null without a video, without a track in 'showing' mode, and in the gaps between cues,
 * when activeCues is empty. A track that is merely loaded ('hidden') is passed over, so a text
 * returned here belongs to a track that is switched on.
 */
const SHOWN_CUE: Script = `
  const v = document.querySelector('video');
  const track = v && [...v.textTracks].find((t) => t.mode === 'showing');
  const cue = track && track.activeCues && track.activeCues[0];
  return cue ? cue.text : null;`;

/**
 * The result of OVERLAY. All four edges are whole pixels counted from the window's left and top,
 * so `right` and `bottom` are positions and not gaps: a button 10 px from the right edge has
 * `right` equal to `width - 10`.
 */
interface Overlay {
  /** The player's buttons, right to left, with their boxes. */
  buttons: { name: string; x: number; y: number; right: number; bottom: number }[];
  /**
   * The window's inner size, read in the same run as the boxes, so that edges and window belong to
   * one layout.
   */
  width: number;
  height: number;
  /** What lies in the top corners, where WebKit has its own bars. */
  corners: string[];
}

/**
 * Needs the player open, as it reads inside the PlayVideo screen without a null check, and the
 * controls shown, as hidden buttons are filtered out. Sorting by falling left edge puts the
 * rightmost button first. The corners are probed 30 px in and 20 px down, right one first; each
 * gives the tag name of the topmost element there, or null.
 */
const OVERLAY: Script = `
  const screen = document.querySelector('[data-screen="PlayVideo"]');
  const buttons = [...screen.querySelectorAll('[role="button"]')].filter($shown).map((b) => {
    const r = b.getBoundingClientRect();
    return { name: b.getAttribute('aria-label') || b.textContent, x: Math.round(r.left), y: Math.round(r.top), right: Math.round(r.right), bottom: Math.round(r.bottom) };
  }).sort((a, b) => b.x - a.x);
  const corners = [[innerWidth - 30, 20], [30, 20]].map(([x, y]) => (document.elementFromPoint(x, y) || {}).tagName || null);
  return { buttons, width: innerWidth, height: innerHeight, corners };`;

/** Nothing wider than the window: no sideways scroll of the document or of a screen. */
const SIDEWAYS: Script = `
  const doc = document.scrollingElement;
  return { page: doc.scrollWidth - innerWidth, body: document.body.scrollWidth - innerWidth };`;

/**
 * Registers the whole suite for one engine. The steps share one site and one page, and state
 * passes between them: the MP4 step leaves the player open for the overlay check, the HLS step
 * begins by closing it, and the watchlist step needs the sign-in before it. Moving or skipping a
 * step therefore breaks later ones.
 */
export function mainRoad(name: EngineName): void {
  describe(`the main road in ${name}`, () => {
    // Both are filled in beforeAll and are still undefined while the tests are being registered,
    // so only code inside hooks, tests and helpers may read them.
    let env: ServedSite;
    let page: EnginePage;
    // One folder per engine, so that runs in different engines do not overwrite each other's
    // pictures; a later run in the same engine does.
    const shots = join(tmpdir(), 'nuvisra-road', name);

    beforeAll(async () => {
      // `recursive` creates the parent folder too and accepts a folder left from an earlier run.
      mkdirSync(shots, { recursive: true });
      env = await startServedSite();
      page = await startEngine(name);
    });
    // The optional calls cover a beforeAll that failed halfway, for instance with the site started
    // but no engine. The page closes first, so it is not left asking a server that has gone.
    afterAll(async () => {
      await page?.close();
      await env?.close();
    });

    // Presses the picture only if the controls are hidden, then waits for the shown state in
    // either case. With no player open the first check is false, and the wait is what fails.
    const showControls = async () => {
      if (await page.run<boolean>(`return !!document.querySelector('[data-screen="PlayVideo"][data-controls="hidden"]');`)) {
        await page.press('the picture', byTestId, 'player-taps');
      }
      await page.until('the controls', `return !!document.querySelector('[data-screen="PlayVideo"][data-controls="shown"]');`);
    };
    // The controls may have hidden themselves since the last action, so each press of a player
    // button first makes sure they are there.
    const playerButton = async (label: string) => {
      await showControls();
      await page.press(label, button, label);
    };
    // The close button is looked up inside the dialog whose text contains the title, so another
    // dialog's button of the same name is not pressed.
    const closeDialog = (title: string) =>
      page.press(`"بستن" of ${title}`, `const d = [...document.querySelectorAll('[role="dialog"]')].find((x) => x.textContent.includes(args[0])); return d ? $find('بستن', d) : null;`, title);
    // CARD scrolls the rows as a side effect of each failed look, which is how a card far along a
    // row comes to be drawn. The wait for the title keeps later steps from acting on a film page
    // that has not got its data yet.
    const openFilm = async (id: number) => {
      await page.press(`the card of ${id}`, CARD, id);
      await page.until('the film page', `const p = ${FILM_PAGE}; return !!p && !!p.querySelector('[data-testid="film-title"]');`);
    };
    // Searches within the front film page only, since a page lower in the stack can hold the same
    // button.
    const watch = () => page.press('"تماشا کنید"', `const p = ${FILM_PAGE}; return p ? $find('تماشا کنید', p) : null;`);
    // Waits until the player has left the document, as scripts such as PLAYING take the first
    // video they find.
    const leavePlayer = async () => {
      await playerButton('بازگشت');
      await page.until('the player gone', `return !document.querySelector('[data-screen="PlayVideo"]');`);
    };
    // Goes back at most three times, stopping once the Home label is found and no film page is
    // shown. The Home tab is pressed at the end even if no step back was needed, so this also
    // works from another tab.
    const backToHome = async () => {
      for (let i = 0; i < 3 && !(await page.run<boolean>(`return !!$find('خانه') && !${FILM_PAGE};`)); i++) {
        await page.press('the back button', `return [...document.querySelectorAll('[data-testid^="nav-back-"]')].reverse().find($shown) || null;`);
      }
      await page.press('the Home tab', byTestId, 'nav-tab-0');
    };

    it('opens Home with its posters drawn', async () => {
      await page.open(env.appUrl);
      // `complete` is also true for an image that failed to load, so a natural width above 0 is
      // required as well. Under three posters the script gives false; from three on it gives the
      // count, so 2 becomes false and 5 stays 5.
      const drawn = await page.until<number>(
        'posters',
        `const n = [...document.querySelectorAll('[data-film-card] img')].filter((i) => i.complete && i.naturalWidth > 0 && $visible(i)).length; return n >= 3 && n;`,
        [],
        40000,
      );
      expect(drawn).toBeGreaterThanOrEqual(3);
      // The site writes its own origin into the poster addresses; the server hands them out as its own.
      const posters = await page.run<string[]>(`return [...document.querySelectorAll('[data-film-card] img')].map((i) => i.currentSrc || i.src);`);
      // Comparing the leftovers with an empty list, instead of testing a boolean, makes a failure
      // name the wrong addresses.
      expect(posters.filter((src) => !src.startsWith(`${env.server.url}/media/`))).toEqual([]);
      await page.screenshot(join(shots, 'home.png'));
    });

    it('keeps the dark look to the edges: a dark colour scheme and no scrollbar strip beside the list', async () => {
      // A scroller's offsetWidth less its clientWidth is what a scrollbar and side borders take: a
      // 15 px bar gives 15, an overlaid one 0. The 1 px allowance keeps rounding from making a
      // scroller of an element that fits.
      const look = await page.run<{ scheme: string; strips: number[] }>(`
        const scrollers = [...document.querySelectorAll('*')].filter((el) => el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY) && $visible(el));
        return { scheme: getComputedStyle(document.documentElement).colorScheme, strips: scrollers.map((el) => el.offsetWidth - el.clientWidth) };`);
      expect(look.scheme).toContain('dark');
      // `every` holds for an empty list, so without this line the next would pass with no scroller
      // found.
      expect(look.strips.length).toBeGreaterThan(0);
      expect(look.strips.every((w) => w === 0)).toBe(true);
    });

    it('opens a film page from its card', async () => {
      await openFilm(SEED.freeMp4FilmId);
    });

    it('plays the free MP4 from the press of "تماشا کنید", with a Persian subtitle cue', async () => {
      await watch();
      await page.until('the MP4 playing', PLAYING, [1, '.mp4'], 30000);
      expect(await page.run<string>(`return document.querySelector('video').currentSrc;`)).toMatch(new RegExp(`^${env.server.url}/media/.*\\.mp4$`));
      const cue = await page.until<string>('a subtitle cue', SHOWN_CUE, [], 20000);
      expect(cue).toMatch(PERSIAN);
      await page.screenshot(join(shots, 'mp4.png'));
    });

    it("keeps the player's way back top right and its buttons top left, clear of the engine's own controls", async () => {
      await showControls();
      const o = await page.run<Overlay>(OVERLAY);
      // The list runs from right to left, so the first entry must be the way back and the last of
      // `row` the leftmost button.
      const [back, ...row] = o.buttons;
      expect(back).toMatchObject({ name: 'بازگشت', right: o.width - 10 });
      expect(row.map((b) => b.name)).toContain('انتخاب کیفیت');
      expect(row[row.length - 1].x).toBe(10);
      // The bands the engine's own controls take: WebKit's corner bars above, every engine's bar below.
      const top = name === 'webkit' ? 37 : 0;
      for (const b of o.buttons) {
        // In a window 740 px high, each button must end at 676 or above; in WebKit it must also
        // start at 37 or below.
        expect(b.y).toBeGreaterThanOrEqual(top);
        expect(b.bottom).toBeLessThanOrEqual(o.height - 64);
      }
      // WebKit's corner buttons (full screen among them) are the video's to take, not the overlay's.
      if (name === 'webkit') expect(o.corners).toEqual(['VIDEO', 'VIDEO']);
      await page.screenshot(join(shots, 'player-overlay.png'));
    });

    it('plays the HLS title, lists its quality, audio and subtitle choices, and changes the audio', async () => {
      // The player is still open on the MP4 from the steps before.
      await leavePlayer();
      await backToHome();
      await openFilm(SEED.freeHlsFilmId);
      await watch();
      await page.until('the HLS title playing', PLAYING, [1, ''], 30000);

      await playerButton('انتخاب کیفیت');
      const qualities = await page.until<[string, string][]>('the quality choices', CHOICES, ['انتخاب کیفیت']);
      // CHOICES gives null for a dialog without choices, so this cannot pass on an empty list.
      expect(qualities.map(([label]) => label).every((l) => l.startsWith('کیفیت '))).toBe(true);
      await closeDialog('انتخاب کیفیت');

      await playerButton('انتخاب زیرنویس');
      const subtitles = await page.until<[string, string][]>('the subtitle choices', CHOICES, ['انتخاب زیرنویس']);
      expect(subtitles.map(([label]) => label)).toEqual(['بدون زیرنویس', 'زیرنویس فارسی', 'زیرنویس انگلیسی']);
      await closeDialog('انتخاب زیرنویس');

      await playerButton('انتخاب صوت فیلم');
      expect(await page.until<[string, string][]>('the audio choices', CHOICES, ['انتخاب صوت فیلم'])).toEqual([
        ['صوت فارسی', 'true'],
        ['صوت انگلیسی', 'false'],
      ]);
      await page.press('"صوت انگلیسی"', byText, 'صوت انگلیسی');
      // Cutting the last return off CHOICES leaves `items` in scope for the condition added here.
      // The pattern must keep matching that line exactly: otherwise the old return would run
      // first, and any list of choices would end the wait whichever one is checked.
      await page.until('English chosen', `${CHOICES.replace(/return items.length \? items : null;/, '')} return items.length === 2 && items[1][1] === 'true';`, ['انتخاب صوت فیلم']);
      await closeDialog('انتخاب صوت فیلم');
      // Taking the position after the change and asking for one second more shows that playback
      // moved on in the new audio: from 12.4 s, the video must pass 13.4 s.
      const at = await page.run<number>(`return document.querySelector('video').currentTime;`);
      await page.until('playback going on in English', PLAYING, [at + 1, ''], 20000);
      await page.screenshot(join(shots, 'hls.png'));
      await leavePlayer();
    });

    it('signs in on Profile', async () => {
      await backToHome();
      await page.press('the Profile tab', byTestId, 'nav-tab-4');
      await page.press('sign in', byTestId, 'profile-sign-in-Login');
      await page.type('the e-mail field', `return [...document.querySelectorAll('[data-testid="login-email"]')].find($visible) || null;`, FREE_USER.email);
      await page.type('the password field', `return [...document.querySelectorAll('[data-testid="login-password"]')].find($visible) || null;`, DEFAULT_DEMO_PASSWORD);
      await page.press('the sign-in button', byTestId, 'login-submit');
      // Gives false until the name is visible, then its text. This local `name` hides the engine's
      // name inside the step.
      const name = await page.until<string>('the signed-in header', `const n = document.querySelector('[data-testid="profile-name"]'); return n && $visible(n) && n.textContent;`);
      expect(name).toBe(FREE_USER.name);
    });

    it('adds a film to the watchlist and finds it on My films', async () => {
      await page.press('the Home tab', byTestId, 'nav-tab-0');
      await openFilm(SEED.freeMp4FilmId);
      await page.press('the watchlist button', byTestId, 'watchlist-add');
      // Waits for the marked state before leaving the page, so that My films is opened after the
      // button has reacted.
      await page.until('the watchlist marked', `const p = ${FILM_PAGE}; return !!p && !!p.querySelector('[data-testid="watchlist-done"]');`);
      await backToHome();
      await page.press('the My films tab', byTestId, 'nav-tab-3');
      // The card is looked for inside My films, because Home can still hold a card with the same
      // id in the document.
      await page.until('the film on My films', `const m = [...document.querySelectorAll('[data-testid="my-films"]')].find($visible); return !!m && !!m.querySelector('[data-film-card="' + args[0] + '"]');`, [SEED.freeMp4FilmId]);
    });

    it('signs out', async () => {
      await page.press('the Profile tab', byTestId, 'nav-tab-4');
      await page.press('"خروج"', byText, 'خروج');
      await page.until('the signed-out Profile', `return [...document.querySelectorAll('[data-testid="profile-guest"]')].some($visible);`);
    });

    it('scrolls nowhere sideways at 320 px, on Home and on a film page', async () => {
      // The narrow window stays for the rest of the run, so steps that rely on the usual size
      // belong before this one.
      await page.resize(320, 640);
      await page.press('the Home tab', byTestId, 'nav-tab-0');
      // Home is at its top (the Home tab was pressed while it showed): its rows may start below the fold.
      await page.until('Home at 320', `return [...document.querySelectorAll('[data-film-card]')].some($shown);`);
      // Each number is how far the content exceeds the window: content 330 px wide at 320 would
      // give 10.
      expect(await page.run(SIDEWAYS)).toEqual({ page: 0, body: 0 });
      await openFilm(SEED.freeMp4FilmId);
      expect(await page.run(SIDEWAYS)).toEqual({ page: 0, body: 0 });
      await page.screenshot(join(shots, 'film-320.png'));
    });

    // Has to stay last, since errors raised by a step placed after it would go unchecked.
    it('met no uncaught error on the way', () => {
      expect(page.errors()).toEqual([]);
    });
  });
}
