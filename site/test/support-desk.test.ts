import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { answerTicket, closeTicket, decideRequest, listOpenTickets, listPendingRequests, showTicket } from '../src/admin';
import { REPO_ROOT } from '../src/server';
import { SEED } from '../src/seed/fixtures';
import { requestFrom, startTestSite, V1, V2, type RawReply, type TestSite } from './helpers';

const PASSWORD = 'desk-password-for-tests';

let site: TestSite;
let free: { token: string; id: number; user_id: number };
beforeAll(async () => {
  site = await startTestSite({ adminPassword: PASSWORD });
  free = await site.login(SEED.demoUsers[1].email);
});
afterAll(() => site?.close());

/** A browser's view of the administrators' page: its cookies, and forms sent from the page's own origin. */
class AdminBrowser {
  cookies = new Map<string, string>();
  /** `client` is the loopback address it connects from: the site counts each as another client. */
  constructor(
    readonly origin: string,
    readonly client = '127.0.0.1',
  ) {}

  private keep(r: RawReply) {
    for (const c of r.headers.getSetCookie()) {
      const [pair] = c.split(';');
      const i = pair.indexOf('=');
      const name = pair.slice(0, i);
      const value = pair.slice(i + 1);
      if (value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  private headers(extra: Record<string, string> = {}) {
    const cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    return { ...(cookie ? { Cookie: cookie } : {}), ...extra };
  }

  async get(path: string) {
    const r = await requestFrom(this.origin + path, this.client, { headers: this.headers() });
    this.keep(r);
    return { status: r.status, html: r.text, location: r.headers.get('location') };
  }

  /** Posts a form; `origin` null sends none, as a request made outside a browser does. */
  async post(path: string, fields: Record<string, string>, origin: string | null = this.origin) {
    const r = await requestFrom(this.origin + path, this.client, {
      method: 'POST',
      headers: this.headers({ 'Content-Type': 'application/x-www-form-urlencoded', ...(origin ? { Origin: origin } : {}) }),
      body: new URLSearchParams(fields).toString(),
    });
    this.keep(r);
    return { status: r.status, html: r.text, location: r.headers.get('location'), setCookie: r.headers.getSetCookie() };
  }

  /** The form token of the page last read. */
  static csrf(html: string): string {
    const m = /name="csrf" value="([^"]+)"/.exec(html);
    if (!m) throw new Error('no form token on the page');
    return m[1];
  }

  async signIn(password = PASSWORD) {
    const form = await this.get('/admin/');
    return this.post('/admin/login', { csrf: AdminBrowser.csrf(form.html), password });
  }
}

const asUser = (ticketId: number, token = free.token) => site.get(`${V2}/tickets_msg/${ticketId}`, { user_token: token });

async function newTicket(title: string, message: string): Promise<number> {
  const r = await site.post(`${V2}/send_ticket`, { user_id: free.id, user_token: free.token, title, dep: '2', message });
  expect(r.body.success).toBe(true);
  const list = (await site.get(`${V2}/tickets`, { user_id: free.id, user_token: free.token })).body;
  return list.find((t: any) => t.subject === title).id;
}

describe("the administrators' page", () => {
  test('is off without the password setting', async () => {
    const off = await startTestSite({ adminPassword: '' });
    try {
      for (const path of ['/admin/', '/admin/tickets/1']) expect((await fetch(off.url + path)).status).toBe(404);
      const post = await fetch(`${off.url}/admin/login`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'password=' });
      expect(post.status).toBe(404);
    } finally {
      await off.close();
    }
  });

  test('signs in only with the password, a form token and this origin; the session cookie is HttpOnly and SameSite=Strict', async () => {
    const b = new AdminBrowser(site.url);
    const form = await b.get('/admin/');
    expect(form.html).toContain('lang="fa" dir="rtl"');
    const csrf = AdminBrowser.csrf(form.html);

    const refused = [
      ['a wrong password', { csrf, password: 'guess' }, site.url, 401],
      ['no form token', { password: PASSWORD }, site.url, 403],
      ['a foreign token', { csrf: 'x'.repeat(43), password: PASSWORD }, site.url, 403],
      ['a foreign origin', { csrf, password: PASSWORD }, 'http://evil.test', 403],
      ['no origin at all', { csrf, password: PASSWORD }, null, 403],
    ] as const;
    for (const [name, fields, origin, status] of refused) {
      const r = await b.post('/admin/login', fields, origin);
      expect({ name, status: r.status, session: b.cookies.has('nuvisra_admin') }).toEqual({ name, status, session: false });
    }
    expect((await b.get('/admin/')).html).toContain('name="password"');

    const ok = await b.signIn();
    expect(ok.status).toBe(303);
    const session = ok.setCookie.find((c) => c.startsWith('nuvisra_admin='))!;
    expect(session).toMatch(/; HttpOnly/);
    expect(session).toMatch(/; SameSite=Strict/);
    expect(session).toMatch(/; Path=\/admin/);
    const home = await b.get('/admin/');
    expect(home.html).toContain('تیکت\u200cهای باز');
    // the seeded open tickets and the requests under review
    expect(home.html).toContain('سوال درباره کیفیت دانلود');
    expect(home.html).not.toContain('تمدید اشتراک');
    expect(home.html).toContain('سریال پایتخت');

    const out = await b.post('/admin/logout', { csrf: AdminBrowser.csrf(home.html) });
    expect(out.status).toBe(303);
    expect((await b.get('/admin/')).html).toContain('name="password"');
  });

  test("ten wrong passwords lock out the client that sent them, never another client or a signed-in administrator", async () => {
    const busy = await startTestSite({ adminPassword: PASSWORD });
    try {
      const admin = new AdminBrowser(busy.url, '127.0.0.2');
      expect((await admin.signIn()).status).toBe(303);
      const stranger = new AdminBrowser(busy.url, '127.0.0.3');
      for (let i = 0; i < 10; i++) expect((await stranger.signIn(`wrong-${i}`)).status).toBe(401);
      expect((await stranger.signIn()).status).toBe(429);

      // The administrator signed in before goes on working, and another one signs in with the right password.
      const home = await admin.get('/admin/');
      expect(home.html).toContain('تیکت\u200cهای باز');
      expect((await new AdminBrowser(busy.url, '127.0.0.4').signIn()).status).toBe(303);
      expect((await new AdminBrowser(busy.url, '127.0.0.2').signIn()).status).toBe(303);
    } finally {
      await busy.close();
    }
  });

  test.each([
    ['eleven characters', 'a'.repeat(11), false],
    ['eleven Persian letters', 'رمزعبورمدیر', false],
    ['twelve characters', 'a'.repeat(12), true],
  ])('starts with a password of %s: %s', async (_name, password, starts) => {
    const started = startTestSite({ adminPassword: password });
    if (!starts) return expect(started).rejects.toThrow(/NUVISRA_ADMIN_PASSWORD is shorter than 12 characters/);
    await (await started).close();
  });

  test('answers and closes a ticket; markup in messages is shown as text', async () => {
    const id = await newTicket('<i>تیکت</i> آزمایشی', '<script>alert(1)</script><b>پررنگ</b>');
    const b = new AdminBrowser(site.url);
    await b.signIn();
    const shown = await b.get(`/admin/tickets/${id}`);
    expect(shown.html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&lt;b&gt;پررنگ&lt;/b&gt;');
    expect(shown.html).toContain('&lt;i&gt;تیکت&lt;/i&gt;');
    expect(shown.html).not.toContain('<script>alert');
    expect(shown.html).not.toContain('<b>پررنگ');
    const csrf = AdminBrowser.csrf(shown.html);

    // Refused forms write nothing.
    expect((await b.post(`/admin/tickets/${id}/answer`, { message: 'بدون توکن' })).status).toBe(403);
    expect((await b.post(`/admin/tickets/${id}/answer`, { csrf, message: 'از جای دیگر' }, 'http://evil.test')).status).toBe(403);
    expect((await b.post(`/admin/tickets/${id}/answer`, { csrf, message: '   ' })).status).toBe(400);
    expect((await new AdminBrowser(site.url).post(`/admin/tickets/${id}/answer`, { csrf, message: 'بی نشست' })).status).toBe(401);
    expect((await asUser(id)).body).toHaveLength(1);

    const answered = await b.post(`/admin/tickets/${id}/answer`, { csrf, message: 'سلام، <u>بررسی</u> شد.' });
    expect(answered).toMatchObject({ status: 303, location: `/admin/tickets/${id}?done=answered` });
    const msgs = (await asUser(id)).body;
    expect(msgs.map((m: any) => [m.msg, Boolean(m.reply_id)])).toEqual([
      ['<script>alert(1)</script><b>پررنگ</b>', false],
      ['سلام، <u>بررسی</u> شد.', true],
    ]);
    const ticket = () => site.get(`${V2}/tickets`, { user_id: free.id, user_token: free.token }).then((r) => r.body.find((t: any) => t.id === id));
    expect((await ticket()).status).toBe('2');
    expect((await b.get(`/admin/tickets/${id}`)).html).toContain('سلام، &lt;u&gt;بررسی&lt;/u&gt; شد.');

    expect((await b.post(`/admin/tickets/${id}/close`, { csrf })).status).toBe(303);
    expect((await ticket()).status).toBe('3');
    const closed = await b.get(`/admin/tickets/${id}`);
    expect(closed.html).not.toContain('name="message"');
    expect((await b.post(`/admin/tickets/${id}/answer`, { csrf, message: 'دیر' })).status).toBe(409);
    expect((await b.get('/admin/tickets/999999')).status).toBe(404);
  });

  test('decides a film request with an answer', async () => {
    await site.post(`${V1}/sendRequest`, { user_id: free.id, user_token: free.token, name: 'Dune <2>', category: '2' });
    const b = new AdminBrowser(site.url);
    await b.signIn();
    const home = await b.get('/admin/');
    expect(home.html).toContain('Dune &lt;2&gt;');
    const requestId = Number(/data-request="(\d+)"[^>]*><span class="name">Dune &lt;2&gt;/.exec(home.html)![1]);
    const csrf = AdminBrowser.csrf(home.html);
    expect((await b.post(`/admin/requests/${requestId}/decide`, { csrf, decision: 'maybe' })).status).toBe(400);
    const r = await b.post(`/admin/requests/${requestId}/decide`, { csrf, decision: 'refuse', answer: 'نسخه‌ای پیدا نشد.' });
    expect(r).toMatchObject({ status: 303, location: '/admin/?done=refused' });
    const list = (await site.get(`${V2}/requests`, { user_id: free.id, user_token: free.token })).body;
    expect(list.find((x: any) => x.id === requestId)).toMatchObject({ status: '3', msg: 'نسخه‌ای پیدا نشد.' });
    expect((await b.get('/admin/')).html).not.toContain('Dune &lt;2&gt;');
  });
});

describe('the support desk beside the running site', () => {
  test('lists, shows, answers, closes and decides', async () => {
    const id = await newTicket('پرداخت ناموفق', 'پول کم شد ولی اشتراک فعال نشد.');
    const open = await listOpenTickets(site.dataDir);
    expect(open.find((t) => t.id === id)).toMatchObject({ status: '1', dep_name: 'مالی و اشتراک', user_name: SEED.demoUsers[1].name, messages: 1 });
    // awaiting an answer comes before under review and answered
    expect(open.map((t) => t.status).join('')).toMatch(/^1*4*2*$/);

    await answerTicket(site.dataDir, id, '  بررسی و اصلاح شد.  ');
    const { ticket, messages } = await showTicket(site.dataDir, id);
    expect(ticket.status).toBe('2');
    expect(messages.map((m) => [m.msg, m.from_admin])).toEqual([
      ['پول کم شد ولی اشتراک فعال نشد.', false],
      ['بررسی و اصلاح شد.', true],
    ]);
    await expect(answerTicket(site.dataDir, id, ' ')).rejects.toMatchObject({ reason: 'empty' });
    await expect(answerTicket(site.dataDir, 999999, 'x')).rejects.toMatchObject({ reason: 'not_found' });
    await closeTicket(site.dataDir, id);
    await expect(answerTicket(site.dataDir, id, 'x')).rejects.toMatchObject({ reason: 'closed' });
    expect((await listOpenTickets(site.dataDir)).some((t) => t.id === id)).toBe(false);

    const pending = await listPendingRequests(site.dataDir);
    const capital = pending.find((r) => r.name === 'سریال پایتخت')!;
    await decideRequest(site.dataDir, capital.id, 'approve', 'اضافه شد.');
    const vip = await site.login(SEED.demoUsers[0].email);
    const list = (await site.get(`${V2}/requests`, { user_id: vip.id, user_token: vip.token })).body;
    expect(list.find((r: any) => r.id === capital.id)).toMatchObject({ status: '2', msg: 'اضافه شد.' });
    await expect(decideRequest(site.dataDir, 999999, 'refuse')).rejects.toMatchObject({ reason: 'not_found' });
  });

  test('messages written at once by the app and the site are all kept', async () => {
    const id = await newTicket('گفتگوی همزمان', 'شروع');
    const replies = Array.from({ length: 15 }, (_, i) =>
      site.post(`${V2}/send_ticket_message`, { message: `کاربر ${i}`, user_id: free.id, user_token: free.token, ticket_id: id }),
    );
    const answers = Array.from({ length: 15 }, (_, i) => answerTicket(site.dataDir, id, `پشتیبانی ${i}`));
    const sent = await Promise.all([...replies, ...answers]);
    expect(sent.slice(0, 15).every((r: any) => r.body.success === true)).toBe(true);
    const msgs = (await asUser(id)).body as { msg: string; reply_id?: string }[];
    expect(msgs).toHaveLength(31);
    expect(new Set(msgs.map((m) => m.msg)).size).toBe(31);
    expect(msgs.filter((m) => m.reply_id).length).toBe(15);
  });

  test('the command line lists, answers, closes and decides', async () => {
    const run = (...args: string[]) =>
      spawnSync(join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), [join(REPO_ROOT, 'site', 'cli.ts'), ...args], {
        env: { ...process.env, NUVISRA_DATA: site.dataDir },
        encoding: 'utf8',
      });
    const id = await newTicket('از خط فرمان', 'سلام');
    expect(run('tickets').stdout).toContain(`#${id}  awaiting an answer`);
    expect(run('ticket', 'answer', String(id), 'پاسخ از خط فرمان').status).toBe(0);
    expect(run('ticket', 'show', String(id)).stdout).toContain('site:\n  پاسخ از خط فرمان');
    expect(run('ticket', 'close', String(id)).status).toBe(0);
    const late = run('ticket', 'answer', String(id), 'دیر');
    expect(late.status).toBe(1);
    expect(late.stderr).toContain('closed');
    expect(run('ticket', 'close', 'abc').status).toBe(1);

    await site.post(`${V1}/sendRequest`, { user_id: free.id, user_token: free.token, name: 'Arrival', category: '2' });
    const line = run('requests').stdout.split('\n').find((l) => l.endsWith('Arrival'))!;
    const requestId = /^#(\d+)/.exec(line)![1];
    expect(run('request', 'approve', requestId, 'اضافه شد').stdout).toContain('approved');
    const list = (await site.get(`${V2}/requests`, { user_id: free.id, user_token: free.token })).body;
    expect(list.find((r: any) => r.name === 'Arrival')).toMatchObject({ status: '2', msg: 'اضافه شد' });
  }, 60000);
});

describe('film requests', () => {
  test('a second request for a name still under review is refused with the site\'s message', async () => {
    const send = (name: string) => site.post(`${V1}/sendRequest`, { user_id: free.id, user_token: free.token, name, category: '1' });
    expect((await send('Severance')).body.code).toBe(200);
    expect((await send('  severance ')).body).toEqual({ code: 409, message: expect.stringMatching(/\S/) });
    const list = (await site.get(`${V2}/requests`, { user_id: free.id, user_token: free.token })).body;
    expect(list.filter((r: any) => r.name.toLowerCase() === 'severance')).toHaveLength(1);
  });
});
