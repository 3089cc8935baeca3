// The site writes absolute addresses on its own origin into its replies; the app must reach them through this server,
// since the site answers other origins without CORS. These rewrite such addresses onto the server's public origin.
import { Transform } from 'node:stream';

export interface AddressRewriter {
  /** `text` with every address of the site on a path this server forwards moved onto the public origin. */
  text(text: string): string;
  /** The same over a byte stream, chunk by chunk: an address cut between two chunks is still found. */
  stream(): Transform;
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
/** Schemes and host names are matched in any case, as browsers read them. */
const anyCase = (s: string) => escapeRegExp(s).replace(/[a-z]/gi, (c) => `[${c.toLowerCase()}${c.toUpperCase()}]`);

/**
 * Rewrites addresses on `from` (the site's origins) to `to` (an origin), for paths under `paths` (e.g. "/media") and
 * the film pages at "/?p=". Other paths of the site stay on it: this server would not answer them. JSON's escaped
 * slashes ("https:\/\/site.example\/media\/…", as WordPress writes them) are rewritten in the same form. Null when
 * there is nothing to rewrite.
 */
export function addressRewriter(from: string[], to: string, paths: string[]): AddressRewriter | null {
  const target = new URL(to);
  const origins = [...new Set(from.map((o) => new URL(o).origin))].filter((o) => o !== target.origin).map((o) => new URL(o));
  if (origins.length === 0) return null;

  const slash = String.raw`(?:\/|\\\/)`;
  const originPatterns = origins.map((o) => {
    const defaultPort = o.protocol === 'https:' ? '443' : '80';
    const port = o.port ? `:${o.port}` : `(?::${defaultPort})?`;
    return `${anyCase(o.protocol)}(\\/\\/|\\\\\\/\\\\\\/)${anyCase(o.hostname)}${port}`;
  });
  // A forwarded prefix must end there: "/media-kit" and "/dl.php" are other paths.
  const prefixes = paths.map((p) => escapeRegExp(p.replace(/^\/+/, ''))).join('|');
  const path = `(?=${slash}(?:${prefixes})(?![\\w.~%-])|${slash}\\?p=)`;
  const pattern = new RegExp(`(?:${originPatterns.map((p) => `(?:${p})`).join('|')})${path}`, 'g');
  const replacement = (slashes: string) => `${target.protocol}${slashes}${target.host}`;
  const replace = (_match: string, ...groups: unknown[]) => replacement(groups.find((g): g is string => typeof g === 'string')!);

  // Anything a match can span, its lookahead included, fits in this many characters.
  const longestOrigin = Math.max(...origins.map((o) => o.origin.length));
  const longestPath = Math.max(3, ...paths.map((p) => p.length));
  const reach = 2 * longestOrigin + 2 * longestPath + 16;

  const text = (s: string) => s.replace(pattern, replace);

  const stream = () => {
    // Bytes are read as latin1, one character a byte: addresses are ASCII, and a UTF-8 sequence never holds an ASCII
    // byte, so nothing else is touched and the bytes come out as they went in.
    let held = '';
    return new Transform({
      transform(chunk: Buffer, _encoding, done) {
        const s = held + chunk.toString('latin1');
        // A match starting before `safe` lies whole in `s`; one starting later may go on in the next chunk.
        const safe = s.length - reach;
        let out = '';
        let last = 0;
        pattern.lastIndex = 0;
        for (let m = pattern.exec(s); m && m.index < safe; m = pattern.exec(s)) {
          out += s.slice(last, m.index) + replace(m[0], ...m.slice(1));
          last = m.index + m[0].length;
        }
        const keep = Math.max(last, safe);
        out += s.slice(last, keep);
        held = s.slice(keep);
        done(null, out.length ? Buffer.from(out, 'latin1') : undefined);
      },
      flush(done) {
        done(null, held.length ? Buffer.from(text(held), 'latin1') : undefined);
      },
    });
  };

  return { text, stream };
}

/** Headers that may hold an address of the site: a redirect, and WordPress's links to its API and to further pages. */
const ADDRESS_HEADERS = ['location', 'content-location', 'link'];

/** `headers` with the site's addresses in them made the server's. */
export function ownAddressHeaders<T extends Record<string, string | string[] | undefined>>(rewriter: AddressRewriter | null, headers: T): T {
  if (!rewriter) return headers;
  const out: Record<string, string | string[] | undefined> = { ...headers };
  for (const name of ADDRESS_HEADERS) {
    const value = out[name];
    if (typeof value === 'string') out[name] = rewriter.text(value);
    else if (Array.isArray(value)) out[name] = value.map(rewriter.text);
  }
  return out as T;
}
