import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HIDE_AFTER_MS, OFFLINE_TEXT, OfflineBanner, SHOW_AFTER_MS } from './OfflineBanner';

function setOnline(online: boolean, announce = true) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  if (announce) window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

const shown = () => screen.queryAllByText(OFFLINE_TEXT).length;

describe('OfflineBanner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    setOnline(true, false);
  });

  // [what happens, online at open, connection changes [ms from open, online], what two screens' strips show [ms, count]]
  it.each<[string, boolean, [number, boolean][], [number, number][]]>([
    ['opened offline, at once', false, [], [[0, 2]]],
    ['going offline, once it has held', true, [[0, false]], [[SHOW_AFTER_MS - 1, 0], [SHOW_AFTER_MS, 2]]],
    ['going offline, not held back by a repeated notice of it', true, [[0, false], [500, false]], [[SHOW_AFTER_MS, 2]]],
    ['a flicker offline, never', true, [[100, false], [100 + SHOW_AFTER_MS - 100, true]], [[SHOW_AFTER_MS, 0], [5000, 0]]],
    ['coming back, gone once it has held', false, [[0, true]], [[HIDE_AFTER_MS - 1, 2], [HIDE_AFTER_MS, 0]]],
    ['a flicker online, kept throughout', false, [[100, true], [100 + HIDE_AFTER_MS - 100, false]], [[HIDE_AFTER_MS, 2], [5000, 2]]],
  ])('%s', async (_what, onlineAtOpen, changes, expected) => {
    setOnline(onlineAtOpen, false);
    render(
      <>
        <OfflineBanner />
        <OfflineBanner />
      </>,
    );
    const events = [
      ...changes.map(([at, online]) => ({ at, run: () => setOnline(online) })),
      ...expected.map(([at, count]) => ({ at, run: () => expect([at, shown()]).toEqual([at, count]) })),
    ];
    // Changes before checks at the same time, as a check sees what the change left.
    events.sort((a, b) => a.at - b.at);
    let now = 0;
    for (const { at, run } of events) {
      await act(() => vi.advanceTimersByTimeAsync(at - now));
      now = at;
      act(run);
    }
  });
});
