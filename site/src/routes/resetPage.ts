// The page a reset link opens: a Persian, right-to-left form that sets a new password and closes every session.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { type Derive, hashPassword } from '../security/password';
import { RESET_PATH, type ResetService } from '../security/reset';
import { esc, page } from './pages';

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 1024;
const TITLE = 'تعیین رمز عبور جدید';

const FORM_CSS =
  '<style>label{display:block;margin-top:12px}input[type=password]{width:100%;margin-top:6px;padding:10px;border-radius:8px;border:1px solid #3a3a45;background:#1c1c22;color:#fff;font:inherit}</style>';

/** The form that sets a new password with a live reset link's token; `note` is said above it (as HTML). */
export function resetForm(reply: FastifyReply, status: number, token: string, email: string | null, error?: string, note = ''): FastifyReply {
  return page(
    reply,
    status,
    TITLE,
    `${FORM_CSS}${note}<h1>${TITLE}</h1><div class="card">` +
      (email ? `<p>حساب: <span dir="ltr">${esc(email)}</span></p>` : '') +
      (error ? `<p class="err" role="alert">${esc(error)}</p>` : '') +
      `<form method="post" action="${RESET_PATH}"><input type="hidden" name="token" value="${esc(token)}">` +
      `<label>رمز عبور جدید<input type="password" name="password" autocomplete="new-password" dir="ltr" required></label>` +
      `<label>تکرار رمز عبور جدید<input type="password" name="confirm" autocomplete="new-password" dir="ltr" required></label>` +
      `<button class="btn" type="submit">ذخیره رمز عبور</button></form>` +
      `<p class="muted">این لینک یک بار و تا ۳۰ دقیقه پس از درخواست کار می\u200cکند.</p></div>`,
  );
}

function deadLink(reply: FastifyReply): FastifyReply {
  return page(
    reply,
    410,
    TITLE,
    `<h1>${TITLE}</h1><div class="card"><p class="err">این لینک بازیابی نامعتبر است، قبلاً استفاده شده یا منقضی شده است.</p>` +
      '<p>از صفحه ورود اپلیکیشن نوویسرا دوباره درخواست بازیابی رمز عبور بدهید.</p><a class="btn" href="/app/">رفتن به نوویسرا</a></div>',
  );
}

export function registerResetPage(app: FastifyInstance, resets: ResetService, derive: Derive): void {
  app.get<{ Querystring: { token?: string } }>(RESET_PATH, async (req, reply) => {
    const token = typeof req.query.token === 'string' ? req.query.token : '';
    const user = resets.holder(token);
    return user ? resetForm(reply, 200, token, user.email) : deadLink(reply);
  });

  app.post<{ Body: { token?: string; password?: string; confirm?: string } }>(
    RESET_PATH,
    {
      schema: {
        body: {
          type: 'object',
          properties: { token: { type: 'string', maxLength: 200 }, password: { type: 'string', maxLength: MAX_PASSWORD }, confirm: { type: 'string', maxLength: MAX_PASSWORD } },
        },
      },
    },
    async (req, reply) => {
      const token = req.body?.token ?? '';
      const password = req.body?.password ?? '';
      const user = resets.holder(token);
      if (!user) return deadLink(reply);
      if (password.length < MIN_PASSWORD) return resetForm(reply, 400, token, user.email, 'رمز عبور باید دست\u200cکم ۶ نویسه باشد.');
      if (password !== (req.body?.confirm ?? '')) return resetForm(reply, 400, token, user.email, 'رمز عبور و تکرار آن یکسان نیستند.');
      const hash = await hashPassword(password, derive);
      if (!resets.complete(token, hash)) return deadLink(reply);
      return page(
        reply,
        200,
        TITLE,
        `<h1 class="ok">رمز عبور شما تغییر کرد</h1><div class="card"><p>اکنون می\u200cتوانید در اپلیکیشن نوویسرا با رمز عبور جدید وارد شوید.</p>` +
          '<p class="muted">همه نشست\u200cهای قبلی این حساب بسته شد.</p><a class="btn" href="/app/">رفتن به نوویسرا</a></div>',
      );
    },
  );
}
