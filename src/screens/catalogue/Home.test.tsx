import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../platform/navigation';
import { createMemoryStorage } from '../../platform/storage';
import { ActionTypes, StoreProvider, createAppStore, type Store } from '../../store';
import { slidePause, slidePicture } from './FeaturedSlider';
import { filmGenreTitle, postTypeOf } from './FilmGenre';
import { Home, sectionWindow, stepTowards } from './Home';
import { rowWindow } from '../../app/widgets/FilmRow';

describe('catalogue rules', () => {
  it.each([
    [{ poster2: 'p2', cover: 'c', poster: 'p' }, 'p2'],
    [{ poster2: '', cover: 'c', poster: 'p' }, 'c'],
    [{ poster2: '', cover: '', poster: 'p' }, 'p'],
    [{ poster: '' }, ''],
  ])('slide picture of %j is "%s"', (film, picture) => {
    expect(slidePicture(film)).toBe(picture);
  });

  it.each([
    [5, 5],
    [3, 3],
    ['2', 2],
    [0, 5],
    [-1, 5],
    ['soon', 5],
    [undefined, 5],
  ])('a configured pause of %j seconds gives %d', (duration, seconds) => {
    expect(slidePause(duration)).toBe(seconds);
  });

  it.each([
    ['اکشن', 'فیلم', 'فیلم های اکشن'],
    ['اکشن', '', 'اکشن'],
    ['اکشن', undefined, 'اکشن'],
  ])('genre %s of kind %j is titled "%s"', (name, kind, title) => {
    expect(filmGenreTitle(name, kind)).toBe(title);
  });

  it.each([
    [2, 2],
    ['2', 2],
    [undefined, -1],
    ['', -1],
  ])('post type %j is sent as %d', (value, sent) => {
    expect(postTypeOf(value)).toBe(sent);
  });
});

describe('the windows of the lists', () => {
  it.each([
    // sections, first in the window, per window → held
    [60, 0, 4, { from: 0, to: 16 }],
    [60, 10, 4, { from: 6, to: 26 }],
    [60, 58, 4, { from: 54, to: 60 }],
    [60, 99, 4, { from: 55, to: 60 }],
    [3, 0, 4, { from: 0, to: 3 }],
    [0, 0, 4, { from: 0, to: 0 }],
  ])('%d sections, the %dth at the top, %d to a window: %j', (count, first, perWindow, expected) => {
    expect(sectionWindow(count, first, perWindow)).toEqual(expected);
  });

  it('grows and lets go by one section a frame at each end, and starts afresh after a jump', () => {
    const held = { from: 4, to: 6 };
    expect(stepTowards(held, { from: 0, to: 12 })).toEqual({ from: 3, to: 7 });
    expect(stepTowards(held, { from: 5, to: 5 })).toEqual({ from: 5, to: 5 });
    expect(stepTowards({ from: 2, to: 12 }, { from: 6, to: 9 })).toEqual({ from: 3, to: 11 });
    expect(stepTowards(held, { from: 4, to: 6 })).toBe(held);
    // A reload to fewer sections.
    expect(stepTowards({ from: 0, to: 8 }, { from: 0, to: 2 })).toEqual({ from: 0, to: 7 });
    // A jump far down, then back to the top.
    expect(stepTowards({ from: 0, to: 12 }, { from: 36, to: 48 })).toEqual({ from: 36, to: 37 });
    expect(stepTowards({ from: 36, to: 48 }, { from: 0, to: 8 })).toEqual({ from: 0, to: 1 });
  });

  it('moves by several sections a step when asked, never past the wanted ends', () => {
    expect(stepTowards({ from: 0, to: 0 }, { from: 0, to: 52 }, 4)).toEqual({ from: 0, to: 4 });
    expect(stepTowards({ from: 0, to: 10 }, { from: 2, to: 12 }, 4)).toEqual({ from: 2, to: 12 });
    expect(stepTowards({ from: 10, to: 40 }, { from: 0, to: 30 }, 4)).toEqual({ from: 6, to: 36 });
    expect(stepTowards({ from: 0, to: 8 }, { from: 40, to: 60 }, 4)).toEqual({ from: 40, to: 44 });
  });

  it.each([
    [30, 0, 3, 0, { from: 0, to: 3 }],
    [30, 0, 3, 3, { from: 0, to: 6 }],
    [30, 10, 3, 3, { from: 7, to: 16 }],
    [30, 29, 3, 3, { from: 26, to: 30 }],
    [2, 0, 3, 3, { from: 0, to: 2 }],
  ])('a row of %d cards, the %dth first, %d to a window, %d beside: %j', (count, first, perWindow, ahead, expected) => {
    expect(rowWindow(count, first, perWindow, ahead)).toEqual(expected);
  });
});

