// The page's font faces, loaded ahead of their first use.

type Idle = (callback: () => void, options?: { timeout: number }) => number;

/**
 * Loads these font families while the page is idle, so that a screen that first draws with one of them does not lay
 * itself (and the screens under it) out again when the font arrives. Does nothing where the page has no font set.
 */
export function loadFontsWhenIdle(families: readonly string[]): void {
  const fontSet = (globalThis as { document?: { fonts?: { load(font: string): Promise<unknown> } } }).document?.fonts;
  if (!fontSet) return;
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
  idle(() => {
    for (const family of families) fontSet.load(`16px "${family}"`).catch(() => undefined);
  });
}
