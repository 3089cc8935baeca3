// The player benches' clock: from a press to the first frame the page's <video> presents.
import type { Page } from 'playwright-core';

/** Arms the page: the next press's time, then the first frame the <video> presents. */
export function armFirstFrame(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __bench: { pressed?: number; frame?: number } };
    w.__bench = {};
    document.addEventListener('click', () => (w.__bench.pressed ??= performance.now()), { capture: true, once: true });
    // No named helpers in here: the page gets this function's text as it is.
    new MutationObserver((_m, obs) => {
      const v = document.querySelector('video');
      if (v) {
        obs.disconnect();
        v.requestVideoFrameCallback((now) => (w.__bench.frame ??= now));
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** ms from the armed press to that first frame, once both have happened. */
export async function pressToFirstFrame(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const b = (window as unknown as { __bench: { pressed?: number; frame?: number } }).__bench;
      return b.pressed !== undefined && b.frame !== undefined ? b.frame - b.pressed : null;
    },
    undefined,
    { timeout: 30000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}
