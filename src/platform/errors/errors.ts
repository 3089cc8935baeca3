// A small error-reporting client: uncaught errors and captured exceptions go to the service address as
// short JSON reports. Without an address it does nothing at all.
import { debugLog } from '../log';

export interface ErrorReportingOptions {
  /** The service address, with the project's key as its user part or in its query. Unset: reporting is off. */
  dsn?: string;
  tracesSampleRate: number;
  release?: string;
}

/** What is sent: no storage contents, no query strings, tokens blanked. */
export interface ErrorReport {
  kind: 'error' | 'unhandledrejection' | 'captured';
  message: string;
  stack?: string;
  release?: string;
  /** The page's path only, without its query or fragment. */
  path: string;
  time: string;
}

// Enough to diagnose a page's faults without letting one loop flood the service.
const MAX_REPORTS_PER_PAGE = 20;
const MAX_MESSAGE = 1000;
const MAX_STACK = 6000;

interface Client {
  endpoint: string;
  release?: string;
  tracesSampleRate: number;
  sent: number;
  seen: Set<string>;
  remove(): void;
}

let client: Client | undefined;

/** Turns the service address into the address posted to; the key in its user part moves to the query. */
function endpointOf(dsn: string): string | null {
  let url: URL;
  try {
    url = new URL(dsn.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  // fetch refuses addresses with credentials in them.
  if (url.username) url.searchParams.set('key', decodeURIComponent(url.username));
  url.username = '';
  url.password = '';
  return url.href;
}

const SECRET_PATTERNS: [RegExp, string][] = [
  // Anything that looks like a JSON Web Token.
  [/eyJ[\w-]{4,}\.[\w-]{4,}\.[\w-]*/g, '[token]'],
  [/Bearer\s+[\w.~+/-]+=*/gi, 'Bearer [removed]'],
  // Query and JSON fields that carry secrets.
  [/\b((?:user_|access_|refresh_)?token|password|pass|secret|key|authorization)\b(["']?\s*[:=]\s*["']?)[^\s"'&,;}]+/gi, '$1$2[removed]'],
];

function scrub(text: string): string {
  let out = text;
  for (const [pattern, replacement] of SECRET_PATTERNS) out = out.replace(pattern, replacement);
  return out;
}

function describeError(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack };
  if (typeof error === 'string') return { message: error };
  try {
    return { message: JSON.stringify(error) ?? String(error) };
  } catch {
    return { message: String(error) };
  }
}

function currentPath(): string {
  return typeof location === 'undefined' ? '' : location.pathname;
}

function send(kind: ErrorReport['kind'], error: unknown): void {
  const c = client;
  if (!c || c.sent >= MAX_REPORTS_PER_PAGE) return;
  const { message, stack } = describeError(error);
  const report: ErrorReport = {
    kind,
    message: scrub(message).slice(0, MAX_MESSAGE),
    stack: stack ? scrub(stack).slice(0, MAX_STACK) : undefined,
    release: c.release,
    path: currentPath(),
    time: new Date().toISOString(),
  };
  const fingerprint = `${report.kind}\n${report.message}\n${report.stack ?? ''}`;
  if (c.seen.has(fingerprint)) return;
  c.seen.add(fingerprint);
  c.sent += 1;
  try {
    // text/plain keeps it a simple request (no preflight), which keepalive requests need to leave during unload.
    void fetch(c.endpoint, {
      method: 'POST',
      body: JSON.stringify(report),
      headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
      keepalive: true,
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    }).catch(() => {
      // A report that cannot be sent is dropped; reporting it would only loop.
    });
  } catch {
    // fetch missing or refusing synchronously: same as above.
  }
}

/** Starts reporting to the service address; with no address set, does nothing at all. */
export function initErrorReporting(options: ErrorReportingOptions): void {
  const dsn = typeof options?.dsn === 'string' ? options.dsn.trim() : '';
  if (!dsn) return;
  const endpoint = endpointOf(dsn);
  if (!endpoint) {
    debugLog('error reporting: the service address is not an http(s) address; reporting stays off');
    return;
  }
  client?.remove();
  const onError = (event: ErrorEvent) => send('error', event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => send('unhandledrejection', event.reason);
  if (typeof window !== 'undefined') {
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
  }
  client = {
    endpoint,
    release: options.release,
    tracesSampleRate: options.tracesSampleRate,
    sent: 0,
    seen: new Set(),
    remove() {
      if (typeof window === 'undefined') return;
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    },
  };
}

/** Reports an error the app caught itself; nothing happens while reporting is off. */
export function captureException(error: unknown): void {
  send('captured', error);
}

/** Turns reporting off again (for tests and for a relaunch with other settings). */
export function stopErrorReporting(): void {
  client?.remove();
  client = undefined;
}
