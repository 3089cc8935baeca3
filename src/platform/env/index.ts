/** The origin the app is served from, used as the default site origin. */
export function servedOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080';
}

/** Starts the app afresh from its page: the way to new built files after the site was updated. */
export function restartApp(): void {
  (globalThis as { location?: { reload?: () => void } }).location?.reload?.();
}

interface WorkerLike {
  ready?: Promise<{ active?: { postMessage(message: unknown): void } | null }>;
}

/**
 * Asks the app's service worker to keep every file of the app for offline use (each screen's code among them),
 * so a screen never opened still opens without a connection. Does nothing where there is no worker.
 */
export function keepAppForOffline(): void {
  const worker = (globalThis as { navigator?: { serviceWorker?: WorkerLike } }).navigator?.serviceWorker;
  worker?.ready
    ?.then((registration) => registration.active?.postMessage({ type: 'keep-app-code' }))
    .catch(() => undefined);
}
