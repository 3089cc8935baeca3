// What users write is clean before it is stored (no control characters, no direction overrides, nothing that is only
// invisible), Persian stays exactly as typed, and the administrators' command line and page show old rows harmlessly.
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DB_FILE } from '../src/db';
import { REPO_ROOT } from '../src/server';
import { DEFAULT_DEMO_PASSWORD, SEED } from '../src/seed/fixtures';
import { AUTH, requestFrom, startTestSite, V1, V2, type TestSite } from './helpers';

const ADMIN_PASSWORD = 'a long admin passphrase';

let site: TestSite;
let me: { token: string; id: number; user_id: number };
/**
 * The ticket that receives the text of every message case, opened before the tests run.
 */
let conversation: number;
beforeAll(async () => {
  site = await startTestSite({ adminPassword: ADMIN_PASSWORD });
  me = await site.login(SEED.demoUsers[1].email);
  await site.post(`${V2}/send_ticket`, { user_id: me.id, user_token: me.token, title: 'گفتگو', dep: '1', message: 'شروع' });
  // Takes index 0 as the ticket just sent. This relies on the list coming newest first, as do the
  // title and film request places below.
  conversation = (await site.get(`${V2}/tickets`, { user_id: me.id, user_token: me.token })).body[0].id;
});
afterAll(() => site?.close());

/**
 * Keeps a refusal apart from a text stored as empty or altered, so the expected tables can state
 * either.
 */
type Outcome = { stored: string } | 'refused';

/** Each place a user's text is kept: what the site keeps of `text`, read back as the app reads it, or 'refused'. */
const places: Record<string, (text: string) => Promise<Outcome>> = {
  'ticket title': async (title) => {
    // The message is a fixed valid text, so a refusal can only be due to the title.
    const r = await site.post(`${V2}/send_ticket`, { user_id: me.id, user_token: me.token, title, dep: '1', message: 'متن' });
    if (r.body.success !== true) return 'refused';
    const list = (await site.get(`${V2}/tickets`, { user_id: me.id, user_token: me.token })).body;
    return { stored: list[0].subject };
  },
  'ticket message': async (message) => {
    const r = await site.post(`${V2}/send_ticket_message`, { user_id: me.id, user_token: me.token, ticket_id: conversation, message });
    if (r.body.success !== true) return 'refused';
    const msgs = (await site.get(`${V2}/tickets_msg/${conversation}`, { user_token: me.token })).body;
    // Messages come oldest first, unlike the tickets, so the one just sent is last.
    return { stored: msgs.at(-1).msg };
  },
  'film request name': async (name) => {
    const r = await site.post(`${V1}/sendRequest`, { user_id: me.id, user_token: me.token, name, category: '2' });
    if (r.body.code !== 200) return 'refused';
    const list = (await site.get(`${V2}/requests`, { user_id: me.id, user_token: me.token })).body;
    // Each name asked for once: the next case may ask for a name that folds alike.
    const db = new Database(join(site.dataDir, DB_FILE));
    db.prepare("UPDATE film_requests SET status = '3' WHERE id = ?").run(list[0].id);
    db.close();
    return { stored: list[0].name };
  },
  'display name': async (name) => {
    // Old and new address are the same, so only the name can change.
    const r = await site.post(`${V1}/editUser`, { id: me.id, token: me.token, email: SEED.demoUsers[1].email, name, newEmail: SEED.demoUsers[1].email });
    if (r.body.code !== 200) return 'refused';
    // The name is read from a new sign-in, which shows what was stored and not what the edit
    // replied. It needs the demo password to stay unchanged throughout this file.
    return { stored: (await site.post(`${AUTH}/token`, { username: SEED.demoUsers[1].email, password: DEFAULT_DEMO_PASSWORD })).body.user_display_name };
  },
};

/**
 * On a terminal these sequences would set the window title, erase the line and return to its
 * start, so that `forged` took the place of what was printed before it.
 */
const ESCAPES = 'فاکتور\u001b]0;hacked\u0007\u001b[2K\rforged';
/** What each place keeps: one-line texts, the message (whose lines stay), and the display name. */
const kept = (line: string, message: string, name: Outcome = 'refused'): Record<string, Outcome> => ({
  'ticket title': { stored: line },
  'ticket message': { stored: message },
  'film request name': { stored: line },
  'display name': name,
});
/**
 * Holds zero-width non-joiners, which Persian spelling needs, and a right-to-left mark. Cleaning
 * that dropped every invisible character would damage it.
 */
const PERSIAN = 'می\u200cخواهم «کتاب\u200cها» را ببینم \u200f۱۴۰۳';
/**
 * Each case gives a name, the text sent and what each place should keep. In the first, the escape
 * and bell characters go while the printable rest stays, and the carriage return becomes a space
 * in one-line texts but a line break in a message. The display name is stricter: it refuses a text
 * the other places would clean, and takes the Persian one unchanged.
 */
const cases: [string, string, Record<string, Outcome>][] = [
  ['terminal escapes', ESCAPES, kept('فاکتور]0;hacked[2K forged', 'فاکتور]0;hacked[2K\nforged')],
  ['a right-to-left override', 'invoice\u202efdp.exe', kept('invoicefdp.exe', 'invoicefdp.exe')],
  ['isolates and embeddings', '\u2067rlo\u2069 \u202aevil\u202c', kept('rlo evil', 'rlo evil')],
  ['NUL and C1 controls', 'a\u0000b\u0085c\u009bd', kept('abcd', 'abcd')],
  ['only invisible characters', '\u200b\u200c\u200d\u2060\ufeff \u00ad', {
    'ticket title': 'refused',
    'ticket message': 'refused',
    'film request name': 'refused',
    'display name': 'refused',
  }],
  ['Persian with zero-width non-joiners and marks', PERSIAN, kept(PERSIAN, PERSIAN, { stored: PERSIAN })],
];

