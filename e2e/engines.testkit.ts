// One phone-sized page in each of the three engines, behind one small interface, so that one road runs in all of
// them: Chromium through playwright-core, Firefox ESR through puppeteer-core over WebDriver BiDi, and WebKitGTK's
// MiniBrowser through WebKitWebDriver (W3C WebDriver over plain HTTP) under Xvfb. Presses are the engine's own input.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readSync, rmSync, writeFileSync } from 'node:fs';
import { openSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../server/serve.testkit';
import { CHROMIUM_ARGS, chromiumPath } from './harness.testkit';

export type EngineName = 'chromium' | 'firefox' | 'webkit';

/**
 * In-page helpers every script can use: `$shown(el)` (laid out, maybe scrolled away), `$visible(el)` (on screen and
 * not covered at its centre) and `$find(text, root)` (the innermost laid-out element whose text is `text`).
 */
const HELPERS = `
const $control = (n) => n.closest('[role="button"], [role="radio"], [role="tab"], [role="link"], a, button, input, textarea, [tabindex]');
const $shown = (el) => !!el && el.isConnected && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
const $visible = (el) => {
  if (!el || !el.isConnected) return false;
  const r = el.getBoundingClientRect();
  if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
  const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
  const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
  const top = document.elementFromPoint(x, y);
  if (!top) return false;
  if (el === top || el.contains(top) || top.contains(el)) return true;
  // A control's widened touch area lies over its own label.
  const own = $control(el);
  return !!own && own === $control(top);
};
const $find = (text, root = document) => {
  const all = [...root.querySelectorAll('*')].filter((el) => el.textContent.trim() === text && $shown(el)).reverse();
  return all.find((el) => ![...el.children].some((c) => c.textContent.trim() === text)) || null;
};
`;

/** A page script: the body of a function of `args` that may use the helpers above and returns a JSON value or an element. */
export type Script = string;

/**
 * The helpers are declared anew inside the function on each call, so they leave nothing in the
 * page's globals and still work after a navigation. The body reads its arguments from `args` and
 * has to use `return` to give a result.
 */
const wrap = (body: Script) => `(function (...args) { ${HELPERS}\n${body}\n})`;
/** The control a found element belongs to: the press goes to it, as a finger on its label would. */
const wrapControl = (body: Script) => `(function (...args) { ${HELPERS}\nconst el = ${wrap(body)}(...args); return el && ($control(el) || el); })`;

/**
 * Scripts are passed as text, not as functions, because each engine gets them over a different
 * protocol. They cannot use variables of the test: what they need goes through `args`, as JSON.
 */
export interface EnginePage {
  readonly name: EngineName;
  open(url: string): Promise<void>;
  /** Runs a page script with `args`; its result must be JSON. */
  run<T>(body: Script, ...args: unknown[]): Promise<T>;
  /** Waits until a page script returns something truthy, and returns it. */
  until<T>(what: string, body: Script, args?: unknown[], timeoutMs?: number): Promise<T>;
  /** Waits for the element a page script returns, then presses it the way the engine's user would. */
  press(what: string, body: Script, ...args: unknown[]): Promise<void>;
  /** Presses the element, then types `text` into it with the engine's keyboard. */
  type(what: string, body: Script, text: string): Promise<void>;
  resize(width: number, height: number): Promise<void>;
  screenshot(path: string): Promise<void>;
  /** Uncaught errors of the page since it opened, where the engine reports them. */
  errors(): string[];
  close(): Promise<void>;
}

/**
 * Builds the waiting on `run` alone, so the three engines share it and differ just in how they
 * evaluate a script and press an element.
 */
abstract class Base {
  abstract run<T>(body: Script, ...args: unknown[]): Promise<T>;

  async until<T>(what: string, body: Script, args: unknown[] = [], timeoutMs = 20000): Promise<T> {
    // The time is checked after an attempt, so the script runs at least once however short the
    // timeout. A result of 0, "", false or null means "not yet"; a script whose right answer could
    // be one of these has to wrap it, for example in an object.
    const end = Date.now() + timeoutMs;
    let last: unknown;
    for (;;) {
      try {
        last = await this.run<T>(body, ...args);
        if (last) return last as T;
      } catch (e) {
        // A navigation in progress can drop one evaluation; the next one tells.
        last = e;
      }
      // The last value or error goes into the message, which tells a script that kept failing from
      // one that kept finding nothing.
      if (Date.now() > end) throw new Error(`timed out waiting for ${what} (last: ${last instanceof Error ? last.message : JSON.stringify(last)})`);
      await new Promise((r) => setTimeout(r, 150));
    }
  }

  /** Waits until the element is found and visible, then hands it to the engine's press. */
  protected async found<H>(what: string, body: Script, args: unknown[], handle: (body: Script, args: unknown[]) => Promise<H | null>): Promise<NonNullable<H>> {
    // Scrolling is part of each attempt, since the page may move or replace the element between
    // two of them; `nearest` leaves an element that is already in view where it is. The answer is
    // a plain boolean, because an element cannot come back through `run` as JSON.
    await this.until(what, `const el = ${wrap(body)}(...args); if (el) el.scrollIntoView({ block: 'nearest', inline: 'nearest' }); return $visible(el);`, args);
    // The wait gave back just true, so the element is looked up once more for the press. It may
    // have been removed in between, in which case the handle is null and the error below says so.
    const h = await handle(body, args);
    if (!h) throw new Error(`${what} went away before the press`);
    return h as NonNullable<H>;
  }
}

class ChromiumPage extends Base implements EnginePage {
  readonly name = 'chromium';
  private readonly seen: string[] = [];
  private constructor(
    private readonly browser: import('playwright-core').Browser,
    private readonly page: import('playwright-core').Page,
  ) {
    super();
    // Attached in the constructor, before a caller can call `open`, so errors from the first load
    // are collected too.
    page.on('pageerror', (e) => this.seen.push(e.message));
  }

  static async start(): Promise<ChromiumPage> {
    // Imported here and not at the top, so a run in another engine does not load this library.
    const { chromium } = await import('playwright-core');
    // The user's press starts playback here, as on a phone: no autoplay exception.
    const args = CHROMIUM_ARGS.filter((a) => !a.startsWith('--autoplay-policy'));
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
    // hasTouch is needed by the presses below: Playwright's tap fails in a context without touch.
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true, locale: 'fa-IR' });
    return new ChromiumPage(browser, await context.newPage());
  }

  async open(url: string) {
    await this.page.goto(url);
  }
  run<T>(body: Script, ...args: unknown[]): Promise<T> {
    // The arguments are written into the script's text as JSON. run('return args[0] + 1', 2)
    // evaluates (function (...args) {…})(...[2]) and gives 3. An undefined argument arrives as
    // null.
    return this.page.evaluate(`${wrap(body)}(...${JSON.stringify(args)})`) as Promise<T>;
  }
  private element(body: Script, args: unknown[]) {
    // A handle is used because the press needs the element itself. asElement gives null when the
    // script returned none, which `found` turns into an error.
    return this.page.evaluateHandle(`${wrapControl(body)}(...${JSON.stringify(args)})`).then((h) => h.asElement() as import('playwright-core').ElementHandle | null);
  }
  async press(what: string, body: Script, ...args: unknown[]) {
    await (await this.found(what, body, args, (b, a) => this.element(b, a))).tap();
  }
  async type(what: string, body: Script, text: string) {
    await (await this.found(what, body, [], (b, a) => this.element(b, a))).tap();
    // The tap puts the focus into the field and the keys go to whatever has the focus. Text
    // already in the field is not cleared.
    await this.page.keyboard.type(text);
  }
  async resize(width: number, height: number) {
    await this.page.setViewportSize({ width, height });
  }
  async screenshot(path: string) {
    await this.page.screenshot({ path });
  }
  errors() {
    // A copy, so a caller that keeps or changes the list does not touch the running record.
    return [...this.seen];
  }
  async close() {
    await this.browser.close();
  }
}

