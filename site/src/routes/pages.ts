// The site's own web pages: film pages (the shared address), the purchase page and the pages the profile links open.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SiteContext } from '../context';
import { faDate, faDigits } from '../persian';
import type { TitleRow } from '../seed/seed';

export function esc(s: string | number): string {
  return String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

const CSS = `
*{box-sizing:border-box}body{margin:0;background:#1c1c22;color:#fff;font-family:Vazirmatn,IRANYekanX,Tahoma,sans-serif;line-height:1.8}
header{background:#101014;padding:12px 16px;font-weight:700;color:#F6B933}main{max-width:640px;margin:0 auto;padding:16px}
a{color:#F6B933}.card{background:#292932;border-radius:10px;padding:14px;margin:12px 0}.muted{color:#b9b9b9;font-size:14px}
.btn{display:block;width:100%;border:0;border-radius:30px;background:#F6B933;color:#1c1c22;font:inherit;font-weight:700;padding:10px;margin-top:14px;cursor:pointer;text-align:center;text-decoration:none}
.plan{display:flex;justify-content:space-between;align-items:center;gap:8px;background:#292932;border-radius:10px;padding:12px;margin:8px 0}
.plan input{margin-left:8px}.price{color:#F6B933;font-weight:700}.ok{color:#07c462}.err{color:#ff4949}
.poster{width:160px;border-radius:10px;float:left;margin:0 16px 12px 0}.chips span{background:#32323e;border-radius:12px;padding:2px 10px;margin-left:6px;font-size:13px}
`;

/** Persian, right-to-left page with the headers that keep a token in its address from leaking. */
export function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Frame-Options', 'DENY')
    .header('Content-Security-Policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'")
    .send(
      `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${esc(title)} | نوویسرا</title><style>${CSS}</style></head><body><header>نوویسرا</header><main>${body}</main></body></html>`,
    );
}

const STATIC_PAGES: Record<string, { title: string; body: string }> = {
  about: {
    title: 'درباره ما',
    body: '<p>نوویسرا سرویس تماشای آنلاین و دانلود فیلم و سریال با دوبله و زیرنویس فارسی است.</p><p>هدف ما فراهم کردن تجربه\u200cای ساده و باکیفیت برای تماشای فیلم روی موبایل است.</p>',
  },
  terms: {
    title: 'قوانین و مقررات',
    body: '<ol><li>هر حساب کاربری فقط برای استفاده شخصی است.</li><li>اشتراک خریداری\u200cشده قابل انتقال به حساب دیگر نیست.</li><li>انتشار نظرات توهین\u200cآمیز ممنوع است و نظرات پس از تایید نمایش داده می\u200cشوند.</li></ol>',
  },
  contact: {
    title: 'تماس با ما',
    body: '<p>برای پشتیبانی از بخش «تیکت\u200cهای پشتیبانی» در پروفایل اپلیکیشن استفاده کنید.</p><p class="muted">ایمیل: support@nuvisra.test</p>',
  },
  download: {
    title: 'دریافت نسخه جدید',
    body: '<p>نسخه جدید اپلیکیشن نوویسرا آماده است.</p><p><a class="btn" href="/app/">باز کردن نسخه وب</a></p>',
  },
};

interface PlanRow {
  uuid: string;
  name: string;
  price: number;
  days: number;
}

export function registerPages(app: FastifyInstance, ctx: SiteContext): void {
  const db = ctx.db;
  const titleQ = db.prepare('SELECT * FROM titles WHERE id = ?');
  const genresQ = db.prepare('SELECT g.name FROM title_genres tg JOIN genres g ON g.id = tg.genre_id WHERE tg.title_id = ? ORDER BY g.ord');

  // "/?p=<id>" is the address a shared film carries; "/" alone leads to the app.
  app.get<{ Querystring: { p?: string } }>('/', async (req, reply) => {
    const p = req.query.p;
    if (p === undefined) return reply.redirect('/app/', 302);
    const t = /^\d{1,10}$/.test(p) ? (titleQ.get(Number(p)) as TitleRow | undefined) : undefined;
    if (!t) return page(reply, 404, 'پیدا نشد', '<div class="card"><p>فیلم یا سریال مورد نظر پیدا نشد.</p><a class="btn" href="/app/">رفتن به نوویسرا</a></div>');
    const genres = (genresQ.all(t.id) as { name: string }[]).map((g) => `<span>${esc(g.name)}</span>`).join('');
    return page(
      reply,
      200,
      t.name,
      `<div class="card"><img class="poster" src="/media/img/poster/${t.id}.svg" alt="${esc(t.name)}">` +
        `<h1>${esc(t.name)}</h1><p class="muted" dir="ltr">${esc(t.name_en)} (${t.year})</p>` +
        `<p>${t.kind === 'series' ? 'سریال' : 'فیلم'} · امتیاز IMDb: ${esc(faDigits(t.imdb))}</p><p class="chips">${genres}</p>` +
        `<p style="clear:both">${esc(t.story)}</p><a class="btn" href="/app/">تماشا در اپلیکیشن نوویسرا</a></div>`,
    );
  });

  app.get<{ Params: { name: string } }>('/pages/:name', async (req, reply) => {
    const p = STATIC_PAGES[req.params.name];
    if (!p || !Object.hasOwn(STATIC_PAGES, req.params.name)) return page(reply, 404, 'پیدا نشد', '<p>صفحه مورد نظر پیدا نشد.</p>');
    return page(reply, 200, p.title, `<h1>${esc(p.title)}</h1><div class="card">${p.body}</div>`);
  });

  const plansQ = db.prepare('SELECT uuid, name, price, days FROM plans ORDER BY ord');
  const planQ = db.prepare('SELECT uuid, name, price, days FROM plans WHERE uuid = ?');
  const activate = db.prepare('UPDATE users SET sub_expires = ?, free_plan_used = free_plan_used OR ? WHERE id = ?');
  const payment = db.prepare('INSERT INTO payments (user_id, plan_uuid, amount, created_at) VALUES (?, ?, ?, ?)');
  const priceText = (p: PlanRow) => (p.price ? `${faDigits(p.price)} تومان` : 'رایگان');

  const badToken = (reply: FastifyReply) =>
    page(
      reply,
      401,
      'خرید اشتراک',
      '<div class="card"><p class="err">نشست شما نامعتبر است یا منقضی شده است.</p><p>لطفاً اپلیکیشن را باز کنید، دوباره وارد حساب کاربری خود شوید و از صفحه خرید اشتراک دوباره اقدام کنید.</p></div>',
    );
  const notFound = (reply: FastifyReply) => page(reply, 404, 'پیدا نشد', '<div class="card"><p>صفحه مورد نظر پیدا نشد.</p></div>');

  const showPanel = async (req: FastifyRequest<{ Querystring: { action?: string; token?: string } }>, reply: FastifyReply) => {
    if (req.query.action !== 'vip') return notFound(reply);
    const user = ctx.userFromToken(req.query.token);
    if (!user) return badToken(reply);
    const active = ctx.hasActiveSub(user);
    const plans = (plansQ.all() as PlanRow[])
      .map((p, i) => {
        const disabled = p.price === 0 && user.free_plan_used ? ' disabled' : '';
        return `<label class="plan"><span><input type="radio" name="plan" value="${esc(p.uuid)}"${i === 0 ? ' checked' : ''}${disabled}>اشتراک ${esc(p.name)} <span class="muted">(${faDigits(p.days)} روز)</span></span><span class="price">${priceText(p)}</span></label>`;
      })
      .join('');
    return page(
      reply,
      200,
      'خرید اشتراک',
      `<h1>خرید اشتراک</h1><div class="card"><p>سلام ${esc(user.display_name)}، خوش آمدید.</p>` +
        (active ? `<p class="ok">اشتراک شما تا ${esc(faDate(user.sub_expires!))} فعال است. با خرید دوباره، اشتراک شما تمدید می\u200cشود.</p>` : '<p class="muted">در حال حاضر اشتراک فعالی ندارید.</p>') +
        `</div><form method="post" action="/panel/?action=vip"><input type="hidden" name="token" value="${esc(req.query.token!)}">${plans}` +
        `<button class="btn" type="submit">پرداخت</button></form><p class="muted">این صفحه پرداخت آزمایشی است و مبلغی از شما کسر نمی\u200cشود.</p>`,
    );
  };
  app.get('/panel/', showPanel);
  app.get('/panel', showPanel);

  // The stand-in payment: the token comes in the form body, never in the address.
  const pay = {
    schema: { body: { type: 'object', properties: { token: { type: 'string', maxLength: 4096 }, plan: { type: 'string', maxLength: 64 } } } },
    handler: async (req: FastifyRequest<{ Querystring: { action?: string }; Body: { token?: string; plan?: string } }>, reply: FastifyReply) => {
      if (req.query.action !== 'vip') return notFound(reply);
      const user = ctx.userFromToken(req.body?.token);
      if (!user) return badToken(reply);
      const plan = planQ.get(req.body?.plan ?? '') as PlanRow | undefined;
      if (!plan) return page(reply, 400, 'خرید اشتراک', '<div class="card"><p class="err">لطفاً یکی از اشتراک\u200cها را انتخاب کنید.</p></div>');
      if (plan.price === 0 && user.free_plan_used)
        return page(reply, 409, 'خرید اشتراک', '<div class="card"><p class="err">شما قبلاً از اشتراک رایگان استفاده کرده\u200cاید.</p></div>');
      const now = Date.now();
      const from = user.sub_expires && user.sub_expires > now ? user.sub_expires : now;
      const until = from + plan.days * 24 * 3600_000;
      db.transaction(() => {
        activate.run(until, plan.price === 0 ? 1 : 0, user.id);
        payment.run(user.id, plan.uuid, plan.price, now);
      })();
      return page(
        reply,
        200,
        'پرداخت موفق',
        `<div class="card"><h1 class="ok">پرداخت با موفقیت انجام شد</h1><p>اشتراک ${esc(plan.name)} شما تا ${esc(faDate(until))} فعال شد.</p>` +
          `<p>برای فعال شدن اشتراک در اپلیکیشن، یک بار اپلیکیشن نوویسرا را ببندید و دوباره باز کنید.</p></div>`,
      );
    },
  };
  app.post('/panel/', pay);
  app.post('/panel', pay);
}
