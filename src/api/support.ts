// Film requests and support tickets.
import { ActionTypes } from '../store/actions';
import { Snackbar } from '../platform/feedback';
import { notice, OK_TEXT } from '../platform/feedback/notice';
import { api, api2 } from './config';
import { act, codeIs, field, log, redact, request, sameSession, seg, textOf, withToken, type ApiRequestAction } from './internal';

export interface FilmRequest {
  id?: number | string;
  name?: string;
  /** "1" under review, "2" accepted, "3" refused. */
  status?: string;
  msg?: string;
}

export interface Ticket {
  id?: number | string;
  subject?: string;
  /** "1" awaiting an answer, "2" answered, "3" closed, "4" under review. */
  status?: string;
  created_at?: string;
}

export interface TicketMessage {
  id?: number | string;
  msg?: string;
  created_at?: string;
  /** Set on the site's answers; absent or empty on the user's own messages. */
  reply_id?: unknown;
  ticket_id?: unknown;
  user_id?: unknown;
}

export interface FilmRequestBody {
  user_id: unknown;
  name: string;
  /** "1" series, "2" film. */
  category: string;
}

export interface NewTicketBody {
  user_id: unknown;
  user_token: unknown;
  title: string;
  dep: unknown;
  message: string;
}

export interface TicketReplyBody {
  message: string;
  user_id: unknown;
  user_token: unknown;
  ticket_id: unknown;
}

export const SENDING_MESSAGE_TEXT = 'درحال ارسال پیام شما';
export const MESSAGE_SENT_TEXT = 'پاسخ شما به تیکت ارسال شد.';
export const JUST_NOW_TEXT = 'لحظاتی پیش';
/** A film request's outcome when the site's reply carries no text of its own. */
export const REQUEST_SENT_TEXT = 'درخواست شما ثبت شد.';
export const REQUEST_FAILED_TEXT = 'ارسال درخواست انجام نشد. دوباره تلاش کنید.';
export { OK_TEXT };

/** The server's text for the user, when the reply holds one. */
function replyText(body: unknown): string | undefined {
  return textOf(field(body, 'msg'));
}

export function fetchRequests(userId: unknown): ApiRequestAction {
  return request('fetchRequests error', async (dispatch, getState) => {
    const current = sameSession(getState);
    dispatch(act(ActionTypes.FETCH_REQUESTS, { isLoading: true }));
    const response = await api2.get('requests', withToken({ user_id: userId }, getState));
    if (!current()) return;
    if (!response.ok) log('fetchRequests failed', response.problem, response.status);
    dispatch(act(ActionTypes.FETCH_REQUESTS, { isLoading: false, data: response.data }));
  });
}

/**
 * Sends a film request and tells the user what became of it: the site's own text, or ours when it sent none.
 * `onResult` hears whether the site took the request, so the screen can list it or keep the form for another try.
 */
export function sendRequest(body: FilmRequestBody, onResult?: (accepted: boolean) => void): ApiRequestAction {
  let accepted = false;
  const send = request('sendRequest error', async (dispatch, getState) => {
    dispatch(act(ActionTypes.SEND_REQUEST));
    const response = await api.post('sendRequest', withToken(body, getState));
    const shown = redact(response);
    log(shown);
    accepted = codeIs(field(response.data, 'code'), 200);
    if (!accepted) log('inja', shown);
    const text = textOf(field(response.data, 'message')) ?? replyText(response.data);
    notice(text ?? (accepted ? REQUEST_SENT_TEXT : REQUEST_FAILED_TEXT));
  });
  return async (dispatch, getState) => {
    await send(dispatch, getState);
    // Called outside the request's own catch, so a throwing listener is never called twice.
    onResult?.(accepted);
  };
}

export function fetchTickets(userId: unknown): ApiRequestAction {
  return request('fetchTickets error', async (dispatch, getState) => {
    const current = sameSession(getState);
    dispatch(act(ActionTypes.FETCH_TICKETS, { isLoading: true }));
    const response = await api2.get('tickets', withToken({ user_id: userId }, getState));
    if (!current()) return;
    if (!response.ok) log('fetchTickets failed', response.problem, response.status);
    dispatch(act(ActionTypes.FETCH_TICKETS, { isLoading: false, data: response.data }));
  });
}

export function fetchTicketMessages(ticketId: unknown): ApiRequestAction {
  return request('fetchTicketMessages error', async (dispatch, getState) => {
    const current = sameSession(getState);
    dispatch(act(ActionTypes.FETCH_TICKET_MESSAGES, { isLoading: true }));
    const response = await api2.get(`tickets_msg/${seg(ticketId)}`, withToken({}, getState));
    if (!current()) return;
    if (!response.ok) log('fetchTicketMessages failed', response.problem, response.status);
    dispatch(act(ActionTypes.FETCH_TICKET_MESSAGES, { isLoading: false, data: response.data }));
  });
}

export function sendTicket(body: NewTicketBody): ApiRequestAction {
  return request('sendTicket error', async (dispatch) => {
    dispatch(act(ActionTypes.SEND_TICKET, { isLoading: true, isSent: false }));
    const response = await api2.post('send_ticket', body);
    const text = replyText(response.data);
    if (field(response.data, 'success') === true) {
      dispatch(act(ActionTypes.SEND_TICKET, { isLoading: false, isSent: true }));
      if (text !== undefined) notice(text);
      return;
    }
    // A refusal shows the server's text; a call without a reply shows nothing and stays sendable.
    if (text !== undefined) notice(text);
    else log('sendTicket failed', response.problem, response.status);
    dispatch(act(ActionTypes.SEND_TICKET, { isLoading: false, isSent: false }));
  });
}

export function sendTicketMessage(body: TicketReplyBody): ApiRequestAction {
  return request('sendTicketMessage error', async (dispatch) => {
    dispatch(act(ActionTypes.SEND_TICKET_MESSAGE, { isLoading: true, isSent: false }));
    Snackbar.show({ text: SENDING_MESSAGE_TEXT, duration: Snackbar.LENGTH_SHORT });
    const response = await api2.post('send_ticket_message', body);
    if (field(response.data, 'success') === true) {
      const own: TicketMessage = {
        id: Math.random(),
        msg: body.message,
        ticket_id: body.ticket_id,
        user_id: body.user_id,
        created_at: JUST_NOW_TEXT,
      };
      dispatch(act(ActionTypes.SEND_TICKET_MESSAGE, { isLoading: false, isSent: true, data: own }));
      notice(MESSAGE_SENT_TEXT);
      return;
    }
    const text = replyText(response.data);
    if (text !== undefined) notice(text);
    else log('sendTicketMessage failed', response.problem, response.status, response.originalError?.message);
    dispatch(act(ActionTypes.SEND_TICKET_MESSAGE, { isLoading: false, isSent: false }));
  });
}