class FirefoxPage extends Base implements EnginePage {
  readonly name = 'firefox';
  private readonly seen: string[] = [];
  private constructor(
    private readonly browser: import('puppeteer-core').Browser,
    private readonly page: import('puppeteer-core').Page,
  ) {
    super();
    // A page can throw something that is not an Error, so the value itself is turned into text
    // when it has no message.
    page.on('pageerror', (e) => this.seen.push(String((e as Error).message ?? e)));
  }

  static async start(): Promise<FirefoxPage> {
    const { default: puppeteer } = await import('puppeteer-core');
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: firefoxPath(),
      headless: true,
      protocol: 'webDriverBiDi',
      extraPrefsFirefox: {
        'intl.accept_languages': 'fa-IR, fa',
        // A quiet browser on a machine without outside network.
        'app.update.enabled': false,
        'browser.safebrowsing.malware.enabled': false,
        'browser.safebrowsing.phishing.enabled': false,
        'network.captive-portal-service.enabled': false,
        'network.connectivity-service.enabled': false,
      },
    });
    const page = await browser.newPage();
    await page.setViewport({ width: 360, height: 740, hasTouch: true, isMobile: true });
    return new FirefoxPage(browser, page);
  }

  async open(url: string) {
    await this.page.goto(url);
  }
  run<T>(body: Script, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(`${wrap(body)}(...${JSON.stringify(args)})`) as Promise<T>;
  }
  private element(body: Script, args: unknown[]) {
    return this.page.evaluateHandle(`${wrapControl(body)}(...${JSON.stringify(args)})`).then((h) => h.asElement() as import('puppeteer-core').ElementHandle<Element> | null);
  }
  async press(what: string, body: Script, ...args: unknown[]) {
    await (await this.found(what, body, args, (b, a) => this.element(b, a))).tap();
  }
  async type(what: string, body: Script, text: string) {
    const el = await this.found(what, body, [], (b, a) => this.element(b, a));
    await el.tap();
    // Typing goes through the element's handle, which focuses the element itself before sending
    // the keys.
    await el.type(text);
  }
  async resize(width: number, height: number) {
    // setViewport replaces the whole setting, so touch and mobile are repeated; left out, they
    // would fall back to off.
    await this.page.setViewport({ width, height, hasTouch: true, isMobile: true });
  }
  async screenshot(path: string) {
    await this.page.screenshot({ path });
  }
  errors() {
    return [...this.seen];
  }
  async close() {
    await this.browser.close();
  }
}

