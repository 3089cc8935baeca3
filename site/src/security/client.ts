// The one place that says which client a request comes from, for every per-client count of the site.
import type { FastifyRequest } from 'fastify';

/** The address the site counts a request's attempts under. */
export function clientAddress(req: FastifyRequest): string {
  return req.ip;
}
