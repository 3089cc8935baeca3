// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApiClient, Problems } from './client';
import { json, noReply, scriptedFetch, text } from './scriptedFetch.testkit';

describe('addresses', () => {
  it.each([
    ['http://s.test/wp-json/mobile/v1/', 'featured', 'http://s.test/wp-json/mobile/v1/featured'],
    ['http://s.test/wp-json/mobile/v1/', '/featured', 'http://s.test/wp-json/mobile/v1/featured'],
    ['http://s.test/wp-json/mobile/v1', '/users/register', 'http://s.test/wp-json/mobile/v1/users/register'],
    ['http://s.test/wp-json/mobile/v1//', '//users/register', 'http://s.test/wp-json/mobile/v1/users/register'],
    ['http://s.test/wp-json/mobile/v1/', 'postByCat/7?page=2', 'http://s.test/wp-json/mobile/v1/postByCat/7?page=2'],
  ])('%s + %s', async (base, path, url) => {
    const f = scriptedFetch(json([]));
    await createApiClient(base, { fetch: f.fetch }).get(path);
    expect(f.calls[0].url).toBe(url);
  });

  it('keeps key order and empty texts, leaves out absent and null values, encodes the rest', async () => {
    const f = scriptedFetch(json([]));
    const c = createApiClient('http://s.test/b/', { fetch: f.fetch });
    await c.get('search', { s: 'مرد عنکبوتی & co', genre: '', gone: undefined, none: null, page: 1, flag: false });
    expect(f.calls[0].url).toBe(
      `http://s.test/b/search?s=${encodeURIComponent('مرد عنکبوتی & co')}&genre=&page=1&flag=false`,
    );
    await c.get('postByGenre/3?post_type=-1', { user_id: 5 });
    expect(f.calls[1].url).toBe('http://s.test/b/postByGenre/3?post_type=-1&user_id=5');
    await c.get('film/3', { user_id: undefined });
    expect(f.calls[2].url).toBe('http://s.test/b/film/3');
  });
});

describe('the browser cache', () => {
  it.each([
    ['a catalogue read', 'get', 'featured', undefined, undefined],
    ['a read with a page query', 'get', 'postByCat/7?page=2', undefined, undefined],
    ['the subscription check', 'get', 'userInfo', { user_token: 't' }, 'no-store'],
    ['a film read for a user', 'get', 'film/3', { user_id: 2, user_token: 't' }, 'no-store'],
    ['a film read signed out', 'get', 'film/3', { user_id: undefined }, undefined],
    ['a token written into the path', 'get', 'tickets_msg/4?user_token=t', undefined, 'no-store'],
    ['a key that only ends like one', 'get', 'search', { not_user_id: 1 }, undefined],
    ['a sign-in', 'post', 'token', { username: 'a', password: 'b' }, 'no-store'],
  ] as const)('%s: cache %s', async (_name, method, path, record, cache) => {
    const f = scriptedFetch(json({}));
    const c = createApiClient('http://s.test/', { fetch: f.fetch });
    await (method === 'get' ? c.get(path, record) : c.post(path, record));
    expect(f.calls[0].cache).toBe(cache);
  });
});

