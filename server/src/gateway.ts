// What the app is told when the site cannot be reached or gives up half-way.

/** The site's own error shape, so the app reads it as the failed reply it is; the message is the app's own. */
export function gatewayFailure(reply: { code(status: number): unknown; header(name: string, value: string): unknown; send(body: unknown): unknown }, status: 502 | 504) {
  reply.code(status);
  reply.header('Content-Type', 'application/json; charset=utf-8');
  reply.header('Cache-Control', 'no-store');
  reply.send({ code: status === 504 ? 'upstream_timeout' : 'upstream_unavailable', message: 'ارتباط با سرور برقرار نشد.', data: { status } });
}

/** Failures that mean the site took too long, rather than refused. */
const TIMEOUTS = new Set(['UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_BODY_TIMEOUT', 'ETIMEDOUT', 'FST_REPLY_FROM_GATEWAY_TIMEOUT']);

export function isTimeout(error: unknown): boolean {
  for (let e = error as { code?: string; statusCode?: number; cause?: unknown } | undefined; e; e = e.cause as typeof e) {
    if (e.statusCode === 504 || (e.code && TIMEOUTS.has(e.code))) return true;
  }
  return false;
}