/**
 * WebDriver sends an element as an object with one fixed key, whose value is the id that later
 * requests use to name it.
 */
type WebDriverElement = Record<string, string>;

/**
 * Works without a client library: each action is one HTTP request to the address of the session.
 * The constructor takes the matching shutdown, because the driver and the display live exactly as
 * long as the page.
 */
class WebKitPage extends Base implements EnginePage {
  readonly name = 'webkit';
  private constructor(
    private readonly base: string,
    private readonly stop: () => Promise<void>,
  ) {
    super();
  }

  /**
   * Order matters: the driver needs the display's name in its environment, and the session needs a
   * driver that answers.
   */
  static async start(options: { mediaSource?: boolean } = {}): Promise<WebKitPage> {
    const display = await startXvfb();
    const port = await freePort();
    const driver = spawn(webkitDriverPath(), [`--port=${port}`, '--host=127.0.0.1'], {
      env: { ...process.env, DISPLAY: display.name },
      stdio: 'ignore',
    });
    // Both are waited for (and killed outright if they linger), so no display or driver outlives the test file.
    const stop = () => Promise.all([ended(driver), ended(display.process)]).then(() => undefined);
    try {
      const url = `http://127.0.0.1:${port}`;
      // The driver starts listening some time after spawn returns; a session asked for before that
      // would be refused.
      await waitForHttp(`${url}/status`);
      const args = ['--automation', '--full-screen'];
      // Compared with false on purpose: leaving the option out keeps the browser's own defaults.
      if (options.mediaSource === false) args.push('--enable-mediasource=false', '--features=-ManagedMediaSource');
      const session = await webdriver<{ sessionId: string }>(url, 'POST', '/session', {
        capabilities: { alwaysMatch: { browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: miniBrowserPath(), args } } },
      });
      const page = new WebKitPage(`${url}/session/${session.sessionId}`, async () => {
        // The session is ended first, while the driver can still close its browser. A failure here
        // is swallowed so that the driver and the display are stopped all the same.
        await webdriver(url, 'DELETE', `/session/${session.sessionId}`).catch(() => undefined);
        await stop();
      });
      await page.resize(360, 740);
      return page;
    } catch (e) {
      // A failed start hands no page to the caller, so nobody could call `close`; the driver and
      // the display are stopped here before the error goes on.
      await stop();
      throw e;
    }
  }

  private call<T>(method: string, path: string, body?: unknown): Promise<T> {
    return webdriver<T>(this.base, method, path, body);
  }
  async open(url: string) {
    await this.call('POST', '/url', { url });
  }
  run<T>(body: Script, ...args: unknown[]): Promise<T> {
    // WebDriver takes the body of a function and hands it its parameters as `arguments`, hence the
    // outer `return` and the spread into the wrapped script.
    return this.call<T>('POST', '/execute/sync', { script: `return ${wrap(body)}(...arguments);`, args });
  }
  private element(body: Script, args: unknown[]) {
    // Goes through the same endpoint as `run`, but here the script returns an element, which comes
    // back as a reference, or as null if there is none.
    return this.call<WebDriverElement | null>('POST', '/execute/sync', { script: `return ${wrapControl(body)}(...arguments);`, args });
  }
  private static id(el: WebDriverElement): string {
    return Object.values(el)[0];
  }
  async press(what: string, body: Script, ...args: unknown[]) {
    const el = await this.found(what, body, args, (b, a) => this.element(b, a));
    // The empty object is needed: a WebDriver POST must carry a JSON object even when it has
    // nothing to say.
    await this.call('POST', `/element/${WebKitPage.id(el)}/click`, {});
  }
  async type(what: string, body: Script, text: string) {
    const el = await this.found(what, body, [], (b, a) => this.element(b, a));
    await this.call('POST', `/element/${WebKitPage.id(el)}/click`, {});
    // The click and the keys use the same reference, so the text goes to the element that was
    // pressed even if the page has changed around it.
    await this.call('POST', `/element/${WebKitPage.id(el)}/value`, { text });
  }
  async resize(width: number, height: number) {
    await this.call('POST', '/window/rect', { width, height });
  }
  async screenshot(path: string) {
    writeFileSync(path, Buffer.from(await this.call<string>('GET', '/screenshot'), 'base64'));
  }
  errors() {
    // Nothing is collected in this engine, so an empty list here does not show that the page ran
    // without errors.
    return [];
  }
  async close() {
    await this.stop();
  }
}

