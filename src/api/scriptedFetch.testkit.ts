// Test helpers: a scripted fetch that records every call, and a dispatch that records every Action.
import { afterEach, beforeEach } from 'vitest';
import { setDebugLogSink } from '../platform/log';
import type { Action, Dispatch, GetState, RequestAction } from '../store/actions';
import type { RootState } from '../store/types';
import { setSiteOrigin } from './config';

export interface SentCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: unknown;
  /** The cache mode the call asked for, when it asked for one. */
  cache?: RequestCache;
}

/** What the script answers: a reply, or an error that fetch rejects with (no reply). */
export type Scripted =
  | { status: number; body?: unknown; text?: string; contentType?: string | null }
  | { reject: unknown };

export function json(body: unknown, status = 200): Scripted {
  return { status, body };
}

export function text(t: string, status = 200, contentType: string | null = 'text/html; charset=utf-8'): Scripted {
  return { status, text: t, contentType };
}

export function noReply(code = 'ECONNREFUSED'): Scripted {
  return { reject: new TypeError('fetch failed', { cause: Object.assign(new Error(`connect ${code}`), { code }) }) };
}

export interface ScriptedFetch {
  fetch: typeof fetch;
  calls: SentCall[];
  /** The answer to the next calls (the last one given keeps answering). */
  answer(...next: Scripted[]): void;
}

export function scriptedFetch(...initial: Scripted[]): ScriptedFetch {
  const queue: Scripted[] = [...initial];
  const calls: SentCall[] = [];
  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((v, k) => (headers[k] = v));
    const call: SentCall = { url: String(input), method: init?.method ?? 'GET', headers };
    if (init?.cache) call.cache = init.cache;
    if (typeof init?.body === 'string') call.body = JSON.parse(init.body);
    calls.push(call);
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    if (!next) throw new Error('no scripted answer');
    if ('reject' in next) throw next.reject;
    const bodyText = next.text ?? (next.body === undefined ? '' : JSON.stringify(next.body));
    const h = new Headers();
    const ct = next.text !== undefined ? next.contentType : 'application/json; charset=utf-8';
    if (ct) h.set('content-type', ct);
    return new Response([204, 205, 304].includes(next.status) ? null : bodyText, { status: next.status, headers: h });
  };
  return {
    fetch: fetchImpl as typeof fetch,
    calls,
    answer: (...next) => {
      queue.length = 0;
      queue.push(...next);
    },
  };
}

export const TEST_ORIGIN = 'http://site.test';
export const V1 = `${TEST_ORIGIN}/wp-json/mobile/v1/`;
export const V2 = `${TEST_ORIGIN}/wp-json/mobile/v2/`;

export interface ScriptedSite {
  f: ScriptedFetch;
  logged: unknown[][];
  /** Runs a request action against `answer` with a recording dispatch over `state`; gives the Actions it dispatched. */
  run(action: RequestAction, answer: Scripted, state?: Partial<RootState>): Promise<Action[]>;
}

/**
 * Points the clients of this file's tests at a scripted fetch on TEST_ORIGIN; before each test the calls and
 * the collected debug-log lines start empty. `state` is the store's record for `run` when a test gives none.
 */
export function useScriptedSite(state: Partial<RootState> = {}): ScriptedSite {
  const f = scriptedFetch();
  const logged: unknown[][] = [];
  let prevSink: ReturnType<typeof setDebugLogSink> | undefined;
  beforeEach(() => {
    setSiteOrigin(TEST_ORIGIN, { fetch: f.fetch });
    f.calls.length = 0;
    logged.length = 0;
    prevSink = setDebugLogSink((parts) => logged.push(parts));
  });
  afterEach(() => {
    if (prevSink) setDebugLogSink(prevSink);
  });
  const run: ScriptedSite['run'] = async (action, answer, given = state) => {
    f.answer(answer);
    const r = recorder(given);
    await action(r.dispatch, r.getState);
    return r.actions;
  };
  return { f, logged, run };
}

/** A dispatch that records plain Actions and runs request actions with itself; state is the given record. */
export function recorder(state: Partial<RootState> = {}): { dispatch: Dispatch; getState: GetState; actions: Action[] } {
  const actions: Action[] = [];
  const getState = (() => state as RootState) as GetState;
  const dispatch: Dispatch = (a) => {
    if (typeof a === 'function') (a as RequestAction)(dispatch, getState);
    else actions.push(a);
  };
  return { dispatch, getState, actions };
}

export interface GatedFetch {
  fetch: typeof fetch;
  calls: SentCall[];
  /** Answers the call with that index (in order of sending). */
  release(index: number, answer: Scripted): Promise<void>;
}

/** A fetch whose calls wait until the test answers them, in any order. */
export function gatedFetch(): GatedFetch {
  const scripted = scriptedFetch();
  const gates: ((a: Scripted) => void)[] = [];
  const settled: Promise<unknown>[] = [];
  const fetchImpl = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const index = gates.length;
    const reply = new Promise<Response>((resolve, reject) => {
      gates[index] = (a) => {
        scripted.answer(a);
        scripted.fetch(input, init).then(resolve, reject);
      };
    });
    settled[index] = reply.catch(() => undefined);
    return reply;
  };
  return {
    fetch: fetchImpl as typeof fetch,
    calls: scripted.calls,
    async release(index, answer) {
      gates[index](answer);
      await settled[index];
      // let the request action's continuation run
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}
