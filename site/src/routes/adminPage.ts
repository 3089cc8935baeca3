// The administrators' page: open tickets and film requests under review, answered from a browser.
// Off unless an administrator password is set. The session lives in an HttpOnly, SameSite=Strict cookie;
// every form carries a token of its session, and every write must come from a page of this site.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SiteContext } from '../context';
import { faDateTime, faDigits } from '../persian';
import { controlRuns, writtenOut } from '../security/userText';
import * as desk from '../supportDesk';
import { clientAddress } from '../security/client';
import { Throttle } from '../security/throttle';
import { esc, page } from './pages';

/**
 * Prefix of the routes, links and redirects below and the Path of both cookies, so the browser
 * sends those cookies back under this path alone.
 */
export const ADMIN_PATH = '/admin';
export const SESSION_COOKIE = 'nuvisra_admin';
export const LOGIN_COOKIE = 'nuvisra_admin_login';
/**
 * Eight hours counted from sign-in. The expiry is written once and no later request extends it, so
 * an administrator at work is signed out too.
 */
const SESSION_MS = 8 * 3600_000;
/**
 * How long a login form stays usable: its cookie lapses after 30 minutes, and a form sent later
 * gets a fresh one with a 403.
 */
const LOGIN_MS = 30 * 60_000;
/** Failed sign-ins one client may make in a window before the form stops trying its passwords for a while. */
const MAX_FAILURES = 10;
const FAILURE_WINDOW_MS = 15 * 60_000;
/** The shortest administrator password the page starts with, counted in characters (a Persian passphrase too). */
export const MIN_ADMIN_PASSWORD = 12;

/** Throws, with what to do, when the administrators' page would start with a password anyone could guess. */
export function checkAdminPassword(password: string | undefined): void {
  // An unset or empty password passes, since it means the page stays off. Spreading the string
  // counts code points, so a character stored as two UTF-16 units counts once: 11 characters
  // throw, 12 pass.
  if (password && [...password].length < MIN_ADMIN_PASSWORD) {
    throw new Error(
      `NUVISRA_ADMIN_PASSWORD is shorter than ${MIN_ADMIN_PASSWORD} characters: the administrators' page does not start with it. ` +
        'Set a longer password (a passphrase of a few words is easy to type), or leave the setting out to keep the page off.',
    );
  }
}

/**
 * Label and colour by stored ticket status. Colours must be six-digit hex because badge appends
 * two alpha digits to them. The ticket page also tests for '3' itself to leave out its forms.
 */
const TICKET_STATUS: Record<string, [string, string]> = {
  '1': ['در انتظار پاسخ', '#ffad49'],
  '2': ['پاسخ داده شده', '#07c462'],
  '3': ['بسته شده', '#ff4949'],
  '4': ['درحال بررسی', '#ffffff'],
};

const T = {
  title: 'پنل مدیریت',
  loginHeading: 'ورود مدیر',
  password: 'رمز عبور مدیر',
  login: 'ورود',
  logout: 'خروج',
  wrongPassword: 'رمز عبور نادرست است.',
  tooMany: 'تلاش\u200cهای ناموفق زیاد بود. چند دقیقه دیگر دوباره تلاش کنید.',
  badToken: 'فرم منقضی شده یا نامعتبر است. صفحه را دوباره باز کنید و دوباره تلاش کنید.',
  foreign: 'این درخواست از صفحه\u200cای بیرون از این سایت آمده و پذیرفته نشد.',
  signedOut: 'نشست شما به پایان رسیده است. دوباره وارد شوید.',
  openTickets: 'تیکت\u200cهای باز',
  noTickets: 'تیکت بازی نیست.',
  pending: 'درخواست\u200cهای فیلم و سریال در حال بررسی',
  noRequests: 'درخواستی در حال بررسی نیست.',
  messages: 'پیام',
  user: 'کاربر',
  support: 'پشتیبانی',
  answerLabel: 'پاسخ پشتیبانی',
  sendAnswer: 'ارسال پاسخ',
  closeTicket: 'بستن تیکت',
  closedLine: 'این تیکت بسته شده و پاسخی نمی\u200cپذیرد.',
  back: 'بازگشت به فهرست',
  requestAnswer: 'پاسخ سایت (اختیاری)',
  approve: 'تایید',
  refuse: 'رد',
  film: 'فیلم',
  series: 'سریال',
  notFound: 'موردی پیدا نشد.',
} as const;