function ended(child: ChildProcess): Promise<void> {
  // A process ended by a signal keeps an exitCode of null, so signalCode is looked at as well;
  // otherwise this would wait for an exit event that has already passed.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // The process is asked to end first and killed after three seconds if it is still there. The
    // timer is cleared on exit so that it does not fire later or hold up the test run.
    const force = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill();
  });
}

async function webdriver<T>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  const r = await fetch(base + path, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = (await r.json()) as { value: T & { error?: string; message?: string } };
  // A failed command is recognised by the `error` in the reply's value and not by the HTTP status.
  // The value may also be null or a plain string or number, so its type is checked before `in`,
  // which throws on those.
  if (reply.value && typeof reply.value === 'object' && 'error' in reply.value && reply.value.error) {
    throw new Error(`WebDriver ${method} ${path}: ${reply.value.error}: ${reply.value.message}`);
  }
  return reply.value;
}

async function waitForHttp(url: string, timeoutMs = 10000): Promise<void> {
  // A refused connection makes fetch throw and an unready server may answer with an error status;
  // both count as "not yet" until the time is up.
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > end) throw new Error(`${url} did not answer`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** An X display of its own, numbered by Xvfb itself so that parallel test files never share one. */
async function startXvfb(): Promise<{ name: string; process: ChildProcess }> {
  const dir = mkdtempSync(join(tmpdir(), 'nuvisra-xvfb-'));
  const file = join(dir, 'display');
  // Mode r+ does not create a file, so it has to exist before it is opened.
  writeFileSync(file, '');
  const fd = openSync(file, 'r+');
  // The fourth stdio entry becomes descriptor 3 in the child, the number given to -displayfd. Xvfb
  // picks a free display and writes its number there, where it can be read back from the file.
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '360x740x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', fd] });
  try {
    const end = Date.now() + 10000;
    for (;;) {
      const buf = Buffer.alloc(16);
      // The read names position 0 explicitly, because the child shares this descriptor's file
      // offset: a plain read would start after what Xvfb has just written, and would move the
      // offset for it as well.
      const n = readSync(fd, buf, 0, 16, 0);
      const text = buf.subarray(0, n).toString().trim();
      // "99" and a line break become the display name ":99". A file that is still empty gives "",
      // fails the match and is read again after a pause.
      if (/^\d+$/.test(text)) return { name: `:${text}`, process: xvfb };
      if (xvfb.exitCode !== null || Date.now() > end) throw new Error('Xvfb did not start');
      await new Promise((r) => setTimeout(r, 50));
    }
  } finally {
    // Runs after a successful start too. Xvfb holds its own copy of the descriptor, so closing
    // this one and removing the file does not disturb it.
    closeSync(fd);
    rmSync(dir, { recursive: true, force: true });
  }
}

const MINIBROWSER = ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser'];

export function firefoxPath(): string {
  // An environment variable that is set but empty counts as not set, because of `||`.
  return process.env.FIREFOX_PATH || '/usr/bin/firefox-esr';
}
export function webkitDriverPath(): string {
  return process.env.WEBKIT_DRIVER_PATH || '/usr/bin/WebKitWebDriver';
}
export function miniBrowserPath(): string {
  // If neither known place has the browser, the first path is still returned, so the failure comes
  // when the session is started and not here.
  return process.env.MINIBROWSER_PATH || MINIBROWSER.find((p) => existsSync(p)) || MINIBROWSER[0];
}

/**
 * The caller gets a page that is ready but has no address open yet, and has to close it.
 * `mediaSource` reaches WebKit alone; the other two engines start without regard to it.
 */
export function startEngine(name: EngineName, options: { mediaSource?: boolean } = {}): Promise<EnginePage> {
  if (name === 'chromium') return ChromiumPage.start();
  if (name === 'firefox') return FirefoxPage.start();
  return WebKitPage.start(options);
}
