// Accounts: e-mail token, registration, mobile sign-in, profile edit, subscription check and the watchlist.
import type { FastifyInstance } from 'fastify';
import type { SiteContext, UserRow } from '../context';
import { asciiDigits, faDate, faDigits, normalizePhone } from '../persian';
import { generatedAddress, normalAddress, normalLogin } from '../security/address';
import { clientAddress } from '../security/client';
import { EmailChangeService } from '../security/emailChange';
import { refuseSignIn, registrationRefusal } from '../security/guard';
import { newSessionKey } from '../security/jwt';
import { hashPassword } from '../security/password';
import { ResetService } from '../security/reset';
import { cleanText, hasControls } from '../security/userText';
import { V1, V2 } from './catalogue';
import { registerEmailChangePages } from './emailChangePage';
import { registerResetPage } from './resetPage';
import { codeError, emptyList, errorOne, id, jwtError, MSG, object, send, successZero, text, token } from '../http';

/**
 * Prefix of the token route alone; the other routes here sit under V1 or V2.
 */
export const AUTH = '/wp-json/jwt-auth/v1';

export function registerAccount(app: FastifyInstance, ctx: SiteContext): void {
  const db = ctx.db;
  const byLogin = db.prepare('SELECT * FROM users WHERE email = ? OR username = ? ORDER BY id LIMIT 1');
  const byEmail = db.prepare('SELECT * FROM users WHERE email = ?');
  const byUsername = db.prepare('SELECT * FROM users WHERE username = ?');
  const byPhone = db.prepare('SELECT * FROM users WHERE phone = ?');

  // E-mail (or user name) and password. 403 with a "[jwt_auth]" code is the refusal the app reads.
  app.post<{ Body: { username: string; password: string } }>(
    `${AUTH}/token`,
    { config: { fail: jwtError }, schema: { body: object({ username: text(200, 1), password: text(1024, 1) }, ['username', 'password']) } },
    async (req, reply) => {
      const login = normalLogin(req.body.username);
      const user = login === null ? undefined : (byLogin.get(login, login) as UserRow | undefined);
      const check = await ctx.guard.checkPassword(clientAddress(req), user ? `user:${user.id}` : `login:${login ?? req.body.username}`, user?.password_hash, req.body.password);
      if ('refused' in check) return refuseSignIn(reply, check);
      if (!user) {
        const isEmail = login === null || login.includes('@');
        return reply.code(403).send({
          code: isEmail ? '[jwt_auth] invalid_email' : '[jwt_auth] invalid_username',
          message: isEmail ? 'ایمیل وارد شده در سایت ثبت نشده است.' : 'نام کاربری وارد شده در سایت ثبت نشده است.',
          data: { status: 403 },
        });
      }
      if (!check.ok) {
        return reply.code(403).send({ code: '[jwt_auth] incorrect_password', message: 'رمز عبور وارد شده اشتباه است.', data: { status: 403 } });
      }
      return ctx.session(user);
    },
  );

  const insertUser = db.prepare(
    `INSERT INTO users (username, email, phone, display_name, password_hash, token_key, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  app.post<{ Body: { email: string; username: string; password: string } }>(
    `${V1}/users/register`,
    {
      config: { fail: codeError },
      schema: { body: object({ email: text(200, 1), username: text(60, 1), password: text(1024, 1) }, ['email', 'username', 'password']) },
    },
    async (req, reply) => {
      const client = clientAddress(req);
      const locked = ctx.guard.registrationLockedFor(client);
      if (locked > 0) {
        await ctx.guard.pause();
        const f = registrationRefusal(locked);
        return send(reply.header('Retry-After', String(f.retryAfterS)), f);
      }
      const email = normalAddress(req.body.email);
      const username = req.body.username.trim();
      const { password } = req.body;
      if (!email) return send(reply, codeError(400, 'ایمیل وارد شده صحیح نمی\u200cباشد.'));
      // A user name is the account's display name too: it must show as it is typed.
      const visible = cleanText(username);
      if (visible === null || visible.length < 3 || hasControls(username) || /[<>"'@\\]/.test(username))
        return send(reply, codeError(400, 'نام کاربری باید دست\u200cکم ۳ حرف باشد و نویسه\u200cهای غیرمجاز نداشته باشد.'));
      if (password.length < 6) return send(reply, codeError(400, 'رمز عبور باید دست\u200cکم ۶ نویسه باشد.'));
      // Both looked up whatever the first finds, so each refusal costs what the other does; each counts towards the
      // client's lock, so nobody can list which addresses have accounts.
      const emailTaken = Boolean(byEmail.get(email));
      const usernameTaken = Boolean(byUsername.get(username));
      if (emailTaken || usernameTaken) {
        ctx.guard.noteTaken(client);
        return send(reply, emailTaken ? codeError(409, 'این ایمیل قبلاً ثبت شده است.') : codeError(409, 'این نام کاربری قبلاً انتخاب شده است.'));
      }
      const hash = await hashPassword(password, ctx.guard.derive);
      try {
        insertUser.run(username, email, null, username, hash, newSessionKey(), Date.now());
      } catch {
        // Lost a race with an identical registration.
        return send(reply, codeError(409, 'این ایمیل یا نام کاربری قبلاً ثبت شده است.'));
      }
      return { code: 200, message: 'ثبت نام با موفقیت انجام شد. اکنون می\u200cتوانید وارد شوید.' };
    },
  );

  // The code's use and a new number's account commit together: a failed sign-up leaves the code unused.
  const signInByCode = db.transaction((phone: string, code: string) => {
    const result = ctx.codes.verify(phone, code);
    if (result !== 'ok') return { result };
    const known = byPhone.get(phone) as UserRow | undefined;
    if (known) return { result, user: known, created: false };
    // The generated address may already belong to an account made by e-mail; the new one then starts without one.
    const generated = generatedAddress(phone);
    const email = byEmail.get(generated) ? null : generated;
    const info = insertUser.run(null, email, phone, `کاربر ${faDigits(phone.slice(-4))}`, null, newSessionKey(), Date.now());
    return { result, user: ctx.user(Number(info.lastInsertRowid)), created: true };
  });

  // Password reset: the same answer whether or not the address has an account; the link goes to the outbox.
  const resets = new ResetService(db, ctx.dataDir, ctx.secret, () => ctx.origin, ctx.guard.limits, ctx.log);
  app.post<{ Body: { email: string } }>(
    `${V1}/users/reset_password`,
    { config: { fail: codeError }, schema: { body: object({ email: text(200, 1) }, ['email']) } },
    async (req, reply) => {
      const email = normalAddress(req.body.email);
      if (!email) return send(reply, codeError(400, 'ایمیل وارد شده صحیح نمی\u200cباشد.'));
      if (resets.request(email, clientAddress(req)) === 'limited') {
        return send(reply, codeError(429, 'تعداد درخواست\u200cهای بازیابی رمز بیش از حد مجاز است. چند دقیقه دیگر دوباره تلاش کنید.'));
      }
      return { code: 200, message: 'اگر این ایمیل در سایت ثبت شده باشد، لینک بازیابی رمز عبور به آن فرستاده شد.' };
    },
  );
  registerResetPage(app, resets, ctx.guard.derive);

  // Mobile sign-in: without `user_otp` it texts a code; with it, it verifies the code and signs in (200) or up (202).
  app.post<{ Body: { phone: string; web?: boolean; user_otp?: string } }>(
    `${V1}/auth`,
    {
      config: { fail: codeError },
      schema: { body: object({ phone: text(20, 1), web: { type: 'boolean' }, user_otp: text(12) }, ['phone']) },
    },
    async (req, reply) => {
      const phone = normalizePhone(req.body.phone);
      if (!phone) return send(reply, codeError(400, 'شماره موبایل وارد شده صحیح نمی\u200cباشد.'));
      const masked = `${phone.slice(0, 4)}***${phone.slice(-4)}`;
      if (req.body.user_otp === undefined) {
        if (!ctx.guard.takeCode(clientAddress(req)) || !ctx.codes.send(phone)) {
          return send(reply, codeError(429, 'تعداد درخواست\u200cهای کد بیش از حد مجاز است. چند دقیقه دیگر دوباره تلاش کنید.'));
        }
        ctx.log(`sms: texted a sign-in code to ${masked}`);
        return { code: 200, message: 'کد تایید به شماره شما ارسال شد.', expires_in: 120 };
      }
      let outcome: ReturnType<typeof signInByCode>;
      try {
        // Phone keypads in Persian type Persian digits.
        outcome = signInByCode.immediate(phone, asciiDigits(req.body.user_otp).trim());
      } catch (err) {
        // Rolled back with the code's use, so the same code can be tried again.
        ctx.log(`error: mobile sign-up of ${masked}: ${(err as Error).message}`);
        return send(reply, codeError(503, 'ساخت حساب کاربری ممکن نشد. چند لحظه دیگر دوباره تلاش کنید.'));
      }
      const { result, user, created } = outcome;
      if (result === 'limited') return send(reply, codeError(429, 'تعداد تلاش\u200cهای ناموفق بیش از حد مجاز است. چند دقیقه دیگر دوباره تلاش کنید.'));
      if (result === 'void') return reply.code(401).send({ code: 301, message: 'کد وارد شده باطل یا نادرست است.' });
      if (result === 'expired') return reply.code(401).send({ code: 302, message: 'کد وارد شده منقضی شده است. کد جدید بگیرید.' });
      if (!created) return ctx.session(user!, { code: 200, message: 'با موفقیت وارد شدید.' });
      return ctx.session(user!, { code: 202, message: 'حساب کاربری شما ساخته شد. لطفاً نام و ایمیل خود را در ویرایش پروفایل تغییر دهید.' });
    },
  );

  // A token alone never moves the account: a new address takes effect once the link mailed to it is opened (202).
  const changes = new EmailChangeService(db, ctx.dataDir, ctx.secret, () => ctx.origin, ctx.log);
  registerEmailChangePages(app, changes, resets);
  const updateName = db.prepare('UPDATE users SET display_name = ? WHERE id = ?');
  app.post<{ Body: { id: number; token: string; email?: string; name: string; newEmail: string } }>(
    `${V1}/editUser`,
    {
      config: { fail: codeError },
      schema: { body: object({ id, token, email: text(200), name: text(100, 1), newEmail: text(200, 1) }, ['id', 'token', 'name', 'newEmail']) },
    },
    async (req, reply) => {
      const user = ctx.userFor(req.body.token, req.body.id);
      if (!user) return send(reply, codeError(403, MSG.signIn));
      const name = cleanText(req.body.name);
      const newEmail = normalAddress(req.body.newEmail);
      if (!name) return send(reply, codeError(400, 'نام نمی\u200cتواند خالی باشد.'));
      if (hasControls(req.body.name)) return send(reply, codeError(400, MSG.badName));
      if (!newEmail) return send(reply, codeError(400, 'ایمیل وارد شده صحیح نمی\u200cباشد.'));
      if (newEmail === user.email) {
        updateName.run(name, user.id);
        return { code: 200, message: 'اطلاعات شما با موفقیت ویرایش شد.' };
      }
      const asked = changes.request(user.id, newEmail, () => updateName.run(name, user.id));
      if (asked === 'taken') return send(reply, codeError(409, 'این ایمیل متعلق به حساب دیگری است.'));
      if (asked === 'limited') return send(reply, codeError(429, 'درخواست\u200cهای تغییر ایمیل بیش از حد مجاز است. چند دقیقه دیگر دوباره تلاش کنید.'));
      return {
        code: 202,
        message: `لینک تایید به ${newEmail} فرستاده شد. ایمیل حساب پس از باز کردن آن لینک تغییر می\u200cکند؛ نام شما ذخیره شد.`,
      };
    },
  );

  // Signing out: the token the app held stops working everywhere, whatever else happens to the account.
  app.post<{ Body: { token: string } }>(
    `${AUTH}/token/revoke`,
    { config: { fail: jwtError }, schema: { body: object({ token }, ['token']) } },
    async (req) => {
      ctx.revokeToken(req.body.token);
      // The same answer for a token that no longer worked: it is ended either way.
      return { code: 'jwt_auth_revoked_token', message: 'از حساب کاربری خارج شدید.', data: { status: 200 } };
    },
  );

  // An unknown or expired token answers 200 with success 0: that is what signs the app out.
  app.get<{ Querystring: { user_token: string } }>(
    `${V2}/userInfo`,
    { config: { fail: successZero }, schema: { querystring: object({ user_token: token }, ['user_token']) } },
    async (req) => {
      const user = ctx.userFromToken(req.query.user_token);
      if (!user) return { success: 0, message: 'نشست شما منقضی شده است. دوباره وارد شوید.' };
      const active = ctx.hasActiveSub(user);
      // The address too: one changed through its mailed link shows in the app at the next check.
      return { success: 1, user_id: user.id, user_email: user.email ?? '', has_active_sub: active, expiration_date: active ? faDate(user.sub_expires!) : '' };
    },
  );

  const watchlistQ = db.prepare(`SELECT t.id FROM watchlist w JOIN titles t ON t.id = w.post_id WHERE w.user_id = ? ORDER BY w.added_at DESC, t.id`);
  app.get<{ Querystring: { user_token?: string } }>(
    `${V2}/get_watchlist`,
    { config: { fail: emptyList }, schema: { querystring: object({ user_token: token }) } },
    async (req, reply) => {
      const user = ctx.userFromToken(req.query.user_token);
      if (!user) return reply.code(401).send([]);
      return ctx.summaries(watchlistQ.all(user.id) as { id: number }[]);
    },
  );

  const titleExists = db.prepare('SELECT id FROM titles WHERE id = ?');
  const inList = db.prepare('SELECT 1 FROM watchlist WHERE user_id = ? AND post_id = ?');
  const addQ = db.prepare('INSERT OR IGNORE INTO watchlist (user_id, post_id, added_at) VALUES (?, ?, ?)');
  const removeQ = db.prepare('DELETE FROM watchlist WHERE user_id = ? AND post_id = ?');
  app.post<{ Body: { user_token?: string; post_id: number } }>(
    `${V2}/add_watchlist`,
    { config: { fail: errorOne }, schema: { body: object({ user_token: token, post_id: id }, ['post_id']) } },
    async (req, reply) => {
      const user = ctx.userFromToken(req.body.user_token);
      if (!user) return send(reply, errorOne(401, 'برای افزودن به لیست من ابتدا وارد حساب کاربری خود شوید.'));
      const postId = req.body.post_id;
      if (!titleExists.get(postId)) return send(reply, errorOne(404, 'این عنوان پیدا نشد.'));
      // The one button adds and removes.
      const toggle = db.transaction(() => {
        if (inList.get(user.id, postId)) {
          removeQ.run(user.id, postId);
          return false;
        }
        addQ.run(user.id, postId, Date.now());
        return true;
      });
      const added = toggle();
      return { error: 0, is_favorite: added, message: added ? 'به لیست من اضافه شد.' : 'از لیست من حذف شد.' };
    },
  );
}
