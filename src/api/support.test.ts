import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appColor } from '../app/theme';
import { Snackbar } from '../platform/feedback';
import type { RootState } from '../store/types';
import {
  fetchRequests,
  fetchTicketMessages,
  fetchTickets,
  JUST_NOW_TEXT,
  MESSAGE_SENT_TEXT,
  OK_TEXT,
  REQUEST_FAILED_TEXT,
  REQUEST_SENT_TEXT,
  SENDING_MESSAGE_TEXT,
  sendRequest,
  sendTicket,
  sendTicketMessage,
} from './support';
import { json, noReply, text, useScriptedSite, V1, V2 } from './scriptedFetch.testkit';

vi.mock('../platform/feedback', () => ({ Toast: { show: vi.fn() }, Snackbar: { show: vi.fn(), LENGTH_SHORT: 1500 } }));

const signedIn: Partial<RootState> = { users: { data: { token: 'tok', id: 2, user_id: 2 }, isLoggedIn: true } };

const { f, logged, run } = useScriptedSite(signedIn);
beforeEach(() => vi.mocked(Snackbar.show).mockClear());

// Every snackbar shown, in order, as [text, action text or none].
const snackbars = () =>
  vi.mocked(Snackbar.show).mock.calls.map(([o]) => {
    expect(o.duration).toBe(Snackbar.LENGTH_SHORT);
    if (o.action) expect(o.action.textColor).toBe(appColor);
    return o.action ? [o.text, o.action.text] : [o.text];
  });

describe('lists', () => {
  it.each([
    ['fetchRequests', () => fetchRequests(2), `${V2}requests?user_id=2&user_token=tok`, 'FETCH_REQUESTS'],
    ['fetchTickets', () => fetchTickets(2), `${V2}tickets?user_id=2&user_token=tok`, 'FETCH_TICKETS'],
    ['fetchTicketMessages', () => fetchTicketMessages(7), `${V2}tickets_msg/7?user_token=tok`, 'FETCH_TICKET_MESSAGES'],
  ])('%s stores any reply, none when no reply came', async (_n, make, url, type) => {
    expect(await run(make(), json([{ id: 1 }]))).toEqual([
      { type, isLoading: true },
      { type, isLoading: false, data: [{ id: 1 }] },
    ]);
    expect(f.calls[0].url).toBe(url);
    expect(await run(make(), text('denied', 403))).toEqual([
      { type, isLoading: true },
      { type, isLoading: false, data: 'denied' },
    ]);
    expect(await run(make(), noReply())).toEqual([{ type, isLoading: true }, { type, isLoading: false }]);
    expect(await run(make(), json([]), { users: { data: null } })).toHaveLength(2);
    expect(f.calls.at(-1)?.url).not.toContain('user_token');
  });
});

describe('sendRequest', () => {
  const body = { user_id: 2, name: 'اینسپشن', category: '2' };

  it('dispatches before the call, logs the reply, and "inja" when the code is not 200', async () => {
    expect(await run(sendRequest(body), json({ code: 200 }))).toEqual([{ type: 'SEND_REQUEST' }]);
    expect(f.calls[0]).toMatchObject({ method: 'POST', url: `${V1}sendRequest`, body: { ...body, user_token: 'tok' } });
    expect(logged.map((l) => l[0])).not.toContain('inja');
    expect(await run(sendRequest(body), json({ code: 400, token: 'leak' }))).toEqual([{ type: 'SEND_REQUEST' }]);
    const inja = logged.find((l) => l[0] === 'inja');
    expect(inja?.[1]).toMatchObject({ data: { code: 400, token: '[redacted]' } });
    expect(JSON.stringify(logged)).not.toContain('leak');
  });

  it.each([
    ['accepted, with the site\'s text', json({ code: 200, message: 'ثبت شد' }), true, 'ثبت شد'],
    ['accepted as the text "200", without a text', json({ code: '200' }), true, REQUEST_SENT_TEXT],
    ['refused, with the site\'s text', json({ code: 409, message: 'تکراری است' }, 409), false, 'تکراری است'],
    ['refused with msg', json({ code: 400, msg: 'نام خالی است' }, 400), false, 'نام خالی است'],
    ['no reply', noReply(), false, REQUEST_FAILED_TEXT],
    ['a page that is no JSON', text('<html/>', 502), false, REQUEST_FAILED_TEXT],
  ])('%s: tells the user and the caller', async (_n, answer, accepted, shown) => {
    const onResult = vi.fn();
    await run(sendRequest(body, onResult), answer);
    expect(onResult.mock.calls).toEqual([[accepted]]);
    expect(snackbars()).toEqual([[shown, OK_TEXT]]);
  });
});