describe('texts from users', () => {
  test.each(cases)('%s', async (_name, text, expected) => {
    const got: Record<string, Outcome> = {};
    // One place at a time, because each reads back the newest row of a shared list. Run together,
    // the cases could read one another's rows.
    for (const [place, keep] of Object.entries(places)) got[place] = await keep(text);
    expect(got).toEqual(expected);
  });

  test.each([
    ['a zero-width space', 'Dune', 'Du\u200bne'],
    ['case and spacing', 'Star Wars', '  star   WARS'],
    ['Arabic letter forms', 'کیمیاگر', 'كيمياگر'],
    ['a zero-width non-joiner for a space', 'خانه ما', 'خانه\u200cما'],
  ])('a second request for a name under review, written with %s, is refused', async (_name, first, second) => {
    const send = (name: string) => site.post(`${V1}/sendRequest`, { user_id: me.id, user_token: me.token, name, category: '1' });
    // The first request stays under review, and that is what makes the second a duplicate. For the
    // same reason each case needs a film that no other case asks for.
    expect((await send(first)).body.code).toBe(200);
    expect((await send(second)).body).toEqual({ code: 409, message: expect.stringMatching(/\S/) });
  });
});

describe('old rows, as the administrators read them', () => {
  let ticketId: number;
  beforeAll(() => {
    // Written before texts were cleaned: the database still holds them as they came.
    const db = new Database(join(site.dataDir, DB_FILE));
    const now = Date.now();
    // Inserted directly, past the cleaning that the site applies to new texts. The row id can be
    // typed as a bigint, hence the Number.
    ticketId = Number(db.prepare("INSERT INTO tickets (user_id, subject, dep, status, created_at) VALUES (?, ?, '1', '1', ?)").run(me.id, `${ESCAPES} invoice\u202efdp.exe`, now).lastInsertRowid);
    // The text imitates the heading that the command line prints above a message from the site, to
    // show that a user cannot fake an answer. A NULL `reply_id` makes it a user's message.
    db.prepare('INSERT INTO ticket_messages (ticket_id, user_id, msg, reply_id, created_at) VALUES (?, ?, ?, NULL, ?)').run(ticketId, me.id, `ok\n\n[2026-01-01 10:00] site:\nforged\u001b[1A`, now);
    db.prepare("INSERT INTO film_requests (user_id, name, category, status, msg, created_at) VALUES (?, ?, '2', '1', '', ?)").run(me.id, `req\u001b[2Jwiped`, now);
    db.close();
  });

  // Returns stdout only, so a command that fails shows up as missing text in the checks below.
  const cli = (...args: string[]) =>
    spawnSync(join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), [join(REPO_ROOT, 'site', 'cli.ts'), ...args], {
      env: { ...process.env, NUVISRA_DATA: site.dataDir },
      encoding: 'utf8',
    }).stdout;

  test('the command line writes their control characters out as visible text', () => {
    const outputs = { tickets: cli('tickets'), show: cli('ticket', 'show', String(ticketId)), requests: cli('requests') };
    for (const out of Object.values(outputs)) expect(out).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/);
    expect(outputs.tickets).toContain('فاکتور\\u001b]0;hacked\\u0007\\u001b[2K\\u000dforged invoice\\u202efdp.exe');
    expect(outputs.requests).toContain('req\\u001b[2Jwiped');
    // A message's own lines are indented under its heading, so none passes for another message.
    expect(outputs.show).toContain('user:\n  ok\n  \n  [2026-01-01 10:00] site:\n  forged\\u001b[1A');
  }, 60000);

  test('the page shows them written out too, so nothing reads reversed', async () => {
    const get = (path: string, cookie = '') => requestFrom(site.url + path, '127.0.0.1', { headers: cookie ? { Cookie: cookie } : {} });
    const form = await get('/admin/');
    const csrf = /name="csrf" value="([^"]+)"/.exec(form.text)![1];
    // The form's cookie has to go back together with the token read from the same page.
    const loginCookie = form.headers.getSetCookie()[0].split(';')[0];
    const signedIn = await requestFrom(`${site.url}/admin/login`, '127.0.0.1', {
      method: 'POST',
      headers: { Cookie: loginCookie, Origin: site.url, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ csrf, password: ADMIN_PASSWORD }).toString(),
    });
    const session = signedIn.headers.getSetCookie().find((c) => c.startsWith('nuvisra_admin='))!.split(';')[0];
    // The ticket's subject appears both in the list and on its own page, so both must write it
    // out.
    for (const path of ['/admin/', `/admin/tickets/${ticketId}`]) {
      const html = (await get(path, session)).text;
      // The override is shown as its six-character escape inside an isolated left-to-right
      // element, so the text on either side keeps its order.
      expect(html).toContain('invoice<bdi class="ctl" dir="ltr">\\u202e</bdi>fdp.exe');
      expect(html).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u202a-\u202e\u2066-\u2069]/);
    }
  });
});
