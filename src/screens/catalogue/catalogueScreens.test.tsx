// The category tab, the actor page and the filters screen against the stand-in site.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { urls } from '../../api';
import { setDebugLogSink } from '../../platform/log';
import { Navigation } from '../../platform/navigation';
import { createMemoryStorage } from '../../platform/storage';
import { StoreProvider, createAppStore, type Store } from '../../store';
import { useChildSite } from '../../test/childSite.testkit';
import Actor from './Actor';
import Category from './Category';
import FiltersScreen from './FiltersScreen';

useChildSite();

let store: Store;
let push: MockInstance<typeof Navigation.push>;
beforeEach(() => {
  store = createAppStore({ storage: createMemoryStorage() });
  push = vi.spyOn(Navigation, 'push').mockResolvedValue('x');
});
afterEach(() => push.mockRestore());

const withStore = (ui: React.ReactElement) => render(<StoreProvider store={store}>{ui}</StoreProvider>);
const pushed = () => push.mock.calls.map(([, layout]) => layout.component.passProps);

describe('Category', () => {
  it('shows a tile per genre holding titles and passes the chosen kind on to the genre grid', async () => {
    const { container } = withStore(<Category componentId="Category" />);
    expect(screen.getByLabelText('در حال بارگذاری')).toBeTruthy();
    await waitFor(() => expect(container.querySelectorAll('[data-genre]').length).toBeGreaterThan(0), { timeout: 5000 });
    const tiles = [...container.querySelectorAll('[data-genre]')].map((t) => (t as HTMLElement).dataset.genre);
    // The seeded western genre holds no title; the documentary one has no picture of its own.
    expect(tiles).not.toContain('33');
    expect((container.querySelector('[data-genre="34"]') as HTMLElement).dataset.picture).toBe(urls.fallbackGenreImage);
    expect((container.querySelector('[data-genre="22"]') as HTMLElement).dataset.picture).toMatch(/\/media\/img\/genre\/22\.svg(\?v=\w+)?$/);

    const kinds = [...container.querySelectorAll('[data-kind]')].map((k) => k.textContent);
    expect(kinds).toEqual(['همه', 'فیلم', 'سریال']);
    fireEvent.click(container.querySelector('[data-genre="22"]')!);
    fireEvent.click(container.querySelector('[data-kind="2"]')!);
    fireEvent.click(container.querySelector('[data-genre="22"]')!);
    fireEvent.click(container.querySelector('[data-kind="-1"]')!);
    fireEvent.click(container.querySelector('[data-genre="22"]')!);
    expect(pushed()).toEqual([
      { id: 22, name: 'درام', post_type: -1, post_type_name: '' },
      { id: 22, name: 'درام', post_type: 2, post_type_name: 'سریال' },
      { id: 22, name: 'درام', post_type: -1, post_type_name: '' },
    ]);
    expect(push.mock.calls.every(([from, layout]) => from === 'Category' && layout.component.name === 'FilmGenre')).toBe(true);
  });
});

describe('Actor', () => {
  it('shortens a biography behind its button until asked, then shows it whole for good', async () => {
    const { container } = withStore(<Actor componentId="Actor-1" id={3002} name="نگار فرهادی" image="" bio="بازیگر سینما و تئاتر." />);
    await waitFor(() => expect(container.querySelectorAll('[data-film-card]').length).toBeGreaterThan(0), { timeout: 5000 });
    // Shown under any biography while it is shortened, a one-line one too.
    expect(container.querySelector('[data-bio="short"]')).not.toBeNull();
    fireEvent.click(screen.getByText('مشاهده بیوگرافی کامل'));
    expect(container.querySelector('[data-bio="full"]')).not.toBeNull();
    expect(screen.queryByText('مشاهده بیوگرافی کامل')).toBeNull();
    expect(screen.getByText('آثار نگار فرهادی')).toBeTruthy();
  });

  it('without a biography shows neither it nor the button; a list that failed keeps the header and offers a retry', async () => {
    const { container } = withStore(<Actor componentId="Actor-2" id={99999} name="ناشناس" />);
    await waitFor(() => expect(container.querySelector('[data-retry]')).not.toBeNull(), { timeout: 5000 });
    expect(container.querySelector('[data-bio]')).toBeNull();
    expect(screen.getByText('ناشناس')).toBeTruthy();
    expect(screen.getByText('آثار ناشناس')).toBeTruthy();
    expect(container.querySelectorAll('[data-film-card]')).toHaveLength(0);
  });
});

describe('FiltersScreen', () => {
  it('lists three rows; only the first opens the sheet asking for the kind of title', async () => {
    const logged: unknown[][] = [];
    const prev = setDebugLogSink((parts) => logged.push(parts));
    try {
      const { container } = render(<FiltersScreen componentId="F-1" />);
      expect([...container.querySelectorAll('[data-filter-row]')].map((r) => r.textContent)).toEqual(['فیلم، سریال ...', 'ژانر', 'کشور سازنده']);
      fireEvent.click(container.querySelector('[data-filter-row="1"]')!);
      expect(screen.queryByText('فیلم یا سریال؟', { exact: false })).toBeNull();
      fireEvent.click(container.querySelector('[data-filter-row="0"]')!);
      expect(screen.getByText(' فیلم یا سریال؟', { normalizer: (t) => t })).toBeTruthy();
      await act(() => new Promise((r) => setTimeout(r, 0)));
      expect(logged).toContainEqual(['handleSheetChanges', 0]);
    } finally {
      setDebugLogSink(prev);
    }
  });
});
