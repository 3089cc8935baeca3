/** The page's own element that stands in for the app until its first screen is drawn. */
export const LAUNCH_SCREEN_ID = 'launch';

/**
 * Takes the launch screen away, once the app's first screen is drawn under it; it looks the same as that screen, so
 * nothing changes on screen. Does nothing when there is none (a later launch, tests).
 */
export function hideLaunchScreen(): void {
  const doc = (globalThis as { document?: Document }).document;
  doc?.getElementById(LAUNCH_SCREEN_ID)?.remove();
}

/**
 * How long the launch screen has been on screen, in ms, from the page's first paint; 0 when it is gone or was never
 * painted (a later launch, tests). What the user takes for the start-up screen has been showing that long.
 */
export function launchScreenShownFor(): number {
  const doc = (globalThis as { document?: Document }).document;
  const perf = (globalThis as { performance?: Performance }).performance;
  if (!doc?.getElementById(LAUNCH_SCREEN_ID) || typeof perf?.getEntriesByType !== 'function') return 0;
  const paints = perf.getEntriesByType('paint');
  const first = paints.find((p) => p.name === 'first-contentful-paint') ?? paints.find((p) => p.name === 'first-paint');
  return first ? Math.max(0, perf.now() - first.startTime) : 0;
}
