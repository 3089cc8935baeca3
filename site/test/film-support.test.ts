import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestSite, V1, V2, type TestSite } from './helpers';
import { SEED } from '../src/seed/fixtures';

let site: TestSite;
let vip: { token: string; id: number; user_id: number };
let free: { token: string; id: number };
beforeAll(async () => {
  site = await startTestSite();
  vip = await site.login(SEED.demoUsers[0].email);
  free = await site.login(SEED.demoUsers[1].email);
});
afterAll(() => site?.close());

describe('votes', () => {
  const vote = (user_action: string, who: { id: number; token?: string }, post_id = SEED.freeMp4No480FilmId) =>
    site.post(`${V2}/setVote`, { user_action, user_id: who.id, post_id, user_token: who.token });

  test('a vote, a repeat and a change each answer data.msg and the share as it now stands, and the score follows', async () => {
    const before = (await site.get(`${V2}/film/${SEED.freeMp4No480FilmId}`)).body.user_vote;
    const first = await vote('dislike', vip);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ data: { msg: expect.stringMatching(/\S/), user_vote: expect.stringMatching(/^\d+%$/) } });
    expect((await vote('dislike', vip)).body.data.msg).not.toBe(first.body.data.msg);
    const liked = await vote('like', vip);
    expect(liked.body.data.msg).toEqual(expect.any(String));
    const after = (await site.get(`${V2}/film/${SEED.freeMp4No480FilmId}`)).body.user_vote;
    expect(Number.parseInt(after)).toBeGreaterThanOrEqual(Number.parseInt(before));
    expect(after).toMatch(/^\d+%$/);
    expect(liked.body.data.user_vote).toBe(after);
  });

  test.each([
    ['no token', () => vote('like', { id: vip.id }), 401],
    ['a foreign token', () => vote('like', { id: vip.id, token: free.token }), 401],
    ['an unknown title', () => vote('like', vip, 99999), 404],
    ['an unknown action', () => vote('love', vip), 400],
  ])('%s is refused in the same shape', async (_name, call, status) => {
    const r = await call();
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ data: { msg: expect.stringMatching(/\S/) } });
  });
});

describe('comments', () => {
  const listed = async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((page) => site.get(`${V2}/get_comments`, { post_id: SEED.commentsTitleId, page })));
    return pages.flatMap((p) => p.body.comments.map((c: any) => c.comment_content));
  };

  test.each([
    ['signed in', () => ({ post: SEED.commentsTitleId, author: vip.id, user_token: vip.token, content: 'نظر من: عالی بود' })],
    ['anonymous form', () => ({ post: SEED.commentsTitleId, author_name: 'مهمان', author_email: 'guest@example.com', content: '<p>یک نظر ناشناس</p>' })],
  ])('%s: accepted, stored unapproved, not listed', async (_name, body) => {
    const r = await site.post(`${V2}/send_comment`, body());
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ success: true, message: expect.stringMatching(/\S/) });
    expect(await listed()).not.toContain(body().content);
    expect((await site.get(`${V2}/film/${SEED.commentsTitleId}`)).body.total_pages).toBe(3);
  });

  test.each<[string, object, number]>([
    ['empty content', { post: SEED.commentsTitleId, author: 2, content: '' }, 400],
    ['whitespace content', { post: SEED.commentsTitleId, author_name: 'a', author_email: 'a@b.co', content: '   ' }, 400],
    ['no token', { post: SEED.commentsTitleId, author: 2, content: 'سلام دوستان' }, 401],
    ['bad e-mail', { post: SEED.commentsTitleId, author_name: 'a', author_email: 'a@b', content: 'سلام دوستان' }, 400],
    ['no name', { post: SEED.commentsTitleId, author_email: 'a@b.co', content: 'سلام دوستان' }, 400],
    ...['\u0000', '\r', '\n', '\r\nX-Injected: 1'].map((c): [string, object, number] => [
      `a name holding ${JSON.stringify(c)}`,
      { post: SEED.commentsTitleId, author_name: `مهمان${c}رضا`, author_email: 'a@b.co', content: 'سلام دوستان' },
      400,
    ]),
    ['unknown title', { post: 99999, author_name: 'a', author_email: 'a@b.co', content: 'سلام دوستان' }, 404],
    ['no post', { author_name: 'a', author_email: 'a@b.co', content: 'سلام دوستان' }, 400],
  ])('%s is refused with success false', async (_name, body, status) => {
    const r = await site.post(`${V2}/send_comment`, body);
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ success: false, message: expect.stringMatching(/\S/) });
  });

  test("a foreign token can't comment as another user", async () => {
    const r = await site.post(`${V2}/send_comment`, { post: SEED.commentsTitleId, author: vip.id, user_token: free.token, content: 'جعل هویت' });
    expect(r.body.success).toBe(false);
  });
});

