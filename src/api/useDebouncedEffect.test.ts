import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDebouncedEffect } from './useDebouncedEffect';

describe('useDebouncedEffect', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once the delay after the first drawing, and again after a watched value changes', () => {
    const effect = vi.fn();
    const { rerender } = renderHook(({ q }) => useDebouncedEffect(effect, [q], 1000), { initialProps: { q: 'a' } });
    vi.advanceTimersByTime(999);
    expect(effect).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(effect).toHaveBeenCalledTimes(1);
    rerender({ q: 'a' });
    vi.advanceTimersByTime(5000);
    expect(effect).toHaveBeenCalledTimes(1);
    rerender({ q: 'ab' });
    vi.advanceTimersByTime(1000);
    expect(effect).toHaveBeenCalledTimes(2);
  });

  it('a change before the run is due restarts the wait', () => {
    const effect = vi.fn();
    const { rerender } = renderHook(({ q }) => useDebouncedEffect(effect, [q], 1000), { initialProps: { q: 1 } });
    for (let q = 2; q < 6; q++) {
      vi.advanceTimersByTime(900);
      rerender({ q });
    }
    expect(effect).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(effect).toHaveBeenCalledTimes(1);
  });

  it('a new effect at each drawing restarts the wait; the latest one runs', () => {
    const calls: number[] = [];
    const { rerender } = renderHook(({ n }) => useDebouncedEffect(() => calls.push(n), [], 1000), {
      initialProps: { n: 1 },
    });
    vi.advanceTimersByTime(600);
    rerender({ n: 2 });
    vi.advanceTimersByTime(600);
    rerender({ n: 3 });
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([3]);
  });

  it('a change of the delay restarts the wait with the new delay', () => {
    const effect = vi.fn();
    const { rerender } = renderHook(({ d }) => useDebouncedEffect(effect, [], d), { initialProps: { d: 1000 } });
    vi.advanceTimersByTime(800);
    rerender({ d: 300 });
    vi.advanceTimersByTime(299);
    expect(effect).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(effect).toHaveBeenCalledTimes(1);
  });

  it('leaving the screen cancels a pending run', () => {
    const effect = vi.fn();
    const { unmount } = renderHook(() => useDebouncedEffect(effect, [], 1000));
    vi.advanceTimersByTime(500);
    unmount();
    vi.advanceTimersByTime(5000);
    expect(effect).not.toHaveBeenCalled();
  });
});
