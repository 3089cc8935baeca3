/** The origin the app is served from, used as the default site origin. */
export function servedOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080';
}
