// The pages the links of an e-mail change open: the new address confirms the change, the old one may undo it.
// Opening a link only shows what it would do; its button does it (mail readers open links to preview them).
import type { FastifyInstance, FastifyReply } from 'fastify';
import { CONFIRM_PATH, UNDO_PATH, type Change, type EmailChangeService } from '../security/emailChange';
import type { ResetService } from '../security/reset';
import { esc, page } from './pages';
import { resetForm } from './resetPage';

/**
 * Each title serves as both the page title and the heading, and the preview, success and refusal
 * pages of one link share it.
 */
const CONFIRM_TITLE = 'تایید ایمیل تازه';
const UNDO_TITLE = 'برگرداندن تغییر ایمیل';
const home = '<a class="btn" href="/app/">رفتن به نوویسرا</a>';
/**
 * Returns markup that is already escaped, so callers insert it as is; escaping it again would show
 * the span as text. The ltr direction keeps a Latin address in order inside right-to-left
 * sentences, and a null address becomes a phrase saying there is none.
 */
const address = (email: string | null) => (email ? `<span dir="ltr">${esc(email)}</span>` : 'بدون ایمیل');

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape values from
 * users or the database first, as address and button do.
 */
function card(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return page(reply, status, title, `<h1>${esc(title)}</h1><div class="card">${body}</div>`);
}

/**
 * The token comes from the request and is escaped before it enters the attribute. The path is
 * inserted unchanged, so it has to be a constant like the two passed below.
 */
function button(path: string, token: string, label: string): string {
  return `<form method="post" action="${path}"><input type="hidden" name="token" value="${esc(token)}"><button class="btn" type="submit">${esc(label)}</button></form>`;
}

/**
 * Unknown, used and expired links share one page and status 410, so the reply does not tell which
 * case applied.
 */
const deadLink = (reply: FastifyReply, title: string) =>
  card(reply, 410, title, `<p class="err">این لینک نامعتبر است، قبلاً استفاده شده یا منقضی شده است.</p>${home}`);
const taken = (reply: FastifyReply, title: string, email: string | null) =>
  card(reply, 409, title, `<p class="err">ایمیل ${address(email)} اکنون متعلق به حساب دیگری است و به این حساب داده نشد.</p>${home}`);

/**
 * Takes a parsed query or body. A missing token, or one that is not a string, such as the array a
 * repeated query parameter gives, becomes an empty string, so the services receive a string in
 * each case.
 */
const tokenOf = (fields: unknown) => {
  const token = fields && typeof fields === 'object' ? (fields as Record<string, unknown>).token : undefined;
  return typeof token === 'string' ? token : '';
};
/**
 * The token is not listed as required, so a form without it still reaches the handler and gets the
 * dead-link page. One longer than 200 characters fails validation before that.
 */
const tokenSchema = { schema: { body: { type: 'object', properties: { token: { type: 'string', maxLength: 200 } } } } };

/**
 * Each link has a GET and a POST on the same path: the GET looks the change up and shows a form,
 * and the form posts the token back to be acted on.
 */
export function registerEmailChangePages(app: FastifyInstance, changes: EmailChangeService, resets: ResetService): void {
  /** What a live link would do, with the button that does it; a dead link's page otherwise. */
  const preview = (path: string, title: string, find: (token: string) => Change | null, body: (change: Change, token: string) => string) =>
    app.get<{ Querystring: { token?: string } }>(path, async (req, reply) => {
      const token = tokenOf(req.query);
      const change = find(token);
      return change ? card(reply, 200, title, body(change, token)) : deadLink(reply, title);
    });

  preview(
    CONFIRM_PATH,
    CONFIRM_TITLE,
    (token) => changes.pending(token),
    (change, token) =>
      `<p>با تایید، ایمیل حساب نوویسرای شما از ${address(change.old_email)} به ${address(change.new_email)} تغییر می\u200cکند.</p>` +
      button(CONFIRM_PATH, token, 'تایید ایمیل تازه') +
      '<p class="muted">اگر شما این تغییر را نخواسته\u200cاید، این صفحه را ببندید.</p>',
  );

  preview(
    UNDO_PATH,
    UNDO_TITLE,
    (token) => changes.undoable(token),
    (change, token) =>
      `<p>ایمیل حساب نوویسرای شما از ${address(change.old_email)} به ${address(change.new_email)} تغییر کرده است.</p>` +
      '<p>اگر این تغییر کار شما نبوده، آن را برگردانید: ایمیل پیشین دوباره ایمیل حساب می\u200cشود و همه نشست\u200cهای حساب، روی هر دستگاهی، بسته می\u200cشوند.</p>' +
      button(UNDO_PATH, token, 'برگرداندن تغییر و بستن همه نشست\u200cها'),
  );

  app.post(CONFIRM_PATH, tokenSchema, async (req, reply) => {
    // The link may have died since its page was shown, so the result of confirm decides the reply,
    // not the earlier preview.
    const outcome = changes.confirm(tokenOf(req.body));
    if ('refused' in outcome) {
      // A refusal carries only its reason, so the address for the "taken" page is looked up again.
      // If no change is found, the page falls back to the no-address phrase.
      const change = changes.pending(tokenOf(req.body));
      return outcome.refused === 'taken' ? taken(reply, CONFIRM_TITLE, change?.new_email ?? null) : deadLink(reply, CONFIRM_TITLE);
    }
    return card(
      reply,
      200,
      CONFIRM_TITLE,
      `<p class="ok">ایمیل حساب شما اکنون ${address(outcome.done.new_email)} است.</p>` +
        '<p>از این پس با این ایمیل وارد شوید. لینک\u200cهای بازیابی رمز که پیش\u200cتر فرستاده شده بودند دیگر کار نمی\u200cکنند.</p>' +
        home,
    );
  });

  app.post(UNDO_PATH, tokenSchema, async (req, reply) => {
    const token = tokenOf(req.body);
    // Read before undo runs, because a refusal does not carry the address that the "taken" page
    // names.
    const before = changes.undoable(token);
    const outcome = changes.undo(token);
    if ('refused' in outcome) return outcome.refused === 'taken' ? taken(reply, UNDO_TITLE, before?.old_email ?? null) : deadLink(reply, UNDO_TITLE);
    // Whoever made the change may have set the password too: the owner, who has just shown they hold the old
    // address, sets a new one here.
    const { user_id, old_email } = outcome.undone;
    // The reset token is issued only here, after the undo has succeeded, so a refused link never
    // yields one. It goes straight into the form on this page, with the notice card passed
    // alongside.
    return resetForm(
      reply,
      200,
      resets.issue(user_id),
      old_email,
      undefined,
      `<div class="card"><p class="ok">تغییر ایمیل برگردانده شد و همه نشست\u200cهای حساب بسته شد.</p>` +
        '<p>اگر کس دیگری رمز عبور شما را می\u200cداند یا آن را عوض کرده است، اکنون رمز تازه\u200cای بگذارید.</p></div>',
    );
  });
}
