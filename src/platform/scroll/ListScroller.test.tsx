import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListScroller } from './ListScroller';

function scrollerOf(child: HTMLElement): HTMLElement {
  let el: HTMLElement | null = child;
  while (el && getComputedStyle(el).overflowY !== 'auto') el = el.parentElement;
  return el!;
}

function scrollTo(el: HTMLElement, y: number) {
  el.scrollTop = y;
  fireEvent.scroll(el);
}

describe('ListScroller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the first offset at once, then at most one per throttle, and the last when scrolling stops', async () => {
    const offsets: number[] = [];
    render(
      <ListScroller onScroll={(e) => offsets.push(e.nativeEvent.contentOffset.y)} scrollEventThrottle={48}>
        <Text>row</Text>
      </ListScroller>,
    );
    const el = scrollerOf(screen.getByText('row'));
    scrollTo(el, 10);
    scrollTo(el, 20);
    await act(() => vi.advanceTimersByTimeAsync(50));
    scrollTo(el, 30);
    scrollTo(el, 40);
    expect(offsets).toEqual([10, 30]);
    // Events keep coming for a while: the closing offset waits for them to stop.
    await act(() => vi.advanceTimersByTimeAsync(60));
    scrollTo(el, 55);
    await act(() => vi.advanceTimersByTimeAsync(60));
    expect(offsets).toEqual([10, 30, 55]);
    await act(() => vi.advanceTimersByTimeAsync(60));
    expect(offsets).toEqual([10, 30, 55, 55]);
    // The next scroll is a new one, sent at once.
    scrollTo(el, 70);
    expect(offsets.at(-1)).toBe(70);
  });

  it('keeps its scroll events to itself', () => {
    const outside = vi.fn();
    window.addEventListener('scroll', outside);
    document.addEventListener('scroll', outside, { capture: true });
    const onScroll = vi.fn();
    render(
      <ListScroller onScroll={onScroll}>
        <Text>row</Text>
      </ListScroller>,
    );
    scrollTo(scrollerOf(screen.getByText('row')), 300);
    expect(onScroll).toHaveBeenCalledTimes(1);
    expect(outside).not.toHaveBeenCalled();
    window.removeEventListener('scroll', outside);
    document.removeEventListener('scroll', outside, { capture: true });
  });

  it('tells when a finger comes down on the list and when the last one leaves it', () => {
    const told: boolean[] = [];
    const { unmount } = render(
      <ListScroller onTouchingChange={(t) => told.push(t)}>
        <Text>row</Text>
      </ListScroller>,
    );
    const row = screen.getByText('row');
    const touch = (i: number) => ({ identifier: i, target: row, force: 1, pageX: 0, pageY: 0 });
    // `touches` holds the fingers left on the screen after the event.
    const fingers = (down: number) => ({ touches: Array.from({ length: down }, (_, i) => touch(i)), changedTouches: [touch(0)] });
    fireEvent.touchStart(row, fingers(1));
    fireEvent.touchStart(row, fingers(2));
    fireEvent.touchEnd(row, fingers(1));
    expect(told).toEqual([true]);
    fireEvent.touchEnd(row, fingers(0));
    fireEvent.touchStart(row, fingers(1));
    fireEvent.touchCancel(row, fingers(0));
    fireEvent.touchStart(row, fingers(1));
    // A list that goes while touched lets go of the touch.
    unmount();
    expect(told).toEqual([true, false, true, false, true, false]);
  });
});