describe('sendTicket', () => {
  const body = { user_id: 2, user_token: 'tok', title: 'مشکل پخش', dep: 1, message: 'فیلم پخش نمی‌شود' };
  const loading = { type: 'SEND_TICKET', isLoading: true, isSent: false };

  it.each([
    ['accepted', json({ success: true, msg: 'تیکت ثبت شد' }), true, [['تیکت ثبت شد', OK_TEXT]]],
    ['refused', json({ success: false, msg: 'عنوان خالی است' }), false, [['عنوان خالی است', OK_TEXT]]],
    ['success as text "true" is a refusal', json({ success: 'true', msg: 'm' }), false, [['m', OK_TEXT]]],
    ['no reply shows nothing', noReply(), false, []],
    ['a non-JSON reply shows nothing', text('<html/>', 502), false, []],
  ])('%s', async (_n, answer, sent, shown) => {
    expect(await run(sendTicket(body), answer)).toEqual([loading, { type: 'SEND_TICKET', isLoading: false, isSent: sent }]);
    expect(f.calls[0]).toMatchObject({ url: `${V2}send_ticket`, body });
    expect(snackbars()).toEqual(shown);
  });
});

describe('sendTicketMessage', () => {
  const body = { message: 'سلام', user_id: 2, user_token: 'tok', ticket_id: 7 };
  const loading = { type: 'SEND_TICKET_MESSAGE', isLoading: true, isSent: false };
  const ended = { type: 'SEND_TICKET_MESSAGE', isLoading: false, isSent: false };

  it('accepted: appends a local copy of the message and confirms', async () => {
    const actions = await run(sendTicketMessage(body), json({ success: true, msg: 'ok' }));
    expect(actions).toHaveLength(2);
    expect(actions[0]).toEqual(loading);
    const own = actions[1].data as Record<string, unknown>;
    expect(actions[1]).toEqual({ type: 'SEND_TICKET_MESSAGE', isLoading: false, isSent: true, data: own });
    expect(own).toEqual({ id: expect.any(Number), msg: 'سلام', ticket_id: 7, user_id: 2, created_at: JUST_NOW_TEXT });
    expect(own.id).toBeGreaterThanOrEqual(0);
    expect(own.id).toBeLessThan(1);
    expect('reply_id' in own).toBe(false);
    expect(snackbars()).toEqual([[SENDING_MESSAGE_TEXT], [MESSAGE_SENT_TEXT, OK_TEXT]]);
    expect(f.calls[0]).toMatchObject({ url: `${V2}send_ticket_message`, body });
  });

  it.each([
    ['refused', json({ success: false, msg: 'تیکت بسته است' }), [[SENDING_MESSAGE_TEXT], ['تیکت بسته است', OK_TEXT]]],
    ['no reply', noReply(), [[SENDING_MESSAGE_TEXT]]],
  ])('%s: re-enables sending and adds nothing', async (_n, answer, shown) => {
    expect(await run(sendTicketMessage(body), answer)).toEqual([loading, ended]);
    expect(snackbars()).toEqual(shown);
  });

  it('no reply writes the failure to the debug log', async () => {
    await run(sendTicketMessage(body), noReply());
    expect(logged.some((l) => l[0] === 'sendTicketMessage failed')).toBe(true);
  });
});