/**
 * Texts for the done word that a redirect carries. The words returned by the deskWrite callbacks
 * must be keys here, or the next page shows no confirmation.
 */
const DONE: Record<string, string> = {
  answered: 'پاسخ ثبت شد و تیکت «پاسخ داده شده» شد.',
  closed: 'تیکت بسته شد.',
  approved: 'درخواست تایید شد.',
  refused: 'درخواست رد شد.',
  out: 'از پنل خارج شدید.',
};

/**
 * Typed over the whole of DeskFailure, so a reason added in supportDesk does not compile until it
 * has a text here.
 */
const FAILURE: Record<desk.DeskFailure, string> = {
  not_found: T.notFound,
  closed: T.closedLine,
  empty: 'متن پاسخ نمی\u200cتواند خالی باشد.',
  too_long: 'متن بیش از حد طولانی است.',
  bad_decision: 'یکی از «تایید» یا «رد» را انتخاب کنید.',
  no_admin: 'حساب مدیری برای ثبت پاسخ در سایت نیست.',
};

const CSS = `<style>
h1{font-size:20px;margin:4px 0}h2{font-size:16px;margin:22px 0 6px}.top{display:flex;justify-content:space-between;align-items:center}
.top form{margin:0}.link{background:none;border:0;color:#F6B933;font:inherit;cursor:pointer;padding:4px}
a.card{display:block;color:#fff;text-decoration:none}.badge{border-radius:5px;padding:1px 8px;font-size:13px;margin-left:8px}
textarea,input[type=password]{width:100%;box-sizing:border-box;background:#1c1c22;color:#fff;border:1px solid #4a4a58;border-radius:6px;padding:8px;font:inherit}
textarea{min-height:90px}.msg{white-space:pre-wrap;overflow-wrap:anywhere;border-radius:6px;padding:8px 10px;margin:8px 0}
.msg.site{background:#F6B933;color:#1c1c22;margin-right:20%}.msg.user{background:#32323e;margin-left:20%}.msg small{display:block;opacity:.7;font-size:12px}
.two{display:flex;gap:8px}.two .btn{margin-top:8px}.btn.alt{background:#ff4949;color:#fff}.flash{border-right:4px solid #07c462}
.name{font-weight:700;overflow-wrap:anywhere}.ctl{font:12px monospace;background:#ff494933;color:#ffb3b3;border-radius:3px;padding:0 2px}
</style>`;

/**
 * Partial on purpose: reasons left out, such as empty or too_long, fall back to 400 in deskWrite.
 */
const FAILURE_STATUS: Partial<Record<desk.DeskFailure, number>> = { not_found: 404, closed: 409, no_admin: 500 };

/**
 * What the server keeps for one signed-in browser. The session id is the key of the sessions map
 * and is not repeated here; csrf is a separate random value that goes into the forms.
 */
interface Session {
  csrf: string;
  expires: number;
}

type Fields = Record<string, unknown>;

/**
 * 32 random bytes become 43 base64url characters, which fit a cookie value without encoding.
 * Session ids, form tokens and login tokens all come from here.
 */
const token = () => randomBytes(32).toString('base64url');
const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();

/**
 * timingSafeEqual throws when its inputs differ in length. Hashing both first gives two 32-byte
 * buffers, so texts of any length can be compared and the time taken does not tell where they
 * differ.
 */
function sameText(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

/**
 * A stored text on the page: markup escaped, and each control character written out, marked and kept left to right,
 * so that none reorders what is read.
 */
const shown = (text: string | null | undefined, multiline = false) =>
  controlRuns(text, { multiline })
    .map((run) => (run.control ? `<bdi class="ctl" dir="ltr">${esc(writtenOut(run.text))}</bdi>` : esc(run.text)))
    .join('');

/**
 * Splits each pair at its first equals sign, so a=b=c gives a the value b=c. Parts without a name
 * are skipped, a repeated name keeps its last value, and nothing is percent-decoded.
 */
function cookiesOf(req: FastifyRequest): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0) out.set(part.slice(0, i).trim(), part.slice(i + 1).trim());
  }
  return out;
}

