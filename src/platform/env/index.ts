/** The origin the app is served from, used as the default site origin. */
export function servedOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080';
}

/** Starts the app afresh from its page: the way to new built files after the site was updated. */
export function restartApp(): void {
  (globalThis as { location?: { reload?: () => void } }).location?.reload?.();
}
