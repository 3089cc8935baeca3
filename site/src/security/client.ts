import type { FastifyRequest } from 'fastify';

/**
 * The client a per-client limit counts: the connection's address, or, when the connection comes from a proxy named
 * in the site's trustProxy setting, the address that proxy forwarded. Nobody else's X-Forwarded-For is believed.
 */
export function clientAddress(req: FastifyRequest): string {
  return req.ip;
}
