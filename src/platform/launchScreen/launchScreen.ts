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
