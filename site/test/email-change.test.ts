// Changing an account's address: a session token alone never moves the account; the new address confirms the change,
// the old one may undo it, and every reset link of the account dies with it.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { isMailEntry, isNoticeEntry, lastCode, lastMailedLink, lastResetLink, readOutbox } from '../src/admin';
import { DB_FILE } from '../src/db';
import { CONFIRM_PATH, UNDO_PATH } from '../src/security/emailChange';
import { RESET_PATH } from '../src/security/reset';
import { AUTH, startTestSite, V1, V2, type TestSite } from './helpers';

/**
 * One site serves the whole file, so its accounts, outbox and database carry over from test to
 * test. The tests stay apart by working on accounts and addresses of their own.
 */
let site: TestSite;
beforeAll(async () => {
  site = await startTestSite();
});
// The optional chaining matters when the start failed: site is then still undefined, and the hook
// ends quietly instead of adding a second error.
afterAll(() => site?.close());

/**
 * Also read by tests right after account(), so that their other addresses share its number: the
 * first account is owner1, and thief1 goes with it.
 */
let n = 0;
/** A fresh e-mail account, signed in. */
async function account(prefix: string) {
  const email = `${prefix}${++n}@nuvisra.test`;
  const r = await site.post(`${V1}/users/register`, { email, username: `${prefix}${n}`, password: 'owner-secret' });
  expect(r.body.code).toBe(200);
  // The sign-in's id and token are laid beside the address, which gives the shape edit() takes as
  // its first argument.
  return { email, ...(await site.login(email, 'owner-secret')) };
}

/**
 * Sends the current address along with the wanted one, and a name in the same request. The whole
 * response comes back, so a caller can read the code as well as the message.
 */
const edit = (me: { id: number; token: string; email: string }, newEmail: string, name = 'نام') =>
  site.post(`${V1}/editUser`, { id: me.id, token: me.token, email: me.email, name, newEmail });
/**
 * Tells whether a session still lives: a working token gets user_email, an ended one gets success
 * 0.
 */
const info = (token: string) => site.get(`${V2}/userInfo`, { user_token: token }).then((r) => r.body);
const signIn = (username: string, password = 'owner-secret') => site.post(`${AUTH}/token`, { username, password });
const askReset = (email: string) => site.post(`${V1}/users/reset_password`, { email });
/**
 * Lets a test post a link's token straight to the form's address, to check that the form refuses
 * what the page refuses.
 */
const tokenOf = (link: string) => new URL(link).searchParams.get('token')!;
/**
 * Requests only the path and query on the test site, so the host written in the mail plays no
 * part. This is a plain GET, as a browser or a mail preview would make it.
 */
const open = (link: string) => site.get(new URL(link).pathname + new URL(link).search);
/**
 * The outbox also holds entries that are not mails, so those are dropped before the address is
 * compared. Outbox order is kept, and at(-1) is taken as the newest.
 */
const mailsTo = (email: string) => readOutbox(site.dataDir).filter(isMailEntry).filter((e) => e.email === email);
/**
 * Opens a second connection to the database file of the running site, for states no request can
 * produce, such as a day having passed. It is closed even when run throws.
 */
const sql = (run: (db: Database.Database) => void) => {
  const db = new Database(join(site.dataDir, DB_FILE));
  try {
    run(db);
  } finally {
    db.close();
  }
};

