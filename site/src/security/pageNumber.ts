// Page numbers are whole numbers from 1 to the schema's bound, written in plain digits. The schema alone would let
// "Infinity", "1e400" or "0x10" through as numbers; they are refused before it runs, with the endpoint's own error.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { page } from '../http';

const DIGITS = /^[0-9]{1,16}$/;

/** The page number a query value names, or null when it names none. */
export function readPage(raw: unknown): number | null {
  if (typeof raw !== 'string' || !DIGITS.test(raw)) return null;
  const n = Number(raw);
  return n >= page.minimum && n <= page.maximum ? n : null;
}

function takesPage(req: FastifyRequest): boolean {
  const schema = req.routeOptions.schema?.querystring as { properties?: Record<string, unknown> } | undefined;
  return Boolean(schema?.properties && Object.hasOwn(schema.properties, 'page'));
}

/** Every route whose query schema has `page` gets it checked; a bad one fails as that route's validation would. */
export function checkPageNumbers(app: FastifyInstance): void {
  app.addHook('preValidation', async (req) => {
    const raw = (req.query as Record<string, unknown> | undefined)?.page;
    if (raw === undefined || !takesPage(req) || readPage(raw) !== null) return;
    throw Object.assign(new Error('page must be a whole number'), {
      statusCode: 400,
      validation: [{ keyword: 'type', instancePath: '/page', schemaPath: '', params: {} }],
      validationContext: 'querystring',
    });
  });
}