describe('Home', () => {
  let store: Store;
  let push: ReturnType<typeof vi.spyOn>;
  let merge: ReturnType<typeof vi.spyOn>;
  const sections = [
    { cat_id: 7, cat_name: 'تازه‌ها', data: [{ id: 1, name: 'یک', poster: '' }] },
    { cat_id: 9, cat_name: 'بی‌داده' },
  ];

  beforeEach(() => {
    vi.useFakeTimers();
    store = createAppStore({ storage: createMemoryStorage() });
    push = vi.spyOn(Navigation, 'push').mockResolvedValue('x');
    merge = vi.spyOn(Navigation, 'mergeOptions').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    push.mockRestore();
    merge.mockRestore();
  });

  // The list draws its first section at once (the rest follows layout, which this test page has none of).
  function show(config: Record<string, unknown>, list: unknown[] = sections) {
    store.dispatch({ type: ActionTypes.FETCH_APP_CONFIG, isLoading: false, data: config });
    store.dispatch({ type: ActionTypes.FETCH_CATEGORY_FILMS, isLoading: false, data: list });
    return render(
      <StoreProvider store={store}>
        <Home componentId="Home" />
      </StoreProvider>,
    );
  }

  it('shows only the loading view while the sections load', () => {
    render(
      <StoreProvider store={store}>
        <Home componentId="Home" />
      </StoreProvider>,
    );
    expect(screen.getByLabelText('در حال بارگذاری')).toBeTruthy();
    expect(screen.queryByText('مشاهده همه')).toBeNull();
  });

  it('draws a section without titles with its header and an empty row', () => {
    const { container } = show({}, [sections[1], sections[0]]);
    expect(container.querySelector('[data-home-section="9"]')!.textContent).toContain('مشاهده همه');
    expect(container.querySelectorAll('[data-film-card]')).toHaveLength(0);
  });

  it('draws a section header and its row of cards, and no weekly button, banner or line unless configured', () => {
    const { container } = show({ show_weekly: false, ads_home: '', ads_home_end: '' });
    expect(container.querySelector('[data-home-section="7"]')!.textContent).toContain('تازه‌ها');
    expect(container.querySelectorAll('[data-film-card]')).toHaveLength(1);
    expect(container.querySelector('[data-weekly]')).toBeNull();
    expect(container.querySelector('[data-ad-banner]')).toBeNull();
    // The search and profile buttons go into the top bar once, just after the first frame.
    expect(merge).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(merge).toHaveBeenCalledWith('Home', {
      topBar: { rightButtons: [{ id: 'uniqueSearch', component: { name: 'SearchButton', passProps: { c_id: 'Home' } } }] },
    });
  });

  it('shows the weekly button and both banners when configured, and pushes one grid on a double tap', async () => {
    const { container } = show({ show_weekly: true, ads_home: 'top-id', ads_home_end: 'end-id', cat_title_seprator: true });
    expect(screen.getByText('جدول پخش هفتگی سریال ها')).toBeTruthy();
    const banners = [...container.querySelectorAll('[data-ad-banner]')].map((b) => (b as HTMLElement).dataset.adBanner);
    expect(banners).toEqual(['top-id', 'end-id']);

    const seeAll = container.querySelector('[data-see-all="7"]')!;
    fireEvent.click(seeAll);
    await act(() => vi.advanceTimersByTimeAsync(100));
    fireEvent.click(seeAll);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('Home', { component: { name: 'FilmCat', passProps: { cat_id: 7, cat_name: 'تازه‌ها' } } });

    fireEvent.click(container.querySelector('[data-weekly]')!);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(push).toHaveBeenLastCalledWith('Home', { component: { name: 'SeriesList', passProps: { trailer: 'ss' } } });
  });
});
