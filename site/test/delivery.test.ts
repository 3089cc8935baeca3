// How the site sends what it sends: the built app's compressed copies, JSON compressed on the fly, pictures kept for good.
import Database from 'better-sqlite3';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DB_FILE } from '../src/db';
import { acceptsEncoding } from '../src/static';
import { startTestSite, V1, V2, type TestSite } from './helpers';

let site: TestSite;
const script = `console.log(${JSON.stringify('نوویسرا '.repeat(400))});`;
beforeAll(async () => {
  site = await startTestSite();
  // As the build writes them: the file and its two copies.
  const file = join(site.appDir, 'assets', 'main-abc123.js');
  writeFileSync(file, script);
  writeFileSync(`${file}.br`, brotliCompressSync(script));
  writeFileSync(`${file}.gz`, gzipSync(script));
});
afterAll(() => site?.close());

/** A request whose body is not decoded on the way, so the bytes on the wire can be checked. */
async function rawGet(path: string, headers: Record<string, string>) {
  const { request } = await import('node:http');
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    const req = request(site.url + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const decode = (coding: string | undefined, body: Buffer) =>
  (coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body).toString('utf8');

describe('the built app', () => {
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['gzip;q=0, br;q=0', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, coding) => {
    const r = await rawGet('/app/assets/main-abc123.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(coding);
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(r.headers['cache-control']).toContain('immutable');
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(decode(coding, r.body)).toBe(script);
  });

  test('each coding has its own validator; a range gets the plain bytes; a file without copies carries no Vary', async () => {
    const br = await rawGet('/app/assets/main-abc123.js', { 'Accept-Encoding': 'br' });
    const plain = await rawGet('/app/assets/main-abc123.js', {});
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    expect((await rawGet('/app/assets/main-abc123.js', { 'Accept-Encoding': 'br', 'If-None-Match': String(br.headers.etag) })).status).toBe(304);
    // The plain file's validator does not stand for the compressed copy.
    expect((await rawGet('/app/assets/main-abc123.js', { 'Accept-Encoding': 'br', 'If-None-Match': String(plain.headers.etag) })).status).toBe(200);

    const part = await rawGet('/app/assets/main-abc123.js', { 'Accept-Encoding': 'br', Range: 'bytes=0-10' });
    expect(part.status).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.body.toString()).toBe(Buffer.from(script).subarray(0, 11).toString());

    const index = await rawGet('/app/', { 'Accept-Encoding': 'br' });
    expect(index.headers['content-encoding']).toBeUndefined();
    expect(index.headers.vary).toBeUndefined();
    expect(index.headers['content-security-policy']).toMatch(/default-src 'none'/);
  });

  test.each([
    ['gzip, br', 'br', true],
    ['br;q=0', '*', false],
    ['GZIP;Q=1', 'gzip', true],
    ['deflate, *;q=0', 'gzip', false],
    [undefined, 'gzip', false],
  ] as const)('Accept-Encoding %s takes %s: %s', (header, coding, taken) => {
    expect(acceptsEncoding(header, coding)).toBe(taken);
  });
});

describe('JSON replies', () => {
  test('a large reply is compressed for a client that takes it, and sent plain otherwise; a small one is sent plain', async () => {
    const br = await rawGet(`${V1}/selectedCats`, { 'Accept-Encoding': 'gzip, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toMatch(/accept-encoding/i);
    const sections = JSON.parse(decode('br', br.body));
    expect(sections.length).toBeGreaterThan(0);
    const gz = await rawGet(`${V1}/selectedCats`, { 'Accept-Encoding': 'gzip' });
    expect(JSON.parse(decode('gzip', gz.body))).toEqual(sections);
    const plain = await rawGet(`${V1}/selectedCats`, {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(plain.body.toString())).toEqual(sections);
    expect(br.body.length).toBeLessThan(plain.body.length / 3);

    const small = await rawGet(`${V2}/film/999999`, { 'Accept-Encoding': 'br' });
    expect(small.body.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  test('media and pictures are sent as they are', async () => {
    for (const path of ['/media/subs/fa.vtt', '/media/hls/master.m3u8', '/media/img/poster/1201.svg']) {
      expect((await rawGet(path, { 'Accept-Encoding': 'br, gzip' })).headers['content-encoding']).toBeUndefined();
    }
  });
});

describe('pictures', () => {
  const posterOf = async (id: number) => {
    const sections = (await site.get(`${V1}/selectedCats`)).body as { data: { id: number; poster: string }[] }[];
    return sections.flatMap((s) => s.data).find((t) => t.id === id)!.poster;
  };

  test('the address a reply gives is kept for good, and changes when the picture does', async () => {
    const first = (await site.get(`${V1}/selectedCats`)).body[0].data[0] as { id: number; poster: string };
    const path = new URL(first.poster).pathname + new URL(first.poster).search;
    expect(path).toMatch(/^\/media\/img\/poster\/\d+\.svg\?v=[0-9a-f]{10}$/);
    expect((await rawGet(path, {})).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The film record and the featured list name the same picture by the same address.
    expect((await site.get(`${V2}/film/${first.id}`)).body.poster).toBe(first.poster);

    const db = new Database(join(site.dataDir, DB_FILE));
    db.prepare('UPDATE titles SET name = ? WHERE id = ?').run('نام تازه', first.id);
    db.close();
    const renamed = await posterOf(first.id);
    expect(renamed).not.toBe(first.poster);
    expect((await rawGet(new URL(renamed).pathname + new URL(renamed).search, {})).headers['cache-control']).toContain('immutable');
    // The old address now draws another picture: not kept.
    expect((await rawGet(path, {})).headers['cache-control']).toBe('no-cache');
    expect((await rawGet(new URL(renamed).pathname, {})).headers['cache-control']).toBe('public, max-age=86400');
  });
});