/**
 * The body can be missing or of another shape. Such a request reads as a form without fields, so
 * the handlers need no check of their own.
 */
function fieldsOf(req: FastifyRequest): Fields {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Fields) : {};
}

/**
 * A field that is missing or not a string reads as empty text, which the token and password checks
 * then refuse.
 */
const textField = (f: Fields, key: string) => (typeof f[key] === 'string' ? (f[key] as string) : '');

/**
 * Accepts 1 to 2147483647 in ASCII digits: 007 gives 7, while 0, -1, 1.5 and 2147483648 give
 * undefined. Callers must test for undefined before using the id.
 */
function idParam(raw: string): number | undefined {
  return /^\d{1,10}$/.test(raw) && Number(raw) >= 1 && Number(raw) <= 2147483647 ? Number(raw) : undefined;
}

export function registerAdminPage(app: FastifyInstance, ctx: SiteContext, password: string | undefined): void {
  // Without a password no route or hook is registered at all.
  if (!password) return;
  checkAdminPassword(password);
  // Keyed by the session cookie's value and held in this process's memory, so a restart signs
  // every administrator out.
  const sessions = new Map<string, Session>();
  // Counted per client: a stranger's wrong passwords lock out that stranger, never the administrators; and nothing
  // here touches the sessions of those signed in.
  const failures = new Throttle(MAX_FAILURES, FAILURE_WINDOW_MS, FAILURE_WINDOW_MS);

  // Setting and clearing share this function because a browser replaces a cookie only when name
  // and path match; a maxAgeMs of 0 deletes it. Secure is added only for an https origin, as
  // browsers may drop such a cookie over plain http.
  const cookie = (name: string, value: string, maxAgeMs: number) =>
    `${name}=${value}; Path=${ADMIN_PATH}; HttpOnly; SameSite=Strict; Max-Age=${Math.floor(maxAgeMs / 1000)}` +
    (ctx.origin.startsWith('https:') ? '; Secure' : '');

  // Each call first sweeps out expired sessions, which keeps the map from growing without a timer.
  // The stored expiry decides, not the cookie's Max-Age, which the browser controls. Deleting
  // during iteration is allowed for a Map.
  function sessionOf(req: FastifyRequest): Session | undefined {
    const now = Date.now();
    for (const [id, s] of sessions) if (s.expires <= now) sessions.delete(id);
    const id = cookiesOf(req).get(SESSION_COOKIE);
    return id ? sessions.get(id) : undefined;
  }

  /** The origin the browser says the form came from must be this site's. */
  function fromOwnPage(req: FastifyRequest): boolean {
    // Referer is consulted only when the Origin header is absent. An Origin of "null" is refused
    // below without looking further.
    let claimed = req.headers.origin;
    if (claimed === undefined && typeof req.headers.referer === 'string') {
      try {
        claimed = new URL(req.headers.referer).origin;
      } catch {
        claimed = undefined;
      }
    }
    if (!claimed || claimed === 'null') return false;
    const host = req.headers.host;
    // The second form accepts the plain http address the request itself was sent to, so the page
    // also works when opened under a host other than the configured origin.
    return claimed === ctx.origin || (host !== undefined && claimed === `http://${host}`);
  }

  const refuse = (reply: FastifyReply, status: number, text: string) =>
    page(reply, status, T.title, `${CSS}<div class="card"><p class="err">${esc(text)}</p><a class="btn" href="${ADMIN_PATH}/">${esc(T.back)}</a></div>`);

  // There is no session yet to hold a token, so the same fresh value goes into a cookie and a
  // hidden field, and the login route compares the two. Each rendering replaces the cookie, so a
  // login form left open in another tab stops matching and gets a new form.
  function loginPage(reply: FastifyReply, status = 200, error = '') {
    const csrf = token();
    reply.header('Set-Cookie', cookie(LOGIN_COOKIE, csrf, LOGIN_MS));
    return page(
      reply,
      status,
      T.title,
      `${CSS}<h1>${esc(T.loginHeading)}</h1><div class="card">${error ? `<p class="err">${esc(error)}</p>` : ''}` +
        `<form method="post" action="${ADMIN_PATH}/login"><input type="hidden" name="csrf" value="${esc(csrf)}">` +
        `<label for="password">${esc(T.password)}</label><input id="password" type="password" name="password" autocomplete="current-password" required>` +
        `<button class="btn" type="submit">${esc(T.login)}</button></form></div>`,
    );
  }

  /** The session of a form sent from this site's own page, with its token; refused (and undefined) otherwise. */
  function formSession(req: FastifyRequest, reply: FastifyReply): Session | undefined {
    // Origin is checked first, then session, then token, giving 403, 401 and 403. On undefined the
    // reply has already been sent, so a caller must return it at once and write nothing more.
    if (!fromOwnPage(req)) {
      void refuse(reply, 403, T.foreign);
      return undefined;
    }
    const s = sessionOf(req);
    if (!s) {
      void refuse(reply, 401, T.signedOut);
      return undefined;
    }
    const sent = textField(fieldsOf(req), 'csrf');
    if (!sent || !sameText(sent, s.csrf)) {
      void refuse(reply, 403, T.badToken);
      return undefined;
    }
    return s;
  }

  const hidden = (s: Session) => `<input type="hidden" name="csrf" value="${esc(s.csrf)}">`;
  const flash = (req: FastifyRequest) => {
    const done = (req.query as Record<string, unknown> | undefined)?.done;
    // The query holds a key, not a text, so a link cannot put words of its own on the page.
    // Object.hasOwn keeps inherited names such as constructor from matching.
    return typeof done === 'string' && Object.hasOwn(DONE, done) ? `<div class="card flash">${esc(DONE[done])}</div>` : '';
  };
  const badge = (status: string) => {
    // An unknown status is shown as its own raw value in white. The appended 20 is hex alpha,
    // about 12.5% opacity: #ffad49 gets the background #ffad4920.
    const [label, colour] = TICKET_STATUS[status] ?? [status, '#ffffff'];
    return `<span class="badge" style="color:${colour};background:${colour}20">${esc(label)}</span>`;
  };
  const date = (ms: number) => `<span dir="ltr">${esc(faDateTime(ms))}</span>`;
  const top = (s: Session) =>
    `<div class="top"><h1>${esc(T.title)}</h1><form method="post" action="${ADMIN_PATH}/logout">${hidden(s)}<button class="link" type="submit">${esc(T.logout)}</button></form></div>`;

  // A page with no referrer at all makes the browser send "Origin: null" with its forms; same-origin keeps the origin.
  app.addHook('onSend', async (req, reply) => {
    if (req.url === ADMIN_PATH || req.url.startsWith(`${ADMIN_PATH}/`)) reply.header('Referrer-Policy', 'same-origin');
  });

  app.get(ADMIN_PATH, async (_req, reply) => reply.redirect(`${ADMIN_PATH}/`, 301));

  app.get(`${ADMIN_PATH}/`, async (req, reply) => {
    const s = sessionOf(req);
    // The login form is served at this same address, so after signing in the redirect back here
    // shows the lists.
    if (!s) return loginPage(reply);
    const tickets = desk.openTickets(ctx.db);
    const requests = desk.pendingRequests(ctx.db);
    const ticketRows = tickets.length
      ? tickets
          .map(
            (t) =>
              `<a class="card" href="${ADMIN_PATH}/tickets/${t.id}" data-ticket="${t.id}">${badge(t.status)}<span class="name">${shown(t.subject)}</span>` +
              `<p class="muted">#${faDigits(t.id)} · ${shown(t.user_name)} · ${shown(t.dep_name)} · ${faDigits(t.messages)} ${esc(T.messages)} · ${date(t.last_at)}</p></a>`,
          )
          .join('')
      : `<p class="muted">${esc(T.noTickets)}</p>`;
    // Category '1' is a series and any other value is labelled a film. Each request has its own
    // form, so the textarea ids carry the request id to keep every label tied to its own box.
    const requestRows = requests.length
      ? requests
          .map(
            (r) =>
              `<div class="card" data-request="${r.id}"><span class="name">${shown(r.name)}</span>` +
              `<p class="muted">${esc(r.category === '1' ? T.series : T.film)} · ${shown(r.user_name)} · ${date(r.created_at)}</p>` +
              `<form method="post" action="${ADMIN_PATH}/requests/${r.id}/decide">${hidden(s)}` +
              `<label for="answer-${r.id}">${esc(T.requestAnswer)}</label><textarea id="answer-${r.id}" name="answer" maxlength="${desk.ANSWER_MAX}"></textarea>` +
              `<div class="two"><button class="btn" type="submit" name="decision" value="approve">${esc(T.approve)}</button>` +
              `<button class="btn alt" type="submit" name="decision" value="refuse">${esc(T.refuse)}</button></div></form></div>`,
          )
          .join('')
      : `<p class="muted">${esc(T.noRequests)}</p>`;
    return page(
      reply,
      200,
      T.title,
      `${CSS}${top(s)}${flash(req)}<h2>${esc(T.openTickets)}</h2>${ticketRows}<h2>${esc(T.pending)}</h2>${requestRows}`,
    );
  });

  app.post(`${ADMIN_PATH}/login`, async (req, reply) => {
    if (!fromOwnPage(req)) return refuse(reply, 403, T.foreign);
    const now = Date.now();
    const client = clientAddress(req);
    // Tested before the password is compared, so during a lock even the right password gets 429.
    if (failures.blockedFor(client) > 0) return loginPage(reply, 429, T.tooMany);
    const fields = fieldsOf(req);
    const expected = cookiesOf(req).get(LOGIN_COOKIE);
    const sent = textField(fields, 'csrf');
    // Fails when the cookie has lapsed, was replaced by a newer form or was not sent. It is not
    // noted as a failure; only a wrong password counts towards the lock.
    if (!expected || !sent || !sameText(sent, expected)) return loginPage(reply, 403, T.badToken);
    if (!sameText(textField(fields, 'password'), password)) {
      failures.note(client);
      return loginPage(reply, 401, T.wrongPassword);
    }
    const id = token();
    // Earlier sessions stay in the map, so several browsers can be signed in at once, each with
    // its own form token.
    sessions.set(id, { csrf: token(), expires: now + SESSION_MS });
    // The array sends two Set-Cookie headers: one starts the session, the other removes the login
    // token, which has done its work.
    reply.header('Set-Cookie', [cookie(SESSION_COOKIE, id, SESSION_MS), cookie(LOGIN_COOKIE, '', 0)]);
    // 303 makes the browser fetch the page with GET, so reloading it does not send the password
    // again.
    return reply.redirect(`${ADMIN_PATH}/`, 303);
  });

  app.post(`${ADMIN_PATH}/logout`, async (req, reply) => {
    if (!formSession(req, reply)) return reply;
    // The cookie is surely present: formSession has just found a session through it. Deleting the
    // entry ends the session on the server even if the browser keeps its cookie.
    sessions.delete(cookiesOf(req).get(SESSION_COOKIE)!);
    reply.header('Set-Cookie', cookie(SESSION_COOKIE, '', 0));
    return reply.redirect(`${ADMIN_PATH}/?done=out`, 303);
  });

  app.get<{ Params: { id: string } }>(`${ADMIN_PATH}/tickets/:id`, async (req, reply) => {
    const s = sessionOf(req);
    if (!s) return reply.redirect(`${ADMIN_PATH}/`, 303);
    const id = idParam(req.params.id);
    if (id === undefined) return refuse(reply, 404, T.notFound);
    let found: ReturnType<typeof desk.ticketWithMessages>;
    try {
      found = desk.ticketWithMessages(ctx.db, id);
    } catch (e) {
      // Any DeskError while reading becomes a 404 with the text for its reason; other errors go on
      // to Fastify's error handling.
      if (e instanceof desk.DeskError) return refuse(reply, 404, FAILURE[e.reason]);
      throw e;
    }
    const { ticket, messages } = found;
    // from_admin picks both the side and the sender's label. Passing true to shown selects its
    // multiline handling, and the msg style's pre-wrap displays the line breaks.
    const conversation = messages
      .map(
        (m) =>
          `<div class="msg ${m.from_admin ? 'site' : 'user'}" data-message="${m.id}"><small>${esc(m.from_admin ? T.support : T.user)} · ${date(m.created_at)}</small>${shown(m.msg, true)}</div>`,
      )
      .join('');
    // A closed ticket gets a notice in place of both forms. One closed after this page was opened
    // can still be posted to, which is what the closed reason and its 409 answer.
    const actions =
      ticket.status === '3'
        ? `<p class="err">${esc(T.closedLine)}</p>`
        : `<form method="post" action="${ADMIN_PATH}/tickets/${ticket.id}/answer">${hidden(s)}` +
          `<label for="message">${esc(T.answerLabel)}</label><textarea id="message" name="message" maxlength="${desk.MESSAGE_MAX}" required></textarea>` +
          `<button class="btn" type="submit">${esc(T.sendAnswer)}</button></form>` +
          `<form method="post" action="${ADMIN_PATH}/tickets/${ticket.id}/close">${hidden(s)}<button class="btn alt" type="submit">${esc(T.closeTicket)}</button></form>`;
    return page(
      reply,
      200,
      `تیکت #${ticket.id}`,
      `${CSS}${top(s)}${flash(req)}<div class="card"><h2>${badge(ticket.status)}<span class="name">${shown(ticket.subject)}</span></h2>` +
        `<p class="muted">#${faDigits(ticket.id)} · ${shown(ticket.user_name)} &lt;${shown(ticket.user_email)}&gt; · ${shown(ticket.dep_name)}</p>` +
        `${conversation}${actions}</div><a href="${ADMIN_PATH}/">${esc(T.back)}</a>`,
    );
  });

  /** A write of the desk from a form: refused forms, missing records and bad texts each get their page. */
  function deskWrite(path: string, run: (id: number, fields: Fields) => string, back: (id: number) => string) {
    // Registers one POST route. run does the write and returns a key of DONE; back gives the page
    // to return to.
    app.post<{ Params: { id: string } }>(path, async (req, reply) => {
      if (!formSession(req, reply)) return reply;
      const id = idParam(req.params.id);
      if (id === undefined) return refuse(reply, 404, T.notFound);
      try {
        // run must be synchronous: a promise would end up in the address as text, and its
        // rejection would miss this catch.
        const done = run(id, fieldsOf(req));
        // Answering ticket 7 leads to /admin/tickets/7?done=answered, where flash shows the text.
        // The redirect also keeps a reload from repeating the write.
        return reply.redirect(`${back(id)}?done=${done}`, 303);
      } catch (e) {
        // A closed ticket gives 409, for example, and an empty answer 400. Errors that are not a
        // DeskError are rethrown rather than shown as a desk refusal.
        if (e instanceof desk.DeskError) return refuse(reply, FAILURE_STATUS[e.reason] ?? 400, FAILURE[e.reason]);
        throw e;
      }
    });
  }

  const ticketPage = (id: number) => `${ADMIN_PATH}/tickets/${id}`;
  deskWrite(
    `${ADMIN_PATH}/tickets/:id/answer`,
    (id, f) => {
      desk.answerTicket(ctx.db, id, textField(f, 'message'));
      return 'answered';
    },
    ticketPage,
  );
  deskWrite(
    `${ADMIN_PATH}/tickets/:id/close`,
    (id) => {
      desk.closeTicket(ctx.db, id);
      return 'closed';
    },
    ticketPage,
  );
  // Requests have no page of their own, so back ignores the id and returns to the lists.
  deskWrite(
    `${ADMIN_PATH}/requests/:id/decide`,
    (id, f) => {
      const decision = textField(f, 'decision');
      // Runs before the done word is chosen: a DeskError thrown here goes to the catch in
      // deskWrite, and no confirmation is sent.
      desk.decideRequest(ctx.db, id, decision, textField(f, 'answer'));
      return decision === 'approve' ? 'approved' : 'refused';
    },
    () => `${ADMIN_PATH}/`,
  );
}
