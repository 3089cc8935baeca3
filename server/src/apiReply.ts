// The site's API replies carry its own addresses: here they are read through whatever coding they came in, rewritten
// onto the server's origin, and compressed again for the viewer.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyReplyFromResponse } from '@fastify/reply-from';
import { pipeline, type Transform } from 'node:stream';
import { brotliDecompressSync, createBrotliDecompress, createGunzip, createInflate, gunzipSync, inflateSync } from 'node:zlib';
import type { AddressRewriter } from './addresses';
import { gatewayFailure, isTimeout } from './gateway';

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

/** Codings of the site's replies this server can read, to rewrite them: as a stream, and at once for a short body. */
interface Decoder {
  stream(): Transform;
  whole(body: Buffer): Buffer;
}
/** What a short body may grow to when it is decoded; beyond it the reply is refused rather than held. */
const DECODED_AT_MOST = 32 * 1024 * 1024;
const DECODERS: Record<string, Decoder | null> = {
  identity: null,
  gzip: { stream: createGunzip, whole: (b) => gunzipSync(b, { maxOutputLength: DECODED_AT_MOST }) },
  'x-gzip': { stream: createGunzip, whole: (b) => gunzipSync(b, { maxOutputLength: DECODED_AT_MOST }) },
  deflate: { stream: createInflate, whole: (b) => inflateSync(b, { maxOutputLength: DECODED_AT_MOST }) },
  br: { stream: createBrotliDecompress, whole: (b) => brotliDecompressSync(b, { maxOutputLength: DECODED_AT_MOST }) },
};
/**
 * A reply that ends within this many bytes, as nearly every API reply does, is rewritten and compressed in one step,
 * a few times cheaper than zlib's streams; a longer one goes on as it streams, with no more than this held.
 */
export const ONE_STEP_BYTES = 64 * 1024;

/** The codings the viewer takes that this server can read again: the site is asked for those alone. */
export function readableCodings(accepted: string | string[] | undefined): string {
  const kept = String(accepted ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part.split(';')[0].trim().toLowerCase() in DECODERS);
  return kept.length ? kept.join(', ') : 'identity';
}

/** A body that was rewritten is not the site's bytes: its tag can say only that it means the same. */
const weak = (etag: string) => (etag.startsWith('W/') ? etag : `W/${etag}`);

/**
 * An API reply of the site, its addresses made this server's: read through whatever coding it came in, rewritten, and
 * compressed again by the viewer's Accept-Encoding; a short reply in one step, a long one as it streams. What is not
 * JSON, or has no body, goes on as it came.
 */
export function sendApiReply(req: FastifyRequest, reply: FastifyReply, res: FastifyReplyFromResponse, addresses: AddressRewriter | null) {
  const coding = String(res.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  const json = JSON_TYPE.test(String(res.headers['content-type'] ?? ''));
  const bodiless = req.method === 'HEAD' || res.statusCode === 204 || res.statusCode === 304;
  if (!addresses || !(bodiless || (json && coding in DECODERS))) return reply.send(res.stream);
  const etag = reply.getHeader('etag');
  if (typeof etag === 'string') reply.header('etag', weak(etag));
  reply.removeHeader('content-length');
  if (bodiless) return reply.send(res.stream);

  reply.removeHeader('content-encoding');
  reply.removeHeader('accept-ranges');
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/accept-encoding|\*/i.test(vary)) reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
  const decoder = DECODERS[coding];
  const source = res.stream;
  const held: Buffer[] = [];
  let size = 0;

  const inOneStep = () => {
    let body: Buffer;
    try {
      const whole = Buffer.concat(held, size);
      body = decoder ? decoder.whole(whole) : whole;
    } catch (err) {
      req.log.warn({ err }, 'unreadable API reply');
      return gatewayFailure(reply, 502);
    }
    reply.compress(Buffer.from(addresses.text(body.toString('latin1')), 'latin1'));
  };
  const asItStreams = () => {
    const stages = [...(decoder ? [decoder.stream()] : []), addresses.stream()];
    // What came before the switch goes first; the rest follows through the same stages.
    for (const chunk of held) stages[0].write(chunk);
    pipeline([source, ...stages], (err: NodeJS.ErrnoException | null) => {
      // A failure on the way (the site cutting off, a broken coding) ends the reply early, as the connection would.
      if (err && err.code !== 'ERR_STREAM_PREMATURE_CLOSE') req.log.warn({ err }, 'API reply cut off');
    });
    reply.compress(stages[stages.length - 1]);
  };

  const stop = () => {
    source.off('data', onData).off('end', onEnd).off('error', onError);
    reply.raw.off('close', onGone);
  };
  const onData = (chunk: Buffer) => {
    held.push(chunk);
    size += chunk.length;
    if (size <= ONE_STEP_BYTES) return;
    stop();
    source.pause();
    asItStreams();
  };
  const onEnd = () => {
    stop();
    inOneStep();
  };
  const onError = (err: Error) => {
    stop();
    req.log.warn({ err }, 'API reply cut off');
    gatewayFailure(reply, isTimeout(err) ? 504 : 502);
  };
  const onGone = () => {
    stop();
    source.destroy();
  };
  source.on('data', onData).on('end', onEnd).on('error', onError);
  reply.raw.on('close', onGone);
}
