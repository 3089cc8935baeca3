/**
 * The extension of an address: query and fragment cut off, trimmed, lower-cased, the text after the last ".".
 * An address without a "." yields the whole trimmed text.
 */
export function urlExtension(url: string): string {
  const path = url.split('?')[0].split('#')[0].trim().toLowerCase();
  const dot = path.lastIndexOf('.');
  return dot < 0 ? path : path.slice(dot + 1);
}

export function isPlaylistUrl(url: string): boolean {
  return urlExtension(url) === 'm3u8';
}

const PLAYLIST_TYPES = ['application/vnd.apple.mpegurl', 'application/x-mpegurl', 'audio/mpegurl', 'audio/x-mpegurl'];

/** Whether a Content-Type header names an HLS playlist. */
export function isPlaylistContentType(contentType: string | null | undefined): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return PLAYLIST_TYPES.includes(type);
}

/** Only addresses fetched over HTTP(S) are accepted for side-loaded files. */
export function isHttpUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
