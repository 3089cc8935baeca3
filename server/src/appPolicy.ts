// The headers of the app's document: a Content-Security-Policy that allows what the built app loads and nothing
// else, no referrer, and no framing. The inline script and style of the built index.html are allowed by their hashes.
// Both the production server and the stand-in site send them.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

/** Build settings of the app that decide where it talks to; both default to the build's environment. */
export interface AppBuild {
  /** VITE_SITE_ORIGIN: the site the app calls when it is not the one serving it. */
  siteOrigin?: string;
  /** VITE_ERROR_REPORTING_DSN: the error-reporting address, with its key. */
  errorReportingDsn?: string;
}

export function appBuildFromEnv(env: NodeJS.ProcessEnv = process.env): AppBuild {
  return { siteOrigin: env.VITE_SITE_ORIGIN || undefined, errorReportingDsn: env.VITE_ERROR_REPORTING_DSN || undefined };
}

export function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Hashes of the inline scripts and styles of a page. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter(([, attrs, body]) => !/\bsrc\s*=/i.test(attrs) && body !== '')
    .map(([, , body]) => sha256(body));
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map(([, body]) => sha256(body));
  return { scripts: [...new Set(scripts)], styles: [...new Set(styles)] };
}

/**
 * react-native-web adds an empty <style> element and fills it through the CSS object model, which a policy does not
 * govern; the empty element itself needs the hash of the empty text.
 */
const EMPTY_STYLE = sha256('');

export function appDocumentHeaders(html: string, siteOrigins: string[], reportingOrigin: string | null): Record<string, string> {
  const { scripts, styles } = inlineHashes(html);
  const site = [...new Set(siteOrigins)];
  const list = (...parts: (string | null)[]) => parts.filter((p): p is string => Boolean(p)).join(' ');
  const policy = [
    "default-src 'none'",
    `script-src ${list("'self'", ...scripts)}`,
    `style-src ${list("'self'", ...styles, EMPTY_STYLE)}`,
    "font-src 'self'",
    // Icons are drawn as data: pictures; pictures come from the site.
    `img-src ${list("'self'", 'data:', ...site)}`,
    // hls.js plays through blob: sources and opens its subtitle tracks on "data:,WEBVTT"; converted subtitles are blob: tracks.
    `media-src ${list("'self'", 'blob:', 'data:', ...site)}`,
    `connect-src ${list("'self'", ...site, reportingOrigin)}`,
    // The service worker, and hls.js's demuxing worker built from a blob.
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return { 'Content-Security-Policy': policy, 'Referrer-Policy': 'no-referrer', 'X-Frame-Options': 'DENY' };
}

/** The app document's headers, worked out again only when index.html changes (a new build). */
export function appDocumentPolicy(indexFile: string, siteOrigins: () => (string | null)[], build: AppBuild) {
  let key = '';
  let headers: Record<string, string> = {};
  return (): Record<string, string> => {
    const origins = siteOrigins().concat(originOf(build.siteOrigin)).filter((o): o is string => Boolean(o));
    let html: string;
    let next: string;
    try {
      const st = statSync(indexFile);
      next = `${st.size}:${st.mtimeMs}:${origins.join(' ')}`;
      if (next === key) return headers;
      html = readFileSync(indexFile, 'utf8');
    } catch {
      return headers;
    }
    key = next;
    headers = appDocumentHeaders(html, origins, originOf(build.errorReportingDsn));
    return headers;
  };
}
