// Route plumbing: each endpoint family's own failure shape, and small JSON-schema helpers.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

export interface Failure {
  status: number;
  body: unknown;
}

export function send(reply: FastifyReply, f: Failure) {
  return reply.code(f.status).send(f.body);
}

const USER_KEYS = new Set(['user_token', 'user_id', 'token']);

/**
 * Whether an API reply belongs to one user and must never be kept by a cache: every POST (sign-ins answer with
 * the session's token) and every read that names the user by token or id.
 */
export function isPrivateReply(req: FastifyRequest): boolean {
  if (!req.url.startsWith('/wp-json/')) return false;
  if (req.method === 'POST') return true;
  const q = req.url.indexOf('?');
  if (q < 0) return false;
  for (const key of new URLSearchParams(req.url.slice(q + 1)).keys()) if (USER_KEYS.has(key)) return true;
  return false;
}

/** Addresses as the app's own forms accept them, and nothing the database would store oddly. */
export const EMAIL_RE = /^[^\s@<>()[\]\\,;:"]+@([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}$/;

/** Builds the failure reply of an endpoint from an HTTP status and a Persian message. */
export type FailShape = (status: number, message: string) => Failure;

declare module 'fastify' {
  interface FastifyContextConfig {
    fail?: FailShape;
  }
}

/** WordPress-style error object: lists, the film record, comments. */
export const restError: FailShape = (status, message) => ({
  status,
  body: { code: status === 404 ? 'rest_not_found' : status >= 500 ? 'rest_internal_error' : 'rest_invalid_param', message, data: { status } },
});
/** The e-mail token endpoint: HTTP 403 with a "[jwt_auth] ..." code is its refusal signal. */
export const jwtError: FailShape = (status, message) => ({
  status: status === 413 || status >= 500 ? status : 403,
  body: { code: '[jwt_auth] bad_request', message, data: { status: status === 413 || status >= 500 ? status : 403 } },
});
/** Registration, mobile sign-in, profile edit, film requests: body `code`. */
export const codeError: FailShape = (status, message) => ({ status, body: { code: status, message } });
/** Subscription check: body `success` 0. */
export const successZero: FailShape = (status, message) => ({ status, body: { success: 0, message } });
/** New ticket, ticket reply: body `success` false with `msg`. */
export const successFalseMsg: FailShape = (status, message) => ({ status, body: { success: false, msg: message } });
/** Comments: body `success` false with `message`. */
export const successFalse: FailShape = (status, message) => ({ status, body: { success: false, message } });
/** Watchlist toggle: body `error` not 0. */
export const errorOne: FailShape = (status, message) => ({ status, body: { error: 1, message, is_favorite: false } });
/** Weekly schedule: body `error` true. */
export const weeklyError: FailShape = (status, message) => ({ status, body: { error: true, message } });
/** Votes: the app shows `data.msg`. */
export const voteError: FailShape = (status, message) => ({ status, body: { data: { msg: message } } });
/** Per-user lists: an empty list. */
export const emptyList: FailShape = (status) => ({ status, body: [] });

export const MSG = {
  invalid: 'درخواست نامعتبر است.',
  tooLarge: 'حجم درخواست بیش از حد مجاز است.',
  unsupported: 'نوع محتوای درخواست پشتیبانی نمی\u200cشود.',
  internal: 'خطایی در سرور رخ داد. لطفاً دوباره تلاش کنید.',
  busy: 'سرور در حال حاضر شلوغ است. چند لحظه دیگر دوباره تلاش کنید.',
  signIn: 'برای ادامه ابتدا وارد حساب کاربری خود شوید.',
  notFound: 'موردی پیدا نشد.',
  badName: 'نام وارد شده نویسه\u200cهای غیرمجاز دارد.',
};

/** A short Persian message naming the key that failed validation. */
export function validationMessage(err: FastifyError): string {
  const v = err.validation?.[0];
  if (!v) return MSG.invalid;
  const params = v.params as Record<string, unknown>;
  const key = typeof params.missingProperty === 'string' ? params.missingProperty : v.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (!key) return MSG.invalid;
  return v.keyword === 'required' ? `مقدار «${key}» الزامی است.` : `مقدار «${key}» معتبر نیست.`;
}

// Schema pieces. Text keys are capped; ids are positive 32-bit integers.
export const text = (maxLength = 200, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
export const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
export const token = { type: 'string', maxLength: 4096 } as const;
export const page = { type: 'integer', minimum: 1, maximum: 1000000, default: 1 } as const;

export function object(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required, additionalProperties: true } as const;
}
