import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  Navigation: { push: vi.fn(async () => 'pushed'), mergeOptions: vi.fn(), updateProps: vi.fn(), pop: vi.fn() },
  useIsFront: () => true,
}));

import { appColor } from '../../app/theme';
import { Snackbar } from '../../platform/feedback';
import { Navigation } from '../../platform/navigation';
import type { Store } from '../../store';
import { actorsList as ActorsList } from './actorsList';
import { FREE, newStore, renderWith, signIn } from '../../test/signedIn.testkit';
import { SingleCta } from './SingleCta';
import { useChildSite } from '../../test/childSite.testkit';
import { T } from './texts';

useChildSite();

let snack: MockInstance<typeof Snackbar.show>;
beforeEach(() => {
  snack = vi.spyOn(Snackbar, 'show').mockImplementation(() => {});
  vi.mocked(Navigation.push).mockClear();
});
afterEach(() => vi.restoreAllMocks());

const shown = () => snack.mock.calls.map(([o]) => o);

function bar(store: Store, filmData: Record<string, unknown> = { id: 1210 }, setTabIndex = vi.fn()) {
  return renderWith(store, <SingleCta filmData={filmData} componentId="Film-3" authMethod="Login" setTabIndex={setTabIndex} />);
}

describe('votes', () => {
  it('refuses a signed-out vote locally', () => {
    const store = newStore();
    bar(store);
    fireEvent.click(screen.getByTestId('vote-like'));
    expect(shown()).toEqual([{ text: T.voteSignIn, duration: Snackbar.LENGTH_SHORT, action: { text: T.ok, textColor: appColor, onPress: undefined } }]);
    expect(store.getState().single.vote).toEqual([]);
  });

  it("shows each reply's message, once per reply, and leaves none for a later page", async () => {
    const store = newStore();
    await signIn(store, FREE);
    const first = bar(store);
    fireEvent.click(screen.getByTestId('vote-like'));
    await waitFor(() => expect(shown()).toHaveLength(1));
    fireEvent.click(screen.getByTestId('vote-like'));
    await waitFor(() => expect(shown()).toHaveLength(2));
    fireEvent.click(screen.getByTestId('vote-dislike'));
    await waitFor(() => expect(shown()).toHaveLength(3));
    expect(shown().map((s) => s.text)).toEqual(['رای شما با موفقیت ثبت شد.', 'رای شما قبلاً ثبت شده است.', 'رای شما تغییر کرد.']);
    expect(shown().every((s) => s.action?.text === T.ok && s.action.textColor === appColor)).toBe(true);

    first.unmount();
    expect(store.getState().single.vote).toEqual([]);
    bar(store);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(shown()).toHaveLength(3);
  });

  it('marks the thumb whose vote the site took, in the brand colour, until another is taken; a refused vote marks none', async () => {
    const store = newStore();
    await signIn(store, FREE);
    const pressed = () => ['vote-like', 'vote-dislike'].filter((id) => screen.getByTestId(id).getAttribute('aria-pressed') === 'true');
    const page = bar(store, { id: 1212 });
    expect(pressed()).toEqual([]);
    fireEvent.click(screen.getByTestId('vote-dislike'));
    await waitFor(() => expect(pressed()).toEqual(['vote-dislike']));
    expect(getComputedStyle(screen.getByTestId('vote-dislike')).backgroundColor).toBe('rgb(246, 185, 51)');
    fireEvent.click(screen.getByTestId('vote-like'));
    await waitFor(() => expect(pressed()).toEqual(['vote-like']));
    page.unmount();

    bar(store, { id: 99999 });
    fireEvent.click(screen.getByTestId('vote-like'));
    await waitFor(() => expect(shown().at(-1)?.text).toBe('فیلم یا سریال مورد نظر پیدا نشد.'));
    expect(pressed()).toEqual([]);
  });

  it('the comments button switches the page to its fourth tab', () => {
    const setTabIndex = vi.fn();
    bar(newStore(), { id: 1210 }, setTabIndex);
    fireEvent.click(screen.getByTestId('to-comments'));
    expect(setTabIndex).toHaveBeenCalledWith(4);
  });
});

describe('the watchlist button', () => {
  it('adds and removes the title, following each reply', async () => {
    const store = newStore();
    await signIn(store, FREE);
    bar(store, { id: 1211 });
    fireEvent.click(screen.getByTestId('watchlist-add'));
    await screen.findByTestId('watchlist-done');
    fireEvent.click(screen.getByTestId('watchlist-done'));
    await screen.findByTestId('watchlist-add');
    expect(shown().map((s) => s.text)).toEqual(['به لیست من اضافه شد.', 'از لیست من حذف شد.']);
  });

  it('starts from the record, and offers sign-in with the way back when the site refuses', async () => {
    bar(newStore(), { id: 1211, watchlisted: true });
    fireEvent.click(screen.getByTestId('watchlist-done'));
    await waitFor(() => expect(shown()).toHaveLength(1));
    const [refusal] = shown();
    expect(refusal.text).toBe('برای افزودن به لیست من ابتدا وارد حساب کاربری خود شوید.');
    expect(refusal.action?.text).toBe(T.signIn);
    refusal.action?.onPress?.();
    expect(vi.mocked(Navigation.push)).toHaveBeenCalledWith('Film-3', { component: { name: 'Login', passProps: { backTo: 'Film-3' } } });
    // a refusal leaves the icon as it was
    expect(screen.getByTestId('watchlist-done')).toBeTruthy();
  });
});

describe('the cast row', () => {
  const cast = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `بازیگر ${i + 1}`, image: '', bio: '' }));
  const mirrored = (el: Element) => getComputedStyle(el).transform.includes('scaleX(-1)');

  // In a browser the strip already starts at the right edge, so no length of cast is mirrored.
  it.each([
    [1, false, false],
    [3, true, false],
    [4, true, false],
  ])('with %i members: heading %s, mirrored %s', (n, heading, mirror) => {
    renderWith(newStore(), <ActorsList actors={cast(n)} componentId="Film-3" />);
    expect(screen.queryByText(T.cast) !== null).toBe(heading);
    expect(mirrored(screen.getByTestId('cast-strip'))).toBe(mirror);
    expect(screen.getAllByTestId('cast-chip').every((c) => mirrored(c) === mirror)).toBe(true);
  });

  it("opens the actor's page with the member's fields", () => {
    renderWith(newStore(), <ActorsList actors={[{ id: 3001, name: 'الف', image: 'http://127.0.0.1:1/a.jpg', bio: 'زندگی' }]} componentId="Film-3" />);
    fireEvent.click(screen.getByTestId('cast-chip'));
    expect(vi.mocked(Navigation.push)).toHaveBeenCalledWith('Film-3', {
      component: { name: 'Actor', passProps: { id: 3001, name: 'الف', image: 'http://127.0.0.1:1/a.jpg', bio: 'زندگی' } },
    });
  });
});