describe('film requests', () => {
  test('a sent request shows in the list under review', async () => {
    const r = await site.post(`${V1}/sendRequest`, { user_id: free.id, user_token: free.token, name: 'Interstellar', category: '2' });
    expect(r.body).toEqual({ code: 200, message: expect.any(String) });
    const list = (await site.get(`${V2}/requests`, { user_id: free.id, user_token: free.token })).body;
    expect(list[0]).toMatchObject({ name: 'Interstellar', status: '1', msg: '', id: expect.any(Number) });
  });

  test('the seeded list covers every status, one without an answer', async () => {
    const list = (await site.get(`${V2}/requests`, { user_id: vip.id, user_token: vip.token })).body;
    expect(list.map((r: any) => r.status).sort()).toEqual(['1', '2', '3']);
    expect(list.some((r: any) => r.msg === '')).toBe(true);
  });

  test.each<[{ user_id: number; user_token?: string; name: string; category: string }, number]>([
    [{ user_id: 3, name: 'x', category: '2' }, 401],
    [{ user_id: 2, user_token: 'FREE', name: 'x', category: '2' }, 401],
    [{ user_id: 3, user_token: 'FREE', name: '   ', category: '2' }, 400],
    [{ user_id: 3, user_token: 'FREE', name: 'x', category: '9' }, 400],
  ])('%j answers code %i', async (body, code) => {
    const b = { ...body, user_token: body.user_token === 'FREE' ? free.token : body.user_token };
    expect((await site.post(`${V1}/sendRequest`, b)).body).toEqual({ code, message: expect.any(String) });
  });
});

describe('tickets', () => {
  test('seeded tickets carry statuses, and conversations mark the site replies', async () => {
    const tickets = (await site.get(`${V2}/tickets`, { user_id: vip.id, user_token: vip.token })).body;
    expect(tickets.map((t: any) => t.status).sort()).toEqual(['2', '3', '4']);
    expect(Object.keys(tickets[0])).toEqual(expect.arrayContaining(['id', 'subject', 'status', 'created_at']));
    const answered = tickets.find((t: any) => t.status === '2');
    const msgs = (await site.get(`${V2}/tickets_msg/${answered.id}`, { user_token: vip.token })).body;
    expect(msgs.map((m: any) => Boolean(m.reply_id))).toEqual([false, true, false]);
    expect(Object.keys(msgs[0])).toEqual(expect.arrayContaining(['id', 'msg', 'created_at']));
    // Another user's conversation, or none at all without a token.
    expect((await site.get(`${V2}/tickets_msg/${answered.id}`, { user_token: free.token })).body).toEqual([]);
    expect((await site.get(`${V2}/tickets_msg/${answered.id}`)).body).toEqual([]);
  });

  test('a new ticket and a reply to it', async () => {
    const sent = await site.post(`${V2}/send_ticket`, { user_id: free.id, user_token: free.token, title: 'پخش قطع می\u200cشود', dep: '1', message: 'بعد از چند دقیقه پخش قطع می\u200cشود.' });
    expect(sent.body).toEqual({ success: true, msg: expect.any(String) });
    const [ticket] = (await site.get(`${V2}/tickets`, { user_id: free.id, user_token: free.token })).body;
    expect(ticket).toMatchObject({ subject: 'پخش قطع می\u200cشود', status: '1' });
    const reply = await site.post(`${V2}/send_ticket_message`, { message: 'هنوز مشکل دارم', user_id: free.id, user_token: free.token, ticket_id: ticket.id });
    expect(reply.body).toEqual({ success: true, msg: expect.any(String) });
    const msgs = (await site.get(`${V2}/tickets_msg/${ticket.id}`, { user_token: free.token })).body;
    expect(msgs.map((m: any) => m.msg)).toEqual(['بعد از چند دقیقه پخش قطع می\u200cشود.', 'هنوز مشکل دارم']);
  });

  test.each([
    ['a foreign token', () => ({ user_id: vip.id, user_token: free.token, title: 't', dep: '1', message: 'm' })],
    ['an unknown department', () => ({ user_id: free.id, user_token: free.token, title: 't', dep: '9', message: 'm' })],
    ['a missing title', () => ({ user_id: free.id, user_token: free.token, dep: '1', message: 'm' })],
  ])('send_ticket refuses %s with success false and msg', async (_name, body) => {
    const r = await site.post(`${V2}/send_ticket`, body());
    expect(r.body).toEqual({ success: false, msg: expect.stringMatching(/\S/) });
  });

  test('send_ticket_message refuses a closed ticket and a ticket of another user', async () => {
    const tickets = (await site.get(`${V2}/tickets`, { user_id: vip.id, user_token: vip.token })).body;
    const closed = tickets.find((t: any) => t.status === '3');
    const r = await site.post(`${V2}/send_ticket_message`, { message: 'سلام', user_id: vip.user_id, user_token: vip.token, ticket_id: closed.id });
    expect(r.body).toEqual({ success: false, msg: expect.any(String) });
    const other = await site.post(`${V2}/send_ticket_message`, { message: 'سلام', user_id: free.id, user_token: free.token, ticket_id: tickets[0].id });
    expect(other.body.success).toBe(false);
  });
});
