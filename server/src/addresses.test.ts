// Which of the site's addresses become the server's, in either slash form, and that a stream cut anywhere comes out
// as the whole text would.
import fc from 'fast-check';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { describe, expect, it } from 'vitest';
import { addressRewriter } from './addresses';
import { FORWARDED } from './server';

const SITE = 'https://site.example';
/**
 * The twin differs in scheme as well as host, so a rewrite has to replace both.
 */
const TWIN = 'http://www.site.example';
const APP = 'https://app.example:8443';
/**
 * The result is null only when no origin differs from the target, which is not so here. Taking the
 * server's own `FORWARDED` keeps these cases in step with what it really forwards.
 */
const rewriter = addressRewriter([SITE, TWIN], APP, FORWARDED)!;

describe('addresses of the site', () => {
  it.each([
    ['a poster, plain', `"${SITE}/media/img/1.svg?v=2"`, `"${APP}/media/img/1.svg?v=2"`],
    ['an upload, slashes escaped', String.raw`"https:\/\/site.example\/wp-content\/up\/a.jpg"`, String.raw`"https:\/\/app.example:8443\/wp-content\/up\/a.jpg"`],
    ['the twin origin, escaped', String.raw`"http:\/\/www.site.example\/dl\/f.mp4"`, String.raw`"https:\/\/app.example:8443\/dl\/f.mp4"`],
    ['a film page a share sends', `${SITE}/?p=12`, `${APP}/?p=12`],
    ['the API itself, and a prefix alone', `<${SITE}/wp-json/>; rel="x", ${SITE}/panel?action=vip`, `<${APP}/wp-json/>; rel="x", ${APP}/panel?action=vip`],
    ['the host in capitals, the default port written out', `HTTPS://Site.Example:443/media/a`, `${APP}/media/a`],
    ['several in Persian text', `«${SITE}/pages/about» و «${SITE}/media/x»`, `«${APP}/pages/about» و «${APP}/media/x»`],
  ])('%s: moved onto the server', (_name, text, expected) => {
    expect(rewriter.text(text)).toBe(expected);
  });

  it.each([
    ['a path the server does not answer', `${SITE}/movies/slug/`],
    ['a path that only begins like a forwarded one', `${SITE}/media-kit/ ${SITE}/dl.php ${SITE}/pages2`],
    ['the bare origin', `"${SITE}" "${SITE}/"`],
    ['another host ending the same', `https://site.example.evil.example/media/a https://evilsite.example/media/a`],
    ['another port', `${SITE}:8443/media/a`],
    ['the other scheme of the site, not named', `http://site.example/media/a`],
  ])('%s: left as it is', (_name, text) => {
    // In the host and port cases the origin is followed by something other than a slash, such as
    // ".evil.example" or ":8443", so the match fails there.
    expect(rewriter.text(text)).toBe(text);
  });

  it('has nothing to do when the site is the public origin', () => {
    // The trailing slash makes no difference, because both sides are compared as parsed origins.
    expect(addressRewriter([SITE], `${SITE}/`, FORWARDED)).toBeNull();
  });

  it('rewrites a stream cut anywhere as it rewrites the whole, leaving other bytes as they were', async () => {
    // The pieces are joined without separators and mix addresses to move, near misses and Persian
    // text, whose two-byte letters can be cut in half.
    const piece = fc.constantFrom(
      `"${SITE}/media/v.mp4"`,
      String.raw`"https:\/\/site.example\/media\/v.mp4"`,
      `${TWIN}/?p=3`,
      `${SITE}/movies/`,
      `${SITE}/media-kit`,
      'زیرنویس فارسی ',
      '{"a":[1,2]}',
    );
    // The longest origin here has 23 characters, so the rewriter holds back at least 2 × 23 + 2 ×
    // 3 + 16 = 68 bytes. With cuts of at most 40, matches must be found across several chunks.
    await fc.assert(
      fc.asyncProperty(fc.array(piece, { maxLength: 30 }), fc.array(fc.integer({ min: 1, max: 40 }), { minLength: 1 }), async (pieces, cuts) => {
        const whole = Buffer.from(pieces.join(''), 'utf8');
        const chunks: Buffer[] = [];
        // The sizes are used in turn: cuts of 3 and 10 give 3, 10, 3, 10 and so on. At least one
        // cut is required, or the remainder would be NaN.
        for (let at = 0, i = 0; at < whole.length; i++) {
          const size = cuts[i % cuts.length];
          chunks.push(whole.subarray(at, at + size));
          at += size;
        }
        const out = await buffer(Readable.from(chunks).pipe(rewriter.stream()));
        expect(out.toString('utf8')).toBe(rewriter.text(whole.toString('utf8')));
      }),
    );
  });
});
