import { act, fireEvent, render, screen } from '@testing-library/react';
import { FlatList, Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListScroller } from '../../platform/scroll';
import { PullToRefresh } from './PullToRefresh';

const rows = Array.from({ length: 30 }, (_, i) => ({ key: String(i) }));

function list(onRefresh: () => void, refreshing = false) {
  return render(
    <FlatList
      testID="list"
      data={rows}
      renderItem={({ item }) => <Text>{item.key}</Text>}
      refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />}
    />,
  );
}

const scroller = () => screen.getByTestId('list');
const point = (x: number, y: number) => ({ identifier: 0, pageX: x, pageY: y, clientX: x, clientY: y, screenX: x, screenY: y, force: 1 });
const touch = (x: number, y: number) => ({ touches: [point(x, y)], changedTouches: [point(x, y)] });

function touchPull(dx: number, dy: number) {
  const el = scroller();
  fireEvent.touchStart(el, touch(100, 100));
  for (let i = 1; i <= 8; i++) fireEvent.touchMove(el, touch(100 + (dx * i) / 8, 100 + (dy * i) / 8));
  fireEvent.touchEnd(el, { touches: [], changedTouches: [point(100 + dx, 100 + dy)] });
}

function scrollTo(y: number) {
  const el = scroller();
  el.scrollTop = y;
  fireEvent.scroll(el);
}

describe('PullToRefresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a long pull down by touch', 200, 0, 1],
    ['a short pull', 80, 0, 0],
    ['a sideways swipe', 60, 200, 0],
    ['a push up', -200, 0, 0],
  ])('%s (down %d, across %d) refreshes %d time(s)', (_, dy, dx, times) => {
    const onRefresh = vi.fn();
    list(onRefresh);
    touchPull(dx, dy);
    expect(onRefresh).toHaveBeenCalledTimes(times);
  });

  it('does not refresh a list that is scrolled down, nor while it is refreshing', async () => {
    const onRefresh = vi.fn();
    const { unmount } = list(onRefresh);
    scrollTo(300);
    await act(() => vi.advanceTimersByTimeAsync(200));
    touchPull(0, 200);
    expect(onRefresh).not.toHaveBeenCalled();
    unmount();
    list(onRefresh, true);
    touchPull(0, 200);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('follows the offset of a list scroller it wraps', async () => {
    const onRefresh = vi.fn();
    const onScroll = vi.fn();
    render(
      <ListScroller refreshControl={<PullToRefresh refreshing={false} onRefresh={onRefresh} />} onScroll={onScroll}>
        <Text testID="row">row</Text>
      </ListScroller>,
    );
    let el: HTMLElement | null = screen.getByTestId('row');
    while (el && getComputedStyle(el).overflowY !== 'auto') el = el.parentElement;
    el!.scrollTop = 300;
    fireEvent.scroll(el!);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(onScroll).toHaveBeenCalled();
    const at = (y: number) => ({ touches: [point(100, y)], changedTouches: [point(100, y)] });
    fireEvent.touchStart(el!, at(100));
    for (let y = 120; y <= 300; y += 20) fireEvent.touchMove(el!, at(y));
    fireEvent.touchEnd(el!, { touches: [], changedTouches: [point(100, 300)] });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('refreshes on a mouse drag down from the top', () => {
    const onRefresh = vi.fn();
    list(onRefresh);
    const el = scroller();
    const mouse = (y: number, buttons: number) => ({ pointerType: 'mouse', button: 0, buttons, clientX: 100, clientY: y });
    fireEvent.pointerDown(el, mouse(100, 1));
    for (let y = 110; y <= 300; y += 10) fireEvent.pointerMove(el, mouse(y, 1));
    fireEvent.pointerUp(el, mouse(300, 0));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('refreshes on a wheel pull at the top once the wheel rests, but not on a wheel scroll that reaches the top', async () => {
    const onRefresh = vi.fn();
    list(onRefresh);
    for (let i = 0; i < 6; i++) fireEvent.wheel(scroller(), { deltaY: -60 });
    expect(onRefresh).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The wheel starts turning with the list scrolled down and carries on past the top.
    scrollTo(200);
    await act(() => vi.advanceTimersByTimeAsync(300));
    fireEvent.wheel(scroller(), { deltaY: -100 });
    scrollTo(0);
    for (let i = 0; i < 8; i++) fireEvent.wheel(scroller(), { deltaY: -100 });
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
