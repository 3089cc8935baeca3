import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { WindowSize } from '../../platform/device';
import { Navigation } from '../../platform/navigation';
import { createMemoryStorage } from '../../platform/storage';
import type { FilmSummary } from '../../api/filmSummary';
import { createAppStore, StoreProvider } from '../../store';
import { CARD_MAX_WIDTH, FilmCard, WIDE_WINDOW, filmCardWidth, gridColumns } from './FilmCard';

let windowSize: WindowSize = { width: 360, height: 740, orientation: 'portrait', isLandscape: false };
vi.mock('../../platform/device', () => ({
  useWindowSize: (select?: (s: WindowSize) => unknown) => (select ? select(windowSize) : windowSize),
}));

describe('filmCardWidth', () => {
  it.each([
    // window, landscape, columns, gap, width
    [360, false, 3, 10, (360 - 40) / 3],
    [740, true, 5, 10, (740 - 60) / 5],
    [360, false, 3, 0, 120],
    [360, false, undefined, undefined, 120],
    [740, true, undefined, undefined, 148],
    [360, false, 3, undefined, 120],
    [360, false, undefined, 10, 120],
    [360, false, 0, 10, 120],
    // A share that comes to 0 falls back as well.
    [20, false, 1, 10, 20 / 3],
  ])('window %d (landscape %s), %s columns, gap %s → %d', (w, landscape, columns, gap, expected) => {
    expect(filmCardWidth(w, landscape, columns, gap)).toBeCloseTo(expected);
  });
});

const film: FilmSummary = {
  id: 12,
  name: 'نبرد آخر',
  poster: 'http://127.0.0.1:9/p.svg',
  story: 'داستان',
  released: '2020',
  imdbRating: 7.5,
  rotten: '80%',
  doble: true,
  def: false,
  badge_text: 'جدید',
  badge_color: '#e53935',
};

const store = createAppStore({ storage: createMemoryStorage() });
const inStore = (ui: ReactElement) => <StoreProvider store={store}>{ui}</StoreProvider>;

function card(item: FilmSummary, props: Partial<Parameters<typeof FilmCard>[0]> = {}) {
  const rendered = render(inStore(<FilmCard item={item} componentId="Home" {...props} />));
  return { ...rendered, rerender: (ui: ReactElement) => rendered.rerender(inStore(ui)) };
}

describe('FilmCard', () => {
  let push: ReturnType<typeof vi.spyOn>;
  let fetched: MockInstance<typeof fetch>;
  beforeEach(() => {
    vi.useFakeTimers();
    push = vi.spyOn(Navigation, 'push').mockResolvedValue('FilmSingle-1');
    fetched = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}', { headers: { 'Content-Type': 'application/json' } }));
    windowSize = { width: 360, height: 740, orientation: 'portrait', isLandscape: false };
  });
  afterEach(() => {
    vi.useRealTimers();
    push.mockRestore();
    fetched.mockRestore();
  });

  it('shows the rating as "<rating>/10" and the corner badge only when they have text', () => {
    const { rerender } = card(film);
    expect(screen.getByText('7.5/10')).toBeTruthy();
    expect(screen.getByText('جدید')).toBeTruthy();

    for (const item of [
      { ...film, imdbRating: '', badge_text: '' },
      { ...film, imdbRating: undefined, badge_text: undefined },
    ]) {
      rerender(<FilmCard item={item} componentId="Home" />);
      expect(screen.queryByText(/\/10$/)).toBeNull();
      expect(screen.queryByText('جدید')).toBeNull();
    }
  });

  it('takes its width from the grid, or a third of the window upright and a fifth in landscape', () => {
    const widthOf = () => getComputedStyle(screen.getByRole('button')).width;
    const { rerender, unmount } = card(film);
    expect(widthOf()).toBe('120px');
    rerender(<FilmCard item={film} componentId="Home" numColumns={3} gapSize={10} ml />);
    expect(parseFloat(widthOf())).toBeCloseTo((360 - 40) / 3);
    unmount();
    windowSize = { width: 740, height: 360, orientation: 'landscape', isLandscape: true };
    card(film);
    expect(widthOf()).toBe('148px');
  });

  it.each([
    // window width, landscape, base columns, grid columns, row card width
    [360, false, undefined, 3, 120],
    [740, true, undefined, 5, 148],
    [740, true, 3, 3, 148],
    [1280, true, undefined, 8, 150],
    [1280, true, 3, 8, 150],
    [1024, false, undefined, 7, 150],
  ])('on a %i-wide window (landscape %s, base %s): %i grid columns, row cards %i wide', (w, landscape, base, columns, rowCard) => {
    expect(gridColumns(w, landscape, 10, base)).toBe(columns);
    expect(filmCardWidth(w, landscape)).toBeCloseTo(rowCard);
    // A grid's cards on a wide window are no wider than a row's.
    if (w >= WIDE_WINDOW) expect(filmCardWidth(w, landscape, columns, 10)).toBeLessThanOrEqual(CARD_MAX_WIDTH);
  });

  it('opens the film page once, 200 ms after the last of a burst of presses, with the summary fields; the record is asked for at the first press', async () => {
    card(film);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    const films = () => fetched.mock.calls.map((call) => String(call[0])).filter((url) => url.includes('/film/'));
    expect(films().map((url) => new URL(url).pathname)).toEqual([expect.stringMatching(/\/wp-json\/mobile\/v2\/film\/12$/)]);
    await act(() => vi.advanceTimersByTimeAsync(100));
    fireEvent.click(button);
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(push).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(push).toHaveBeenCalledTimes(1);
    // The burst asked once.
    expect(films()).toHaveLength(1);
    const { badge_text: _b, badge_color: _c, ...passed } = film;
    expect(push).toHaveBeenCalledWith('Home', { component: { name: 'FilmSingle', passProps: passed } });
  });

  it('a touch that turns into a scroll asks for the record and nothing more: no page code, no page drawn, no push', async () => {
    const preload = vi.spyOn(Navigation, 'preload').mockResolvedValue(undefined);
    const prepare = vi.spyOn(Navigation, 'preparePush');
    try {
      // A title of its own: a record asked for ahead is kept a while.
      card({ ...film, id: 13 });
      const button = screen.getByRole('button');
      fireEvent.pointerDown(button, { pointerType: 'touch', isPrimary: true, pointerId: 1, clientX: 50, clientY: 50 });
      fireEvent.pointerCancel(button, { pointerType: 'touch', pointerId: 1 });
      await act(() => vi.advanceTimersByTimeAsync(500));
      const films = fetched.mock.calls.map((call) => String(call[0])).filter((url) => url.includes('/film/'));
      expect(films).toHaveLength(1);
      expect([preload.mock.calls.length, prepare.mock.calls.length, push.mock.calls.length]).toEqual([0, 0, 0]);
    } finally {
      preload.mockRestore();
      prepare.mockRestore();
    }
  });

  it('without a poster draws the empty box and still opens the film, leaving out fields the item lacks', async () => {
    const { container } = card({ id: 5, name: 'بی‌پوستر', poster: '' });
    expect(container.querySelector('img')).toBeNull();
    fireEvent.click(screen.getByRole('button'));
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(push).toHaveBeenCalledWith('Home', { component: { name: 'FilmSingle', passProps: { id: 5, name: 'بی‌پوستر', poster: '' } } });
  });
});
