// HTTP client bound to one base address. Every call completes with an ApiResponse; none rejects.

/** Short names of failure classes; users see them in the first line of error toasts. */
export const Problems = {
  /** A reply with a status from 400 to 499. */
  CLIENT_ERROR: 'CLIENT_ERROR',
  /** A reply with a status from 500 to 599. */
  SERVER_ERROR: 'SERVER_ERROR',
  /** The call or the connection timed out. */
  TIMEOUT_ERROR: 'TIMEOUT_ERROR',
  /** The server could not be reached at all (offline, refused, unknown host). */
  CONNECTION_ERROR: 'CONNECTION_ERROR',
  /** Any other failure of the transport, including a reply whose body broke off. */
  NETWORK_ERROR: 'NETWORK_ERROR',
  /** The call was aborted. */
  CANCEL_ERROR: 'CANCEL_ERROR',
  /** A reply whose status is outside 200 to 599, or a request that could not be built. */
  UNKNOWN_ERROR: 'UNKNOWN_ERROR',
  /** A reply with a success status whose body is not what the request reads (HTML, broken JSON, an error record). */
  BAD_REPLY_ERROR: 'BAD_REPLY_ERROR',
} as const;

export type Problem = (typeof Problems)[keyof typeof Problems];

export interface ApiResponse<T = unknown> {
  /** A reply with a status from 200 to 299 arrived. */
  ok: boolean;
  /** Absent when no reply arrived. */
  status?: number;
  problem: Problem | null;
  /** The body, decoded from JSON when it is JSON and as text otherwise; absent when no reply arrived. */
  data?: T;
  originalError: Error | null;
}

/** Values of a query record; absent and null fields are left out of the query. */
export type QueryRecord = Record<string, unknown>;

export interface ApiClient {
  readonly baseURL: string;
  get<T = unknown>(path: string, query?: QueryRecord): Promise<ApiResponse<T>>;
  post<T = unknown>(path: string, body?: unknown): Promise<ApiResponse<T>>;
}

export interface ApiClientOptions {
  /** The fetch to call through; the global one when not given (read at each call). */
  fetch?: typeof fetch;
  /** How long a call may take, reply body included, before it ends as a time-out. */
  timeoutMs?: number;
}

/** A stalled connection ends in a time-out instead of a spinner that never stops. */
export const CALL_TIME_LIMIT_MS = 30000;

/** Query keys that name the user: a reply to such a request is theirs alone. */
const USER_KEYS = /(?:^|[?&])(?:user_token|user_id|token)=/;

/**
 * Whether the browser must neither keep nor reuse the reply: every POST (sign-in replies carry the session's
 * token) and every GET that names the user by token or id.
 */
export function isPrivateCall(method: 'GET' | 'POST', url: string): boolean {
  if (method === 'POST') return true;
  const q = url.indexOf('?');
  return q >= 0 && USER_KEYS.test(url.slice(q));
}

/** Joins with exactly one "/" between base and path, whether or not either has one. */
export function joinURL(baseURL: string, path: string): string {
  return `${baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The query text of a record, keys in record order; absent and null values are left out, "" is kept. */
export function queryText(query: QueryRecord | undefined): string {
  if (!query) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.join('&');
}

function withQuery(url: string, query: QueryRecord | undefined): string {
  const text = queryText(query);
  if (!text) return url;
  return url + (url.includes('?') ? '&' : '?') + text;
}

function statusProblem(status: number): Problem {
  if (status >= 400 && status <= 499) return Problems.CLIENT_ERROR;
  if (status >= 500 && status <= 599) return Problems.SERVER_ERROR;
  return Problems.UNKNOWN_ERROR;
}

const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);
const CONNECTION_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'EHOSTUNREACH', 'ENETDOWN', 'EADDRNOTAVAIL']);

function errorCode(err: unknown): string | undefined {
  // Node's fetch puts the socket error under `cause` (sometimes nested one level further).
  let cur: unknown = err;
  for (let i = 0; i < 3 && cur && typeof cur === 'object'; i++) {
    const code = (cur as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    cur = (cur as { cause?: unknown }).cause;
  }
  return undefined;
}

function transportProblem(err: unknown): { problem: Problem; message: string } {
  const name = err && typeof err === 'object' ? (err as { name?: unknown }).name : undefined;
  if (name === 'AbortError') return { problem: Problems.CANCEL_ERROR, message: 'Request cancelled' };
  const code = errorCode(err);
  if (name === 'TimeoutError' || (code && TIMEOUT_CODES.has(code))) {
    return { problem: Problems.TIMEOUT_ERROR, message: 'Timeout Error' };
  }
  if (code && CONNECTION_CODES.has(code)) return { problem: Problems.CONNECTION_ERROR, message: 'Network Error' };
  return { problem: Problems.NETWORK_ERROR, message: 'Network Error' };
}

function failure(problem: Problem, message: string, cause: unknown, status?: number): ApiResponse<never> {
  const originalError = new Error(message, cause === undefined ? undefined : { cause });
  const res: ApiResponse<never> = { ok: false, problem, originalError };
  if (status !== undefined) res.status = status;
  return res;
}

function timeLimit(ms: number): AbortSignal | undefined {
  // Platforms without AbortSignal.timeout call without a limit.
  return typeof AbortSignal !== 'undefined' && typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(ms) : undefined;
}

function decodeBody(text: string, contentType: string | null): unknown {
  const looksJson = /[/+]json\b/i.test(contentType ?? '');
  if (!looksJson && text.trim() === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function createApiClient(baseURL: string, options: ApiClientOptions = {}): ApiClient {
  async function call<T>(method: 'GET' | 'POST', path: string, query?: QueryRecord, body?: unknown): Promise<ApiResponse<T>> {
    let url: string;
    let init: RequestInit;
    try {
      url = withQuery(joinURL(baseURL, path), query);
      const headers: Record<string, string> = { Accept: 'multipart/form-data' };
      init = { method, headers };
      // Per-user replies never reach the browser's disk cache.
      if (isPrivateCall(method, url)) init.cache = 'no-store';
      if (method === 'POST') {
        // The site parses JSON bodies only when they are labelled as JSON.
        headers['Content-Type'] = 'application/json';
        init.body = JSON.stringify(body ?? {});
      }
    } catch (err) {
      return failure(Problems.UNKNOWN_ERROR, 'Request could not be built', err);
    }

    let reply: Response;
    try {
      init.signal = timeLimit(options.timeoutMs ?? CALL_TIME_LIMIT_MS);
      const doFetch = options.fetch ?? globalThis.fetch;
      reply = await doFetch(url, init);
    } catch (err) {
      const { problem, message } = transportProblem(err);
      return failure(problem, message, err);
    }

    let text: string;
    try {
      text = await reply.text();
    } catch (err) {
      const { problem, message } = transportProblem(err);
      return failure(problem === Problems.CONNECTION_ERROR ? Problems.NETWORK_ERROR : problem, message, err, reply.status);
    }

    const data = decodeBody(text, reply.headers.get('content-type')) as T;
    const status = reply.status;
    if (status >= 200 && status <= 299) return { ok: true, status, problem: null, data, originalError: null };
    return {
      ok: false,
      status,
      problem: statusProblem(status),
      data,
      originalError: new Error(`Request failed with status code ${status}`),
    };
  }

  return {
    baseURL,
    get: (path, query) => call('GET', path, query),
    post: (path, body) => call('POST', path, undefined, body),
  };
}
