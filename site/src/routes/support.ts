// Film requests and support tickets. Every call names a user by id and carries that user's token.
import type { FastifyInstance } from 'fastify';
import type { SiteContext } from '../context';
import { faDateTime, foldForSearch } from '../persian';
import { cleanText } from '../security/userText';
import { codeError, emptyList, id, MSG, object, send, successFalseMsg, text, token } from '../http';
import { V1, V2 } from './catalogue';

const idOrText = { anyOf: [{ type: 'integer', minimum: 1, maximum: 2147483647 }, { type: 'string', maxLength: 20 }] } as const;

export function registerSupport(app: FastifyInstance, ctx: SiteContext): void {
  const db = ctx.db;

  const requestsQ = db.prepare('SELECT id, name, category, status, msg, created_at FROM film_requests WHERE user_id = ? ORDER BY id DESC');
  app.get<{ Querystring: { user_id: number; user_token?: string } }>(
    `${V2}/requests`,
    { config: { fail: emptyList }, schema: { querystring: object({ user_id: id, user_token: token }, ['user_id']) } },
    async (req, reply) => {
      const user = ctx.userFor(req.query.user_token, req.query.user_id);
      if (!user) return reply.code(401).send([]);
      return (requestsQ.all(user.id) as { id: number; name: string; category: string; status: string; msg: string; created_at: number }[]).map((r) => ({
        ...r,
        created_at: faDateTime(r.created_at),
      }));
    },
  );

  const insRequest = db.prepare("INSERT INTO film_requests (user_id, name, category, status, msg, created_at) VALUES (?, ?, ?, '1', '', ?)");
  const pendingQ = db.prepare("SELECT name FROM film_requests WHERE user_id = ? AND status = '1'").pluck();
  app.post<{ Body: { user_id: number; user_token?: string; name: string; category: string } }>(
    `${V1}/sendRequest`,
    {
      config: { fail: codeError },
      schema: { body: object({ user_id: id, user_token: token, name: text(200, 1), category: { type: 'string', enum: ['1', '2'] } }, ['user_id', 'name', 'category']) },
    },
    async (req, reply) => {
      const user = ctx.userFor(req.body.user_token, req.body.user_id);
      if (!user) return send(reply, codeError(401, MSG.signIn));
      const name = cleanText(req.body.name);
      if (!name) return send(reply, codeError(400, 'نام فیلم و سریال نمی\u200cتواند خالی باشد.'));
      // Names that search would find alike are one request: case, spacing, joiners and letter forms aside.
      const folded = foldForSearch(name);
      // The check and the write are one step, so two quick sends of one name make one request.
      const added = db
        .transaction(() => {
          if ((pendingQ.all(user.id) as string[]).some((pending) => foldForSearch(pending) === folded)) return false;
          insRequest.run(user.id, name, req.body.category, Date.now());
          return true;
        })
        .immediate();
      if (!added) return send(reply, codeError(409, 'درخواست این فیلم یا سریال قبلاً ثبت شده و در حال بررسی است.'));
      return { code: 200, message: 'درخواست شما ثبت شد و پس از بررسی پاسخ داده می\u200cشود.' };
    },
  );

  const ticketsQ = db.prepare('SELECT id, subject, dep, status, created_at FROM tickets WHERE user_id = ? ORDER BY id DESC');
  app.get<{ Querystring: { user_id: number; user_token?: string } }>(
    `${V2}/tickets`,
    { config: { fail: emptyList }, schema: { querystring: object({ user_id: id, user_token: token }, ['user_id']) } },
    async (req, reply) => {
      const user = ctx.userFor(req.query.user_token, req.query.user_id);
      if (!user) return reply.code(401).send([]);
      return (ticketsQ.all(user.id) as { id: number; subject: string; dep: string; status: string; created_at: number }[]).map((t) => ({
        ...t,
        created_at: faDateTime(t.created_at),
      }));
    },
  );

  const ticketQ = db.prepare('SELECT id, user_id, status FROM tickets WHERE id = ?');
  const messagesQ = db.prepare('SELECT id, ticket_id, user_id, msg, reply_id, created_at FROM ticket_messages WHERE ticket_id = ? ORDER BY id');
  app.get<{ Params: { id: number }; Querystring: { user_token?: string } }>(
    `${V2}/tickets_msg/:id`,
    { config: { fail: emptyList }, schema: { params: object({ id }, ['id']), querystring: object({ user_token: token }) } },
    async (req, reply) => {
      const user = ctx.userFromToken(req.query.user_token);
      const ticket = ticketQ.get(req.params.id) as { id: number; user_id: number } | undefined;
      if (!user || !ticket || (ticket.user_id !== user.id && !user.is_admin)) return reply.code(user ? 404 : 401).send([]);
      return (messagesQ.all(ticket.id) as { id: number; ticket_id: number; user_id: number; msg: string; reply_id: number | null; created_at: number }[]).map(
        ({ reply_id, ...m }) => ({ ...m, created_at: faDateTime(m.created_at), ...(reply_id ? { reply_id: String(reply_id) } : {}) }),
      );
    },
  );

  const insTicket = db.prepare("INSERT INTO tickets (user_id, subject, dep, status, created_at) VALUES (?, ?, ?, '1', ?)");
  const insMessage = db.prepare('INSERT INTO ticket_messages (ticket_id, user_id, msg, reply_id, created_at) VALUES (?, ?, ?, NULL, ?)');
  app.post<{ Body: { user_id: number; user_token: string; title: string; dep: string | number; message: string } }>(
    `${V2}/send_ticket`,
    {
      config: { fail: successFalseMsg },
      schema: {
        body: object({ user_id: id, user_token: token, title: text(200, 1), dep: idOrText, message: text(5000, 1) }, ['user_id', 'user_token', 'title', 'dep', 'message']),
      },
    },
    async (req, reply) => {
      const user = ctx.userFor(req.body.user_token, req.body.user_id);
      if (!user) return send(reply, successFalseMsg(401, MSG.signIn));
      const title = cleanText(req.body.title);
      const message = cleanText(req.body.message, { multiline: true });
      if (!title) return send(reply, successFalseMsg(400, 'عنوان تیکت نمی\u200cتواند خالی باشد.'));
      if (!message) return send(reply, successFalseMsg(400, 'توضیحات تیکت نمی\u200cتواند خالی باشد.'));
      const deps = ctx.config().ticket_deps;
      const dep = String(req.body.dep);
      if (!Array.isArray(deps) || !deps.some((d) => d && String((d as Record<string, unknown>).ticket_dep_id) === dep)) {
        return send(reply, successFalseMsg(400, 'دپارتمان انتخاب شده معتبر نیست.'));
      }
      const now = Date.now();
      db.transaction(() => {
        const ticketId = Number(insTicket.run(user.id, title, dep, now).lastInsertRowid);
        insMessage.run(ticketId, user.id, message, now);
      })();
      return { success: true, msg: 'تیکت شما با موفقیت ثبت شد. به\u200cزودی پاسخ داده می\u200cشود.' };
    },
  );

  const reopen = db.prepare("UPDATE tickets SET status = '1' WHERE id = ? AND status IN ('2', '4')");
  app.post<{ Body: { user_id: number; user_token: string; ticket_id: number; message: string } }>(
    `${V2}/send_ticket_message`,
    {
      config: { fail: successFalseMsg },
      schema: { body: object({ user_id: id, user_token: token, ticket_id: id, message: text(5000, 1) }, ['user_id', 'user_token', 'ticket_id', 'message']) },
    },
    async (req, reply) => {
      const user = ctx.userFor(req.body.user_token, req.body.user_id);
      if (!user) return send(reply, successFalseMsg(401, MSG.signIn));
      const message = cleanText(req.body.message, { multiline: true });
      if (!message) return send(reply, successFalseMsg(400, 'متن پیام نمی\u200cتواند خالی باشد.'));
      // Checked inside the write, so a ticket the site closes meanwhile takes no more messages.
      const refusal = db
        .transaction(() => {
          const ticket = ticketQ.get(req.body.ticket_id) as { id: number; user_id: number; status: string } | undefined;
          if (!ticket || ticket.user_id !== user.id) return successFalseMsg(404, 'تیکت مورد نظر پیدا نشد.');
          if (ticket.status === '3') return successFalseMsg(409, 'این تیکت بسته شده و امکان ارسال پاسخ وجود ندارد.');
          insMessage.run(ticket.id, user.id, message, Date.now());
          reopen.run(ticket.id);
          return undefined;
        })
        .immediate();
      if (refusal) return send(reply, refusal);
      return { success: true, msg: 'پاسخ شما ثبت شد.' };
    },
  );
}