describe('replies', () => {
  it.each([
    ['JSON by content type', json({ a: 1 }), true, 200, null, { a: 1 }],
    ['JSON text without a JSON type', text('[1,2]', 200, 'text/html'), true, 200, null, [1, 2]],
    ['non-JSON text', text('<html>oops</html>', 200), true, 200, null, '<html>oops</html>'],
    ['broken JSON labelled JSON', text('{"a":', 200, 'application/json'), true, 200, null, '{"a":'],
    ['empty body', text('', 200, null), true, 200, null, ''],
    ['no content', { status: 204 }, true, 204, null, ''],
    ['client error with a body', json({ code: 'x' }, 403), false, 403, Problems.CLIENT_ERROR, { code: 'x' }],
    ['server error as text', text('down', 503), false, 503, Problems.SERVER_ERROR, 'down'],
  ] as const)('%s', async (_name, answer, ok, status, problem, data) => {
    const f = scriptedFetch(answer);
    const r = await createApiClient('http://s.test/', { fetch: f.fetch }).get('x');
    expect(r).toMatchObject({ ok, status, problem, data });
    if (ok) expect(r.originalError).toBeNull();
    else expect(r.originalError?.message).toBe(`Request failed with status code ${status}`);
  });

  const abort = Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
  const timeout = Object.assign(new Error('The operation timed out.'), { name: 'TimeoutError' });
  it.each([
    ['refused', noReply('ECONNREFUSED'), Problems.CONNECTION_ERROR],
    ['unknown host', noReply('ENOTFOUND'), Problems.CONNECTION_ERROR],
    ['connect time-out', noReply('UND_ERR_CONNECT_TIMEOUT'), Problems.TIMEOUT_ERROR],
    ['reset mid-call', noReply('ECONNRESET'), Problems.NETWORK_ERROR],
    ['browser failure', { reject: new TypeError('Failed to fetch') }, Problems.NETWORK_ERROR],
    ['aborted', { reject: abort }, Problems.CANCEL_ERROR],
    ['timed out', { reject: timeout }, Problems.TIMEOUT_ERROR],
    ['a thrown non-error', { reject: 'boom' }, Problems.NETWORK_ERROR],
  ] as const)('no reply: %s', async (_name, answer, problem) => {
    const f = scriptedFetch(answer);
    const r = await createApiClient('http://s.test/', { fetch: f.fetch }).post('x', { a: 1 });
    expect(r.ok).toBe(false);
    expect(r.problem).toBe(problem);
    expect('status' in r).toBe(false);
    expect('data' in r).toBe(false);
    expect(r.originalError).toBeInstanceOf(Error);
    expect(r.originalError?.message).toMatch(/\w/);
  });

  it('never rejects, even when fetch throws synchronously or the body cannot be built', async () => {
    const throwing = (() => {
      throw new TypeError('bad');
    }) as unknown as typeof fetch;
    const c = createApiClient('http://s.test/', { fetch: throwing });
    await expect(c.get('x')).resolves.toMatchObject({ ok: false, problem: Problems.NETWORK_ERROR });
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(c.post('x', cyclic)).resolves.toMatchObject({ ok: false, problem: Problems.UNKNOWN_ERROR });
    await expect(c.get('x', { bad: Symbol('s') })).resolves.toMatchObject({ ok: false });
  });

  it('a body that breaks off after the status keeps the status and has no data', async () => {
    const broken = (async () => ({
      status: 200,
      headers: new Headers(),
      text: () => Promise.reject(new TypeError('terminated')),
    })) as unknown as typeof fetch;
    const r = await createApiClient('http://s.test/', { fetch: broken }).get('x');
    expect(r).toMatchObject({ ok: false, status: 200, problem: Problems.NETWORK_ERROR });
    expect('data' in r).toBe(false);
  });
});

describe('over real HTTP', () => {
  let server: Server;
  let base: string;
  const seen: { method?: string; url?: string; headers: Record<string, unknown>; body: string }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, headers: req.headers, body });
        if (req.url?.startsWith('/v1/stall')) {
          res.writeHead(200, { 'content-type': 'application/json' }).write('[');
        } else if (req.url?.startsWith('/v1/text')) {
          res.writeHead(500, { 'content-type': 'text/plain' }).end('fatal');
        } else {
          res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ echo: body || null }));
        }
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/`;
  });
  afterAll(() => new Promise<void>((r) => {
    server.closeAllConnections();
    server.close(() => r());
  }));

  it('sends Accept on every call and a JSON body with its type on POST only', async () => {
    const c = createApiClient(base);
    expect(await c.get('/a', { q: 'x y' })).toMatchObject({ ok: true, data: { echo: null } });
    expect(await c.post('b', { user_otp: '1', n: 2 })).toMatchObject({ ok: true, data: { echo: '{"user_otp":"1","n":2}' } });
    const [get, post] = seen;
    expect(get).toMatchObject({ method: 'GET', url: '/v1/a?q=x%20y', headers: { accept: 'multipart/form-data' } });
    expect(get.headers['content-type']).toBeUndefined();
    expect(post).toMatchObject({ method: 'POST', url: '/v1/b' });
    expect(post.headers).toMatchObject({ accept: 'multipart/form-data', 'content-type': 'application/json' });
    expect(post.headers.authorization).toBeUndefined();
  });

  it('a reply that stalls ends as a time-out', async () => {
    const r = await createApiClient(base, { timeoutMs: 300 }).get('stall');
    expect(r).toMatchObject({ ok: false, problem: Problems.TIMEOUT_ERROR });
    expect(r.originalError?.message).toBe('Timeout Error');
  });

  it('a text error reply and a refused connection', async () => {
    expect(await createApiClient(base).get('text')).toMatchObject({ ok: false, status: 500, problem: 'SERVER_ERROR', data: 'fatal' });
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const r = await createApiClient(`http://127.0.0.1:${port}/`).get('x');
    expect(r).toMatchObject({ ok: false, problem: Problems.CONNECTION_ERROR });
    expect(r.originalError?.message).toBe('Network Error');
  });
});