describe('an e-mail change', () => {
  test('with only a stolen token, the account stays its owner\'s: no new address, no reset link to the thief', async () => {
    const owner = await account('owner');
    const thief = `thief${n}@evil.test`;
    const asked = await edit(owner, thief);
    // The full match also shows that the answer to the token's holder carries nothing but the code
    // and a message naming the new address.
    expect(asked.body).toEqual({ code: 202, message: expect.stringContaining(thief) });
    expect((await info(owner.token)).user_email).toBe(owner.email);

    // The reset the thief asks for next answers as always, and mails nothing.
    expect((await askReset(thief)).body.code).toBe(200);
    expect(lastResetLink(site.dataDir, thief)).toBeUndefined();
    // Comparing the whole list proves two things at once: the confirmation was mailed, and no
    // second mail, such as a reset, followed it. Only paths are compared because each link has its
    // own token.
    expect(mailsTo(thief).map((e) => new URL(e.link).pathname)).toEqual([CONFIRM_PATH]);

    expect((await signIn(owner.email)).status).toBe(200);
    // This code means that no account answers to the address, so the refusal is not about the
    // password.
    expect((await signIn(thief)).body.code).toBe('[jwt_auth] invalid_email');
  });

  test('takes effect at the new address\'s link, kills every reset link, and the old address can undo it and end every session', async () => {
    const me = await account('mover');
    const moved = `moved${n}@nuvisra.test`;
    // Asked before the change, so that a live reset link exists for the change to kill.
    await askReset(me.email);
    const oldReset = lastResetLink(site.dataDir, me.email)!;
    expect((await edit(me, moved, 'جابه\u200cجا')).body.code).toBe(202);

    // Opening the link only shows what it would do: a mail reader's preview moves nothing.
    const confirmLink = lastMailedLink(site.dataDir, moved, CONFIRM_PATH)!;
    const preview = await open(confirmLink);
    expect(preview.status).toBe(200);
    expect(preview.body).toContain(moved);
    expect((await info(me.token)).user_email).toBe(me.email);

    // In contrast to open() above, follow carries the change through, and the same session token
    // then reports the new address.
    expect((await site.follow(moved, CONFIRM_PATH)).status).toBe(200);
    expect((await info(me.token)).user_email).toBe(moved);
    // The name was sent with the ask, and its zero-width non-joiner has to survive unchanged.
    expect((await signIn(moved)).body.user_display_name).toBe('جابه\u200cجا');
    expect((await signIn(me.email)).body.code).toBe('[jwt_auth] invalid_email');
    // The link mailed to the old address before the change is dead; so is the used confirmation link.
    expect((await open(oldReset)).status).toBe(410);
    // The form is tried as well as the page: were only the page to refuse, the old token could
    // still set a password by a direct post.
    expect((await site.post(RESET_PATH, new URLSearchParams({ token: tokenOf(oldReset), password: 'taken-over', confirm: 'taken-over' }).toString(), 'application/x-www-form-urlencoded')).status).toBe(410);
    expect((await site.follow(moved, CONFIRM_PATH)).status).toBe(410);

    // The old address is told, with the link that undoes the change.
    const undoLink = lastMailedLink(site.dataDir, me.email, UNDO_PATH)!;
    expect(mailsTo(me.email).at(-1)!.text).toContain(moved);
    // A session begun after the change, beside me.token from before it. The undo must end both,
    // since either could belong to whoever made the change.
    const later = (await signIn(moved)).body.token;
    expect((await open(undoLink)).status).toBe(200);
    const undone = await site.follow(me.email, UNDO_PATH);
    expect(undone.status).toBe(200);
    expect((await info(me.token)).success).toBe(0);
    expect((await info(later)).success).toBe(0);
    expect((await signIn(me.email)).status).toBe(200);
    expect((await site.follow(me.email, UNDO_PATH)).status).toBe(410);

    // The undo page goes on to a new password, in case whoever changed the address changed that too.
    const resetToken = /name="token" value="([^"]+)"/.exec(undone.body)![1];
    // The token comes from the form field of the undo page, not from a mail, so the owner can go
    // on without asking for a reset.
    const set = await site.post(RESET_PATH, new URLSearchParams({ token: resetToken, password: 'mine-again', confirm: 'mine-again' }).toString(), 'application/x-www-form-urlencoded');
    expect(set.status).toBe(200);
    expect((await signIn(me.email, 'mine-again')).status).toBe(200);
  });

  test('of an account known by its number: the made-up address is not mailed, the number is texted the undo link', async () => {
    const phone = '09127770011';
    await site.post(`${V1}/auth`, { phone, web: false });
    const made = (await site.post(`${V1}/auth`, { phone, web: false, user_otp: lastCode(site.dataDir, phone)! })).body;
    expect(made).toMatchObject({ code: 202, user_email: `${phone}@nuvisra.test` });
    const real = 'number.owner@nuvisra.test';
    // The sign-in answer calls the address user_email while edit() reads email, so it is copied
    // over; id and token are already in place.
    expect((await edit({ ...made, email: made.user_email }, real)).body.code).toBe(202);
    expect((await site.follow(real, CONFIRM_PATH)).status).toBe(200);
    // Checked after the confirmation, so it covers both the ask and the completed change.
    expect(mailsTo(`${phone}@nuvisra.test`)).toEqual([]);
    const notice = readOutbox(site.dataDir).filter(isNoticeEntry).at(-1)!;
    expect(notice).toMatchObject({ phone, link: expect.stringContaining(UNDO_PATH) });
    // Posted by hand because follow is given an e-mail address, and this link went to a phone
    // number.
    expect((await site.post(UNDO_PATH, new URLSearchParams({ token: tokenOf(notice.link) }).toString(), 'application/x-www-form-urlencoded')).status).toBe(200);
    expect((await info(made.token)).success).toBe(0);
  });

  // What else an ask can meet: the reply code or the link's page status it ends with.
  test.each<[string, (me: Awaited<ReturnType<typeof account>>) => Promise<unknown>, number]>([
    ['an address another account has', (me) => edit(me, 'vip@nuvisra.test').then((r) => r.body.code), 409],
    ['the same address (only the name changes, at once)', (me) => edit(me, me.email.toUpperCase(), 'تازه').then((r) => r.body.code), 200],
    ['a fourth ask within a quarter of an hour', async (me) => {
      // Three asks are accepted, to three different addresses, so the limit counts asks and not
      // repeats of one address. The account id in each address keeps it free of other rows.
      for (const i of [1, 2, 3]) expect((await edit(me, `try${i}.${me.id}@nuvisra.test`)).body.code).toBe(202);
      return edit(me, `try4.${me.id}@nuvisra.test`).then((r) => r.body.code);
    }, 429],
    ['the link of an ask made again', async (me) => {
      await edit(me, `again.${me.id}@nuvisra.test`);
      // Read before the second ask. That ask names another address, yet it must still kill this
      // link.
      const first = lastMailedLink(site.dataDir, `again.${me.id}@nuvisra.test`, CONFIRM_PATH)!;
      await edit(me, `again2.${me.id}@nuvisra.test`);
      return open(first).then((r) => r.status);
    }, 410],
    ['a link older than a day', async (me) => {
      await edit(me, `late.${me.id}@nuvisra.test`);
      // Puts the expiry one millisecond into the past instead of waiting a day.
      sql((db) => db.prepare('UPDATE email_changes SET confirm_expires = ? WHERE user_id = ?').run(Date.now() - 1, me.id));
      return site.follow(`late.${me.id}@nuvisra.test`, CONFIRM_PATH).then((r) => r.status);
    }, 410],
    ['a link of an ask a password reset came after', async (me) => {
      await edit(me, `reset.${me.id}@nuvisra.test`);
      await askReset(me.email);
      // The reset is carried through with this token, and the pending confirmation link must not
      // outlive the new password.
      const token = tokenOf(lastResetLink(site.dataDir, me.email)!);
      await site.post(RESET_PATH, new URLSearchParams({ token, password: 'after-reset', confirm: 'after-reset' }).toString(), 'application/x-www-form-urlencoded');
      return site.follow(`reset.${me.id}@nuvisra.test`, CONFIRM_PATH).then((r) => r.status);
    }, 410],
  ])('%s', async (_name, attempt, expected) => {
    // A fresh account for each row, because the row of four asks uses up its account's allowance
    // and later rows still need to ask.
    const me = await account('case');
    expect(await attempt(me)).toBe(expected);
  });
});
