import { showShareSheet, type ShareSheetResult } from '../feedback';
import { notice } from '../feedback/notice';
import { debugLog } from '../log';

export type ShareResult = ShareSheetResult;

export interface InAppBrowserOptions {
  /** The toolbar's colour where the browser draws one; a new tab on the web has none of its own. */
  toolbarColor?: string;
}

const REFUSED_MESSAGE = 'این نشانی قابل باز کردن نیست.';
const OPEN_FAILED_MESSAGE = 'باز کردن این نشانی ممکن نشد.';
const SHARE_UNAVAILABLE_MESSAGE = 'اشتراک گذاری در این مرورگر ممکن نیست.';

// Control characters left inside the address: the URL parser silently drops tabs and newlines, which is
// how "java\tscript:" hides its scheme. Plain spaces may stay (file names in download links have them).
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/;
// Marks and overrides of the reading direction (U+061C, U+200E, U+200F, U+202A–U+202E, U+2066–U+2069), written
// out or percent-encoded: they make an address read otherwise than where it leads.
const DIRECTION_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const ENCODED_DIRECTION_CONTROLS = /%D8%9C|%E2%80%8[EF]|%E2%80%A[A-E]|%E2%81%A[6-9]/i;

/** The part between "//" and the path: a user-info part ("name@") there hides the real host behind a familiar name. */
function authorityOf(text: string): string {
  return text.slice(text.indexOf('//') + 2).split(/[/?#\\]/, 1)[0];
}

/** The address to open, or null when it is not an absolute http: or https: address. */
function openableHref(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (!text || CONTROL_CHARACTERS.test(text) || DIRECTION_CONTROLS.test(text) || ENCODED_DIRECTION_CONTROLS.test(text)) return null;
  // The scheme and both slashes must be written out: no relative, protocol-relative or "http:host" forms.
  if (!/^https?:\/\//i.test(text)) return null;
  if (authorityOf(text).includes('@')) return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (!parsed.hostname || parsed.username || parsed.password) return null;
  return parsed.href;
}

/**
 * Whether the address may be opened: only absolute http: and https: addresses are, and none that names a user
 * before its host or carries direction controls.
 */
export function isOpenableUrl(url: unknown): boolean {
  return openableHref(url) !== null;
}

export function canOpenURL(url: unknown): Promise<boolean> {
  return Promise.resolve(isOpenableUrl(url));
}

function openInNewContext(url: unknown): Promise<void> {
  const href = openableHref(url);
  if (href === null) return Promise.reject(new Error(REFUSED_MESSAGE));
  try {
    // The opened page gets no handle on the app's window and no referrer.
    window.open(href, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  } catch (error) {
    debugLog('linking: the browser refused to open a new page:', error instanceof Error ? error.message : error);
    return Promise.reject(new Error(OPEN_FAILED_MESSAGE, { cause: error }));
  }
}

/** Opens the address with the system's handler (on the web, a new browsing context). Rejects a refused address. */
export function openURL(url: unknown): Promise<void> {
  return openInNewContext(url);
}

/**
 * The in-app browser: on the web, a new tab, under the same guard as openURL. An address it will not open gets its
 * own "can't open" notice, as a browser shows its error page, so the press that asked for it is never met by nothing.
 */
export function openInAppBrowser(url: unknown, _options: InAppBrowserOptions = {}): Promise<void> {
  if (!isOpenableUrl(url)) notice(REFUSED_MESSAGE);
  return openInNewContext(url);
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * The system share sheet where the browser has one, else the app's own sheet with a copy button.
 * Rejects with a readable message when neither can be shown.
 */
export async function share(content: { message: string }): Promise<ShareResult> {
  const message = typeof content?.message === 'string' ? content.message : '';
  if (!message) throw new Error(SHARE_UNAVAILABLE_MESSAGE);
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const data = { text: message };
  if (typeof nav?.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
    try {
      await nav.share(data);
      return { action: 'sharedAction' };
    } catch (error) {
      if (isAbort(error)) return { action: 'dismissedAction' };
      // Refused (no recent tap, or no share target): the app's own sheet still works.
      debugLog('linking: the system share sheet failed; using the app sheet:', (error as Error)?.name ?? error);
    }
  }
  return showShareSheet(message);
}
