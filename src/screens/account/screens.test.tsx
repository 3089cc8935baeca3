import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  Navigation: { push: vi.fn(async () => 'pushed'), pop: vi.fn(async () => {}), popTo: vi.fn(async () => {}), mergeOptions: vi.fn(), stackScreens: vi.fn(() => []) },
}));
vi.mock('../../platform/linking', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/linking')>()),
  openURL: vi.fn(async () => {}),
  openInAppBrowser: vi.fn(async () => {}),
}));

import { buyVipUrl } from '../../api';
import { Alert } from '../../platform/feedback';
import * as linking from '../../platform/linking';
import { Navigation } from '../../platform/navigation';
import { ActionTypes, StoreProvider, type Store } from '../../store';
import { FREE, VIP, newStore, signIn } from '../../test/signedIn.testkit';
import { useChildSite } from '../../test/childSite.testkit';
import BuySub from './BuySub';
import MyFilms from './MyFilms';
import Profile from './Profile';
import { T } from './texts';
import { KEPT_NAME } from '../../app/keptName';

useChildSite();

let sent: MockInstance<typeof fetch>;
beforeEach(() => {
  sent = vi.spyOn(globalThis, 'fetch');
  vi.mocked(Navigation.push).mockClear();
  vi.mocked(linking.openURL).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const show = (store: Store, ui: ReactElement) => render(<StoreProvider store={store}>{ui}</StoreProvider>);
const pushed = () => vi.mocked(Navigation.push).mock.calls.map(([, layout]) => [layout.component.name, layout.component.passProps]);
const links = [{ profile_links__name: 'درباره ما', profile_links__link: 'http://site.test/pages/about', profile_links__icon: 'info' }];

/** A signed-in store without a site call: the session as a sign-in reply would leave it. */
function session(data: Record<string, unknown>, config: Record<string, unknown> = {}): Store {
  const store = newStore(config);
  store.dispatch({ type: ActionTypes.LOGGING_IN, isLoading: false, isLoggedIn: true, data: { token: 't', id: 9, user_display_name: 'سارا', ...data }, error: {} });
  return store;
}

describe('Profile', () => {
  it.each([
    [{ auth_method: 'email' }, 'Register', 'Login'],
    [{ auth_method: 'mobile' }, 'MobileAuth', 'MobileAuth'],
    [{}, 'Register', 'Login'],
  ])('with %j the sign-up button opens %s and the sign-in button %s, once per burst', (config, signUp, signInTo) => {
    vi.useFakeTimers();
    show(newStore(config), <Profile componentId="Profile" />);
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByText(T.signUp));
    fireEvent.click(screen.getByText(T.signIn));
    act(() => vi.advanceTimersByTime(200));
    expect(pushed()).toEqual([
      [signUp, undefined],
      [signInTo, undefined],
    ]);
  });

  it('signed out, only the kept titles and the link rows show under the header', () => {
    show(newStore({ profile_links: links, active_vip: true }), <Profile componentId="Profile" />);
    // The icon's word is drawn by its font, not written into the page.
    expect(screen.getAllByTestId(/^profile-row-/).map((r) => r.textContent)).toEqual([KEPT_NAME, 'درباره ما']);
    expect(document.querySelector('[data-icon="info"]')?.getAttribute('data-ligature')).toBe('info');
  });

  it.each([
    ['no strip without active_vip', { activeSubscribe: true }, {}, null],
    ['a subscriber', { activeSubscribe: true }, { active_vip: 1 }, [T.subStatusButton, ` ${T.hasSub} `, T.subStatusTitle]],
    ['no subscription', { activeSubscribe: false }, { active_vip: true }, [T.buySubButton, ` ${T.noSub} `, T.buySubTitle]],
    ['the check still running', {}, { active_vip: true }, [T.buySubButton, ` ${T.noSub} `, T.buySubTitle]],
  ])('signed in, %s', (_, data, config, strip) => {
    vi.useFakeTimers();
    show(session({ user_email: '', ...data }, config), <Profile componentId="Profile" />);
    expect(screen.getByTestId('profile-name').textContent).toBe('سارا');
    expect(screen.queryByTestId('profile-email')).toBeNull();
    if (!strip) return expect(screen.queryByTestId('profile-sub-strip')).toBeNull();
    const [button, status, title] = strip;
    expect(screen.getByTestId('profile-buy-sub').textContent).toBe(button);
    expect(screen.getByText(status, { normalizer: (s) => s })).toBeTruthy();
    fireEvent.click(screen.getByTestId('profile-buy-sub'));
    act(() => vi.advanceTimersByTime(200));
    expect(pushed()).toEqual([['BuySub', { title }]]);
  });

  it('signed in, the menu pushes the support screens, opens links in the in-app browser and signs out at once', () => {
    vi.useFakeTimers();
    const store = session({ user_email: 'sara@nuvisra.test' }, { profile_links: links });
    show(store, <Profile componentId="Profile" />);
    expect(screen.getAllByTestId(/^profile-row-/).map((r) => r.textContent?.replace(/^[a-z_-]+/, ''))).toEqual([
      KEPT_NAME,
      T.requestFilm,
      T.tickets,
      'درباره ما',
      T.signOut,
    ]);
    fireEvent.click(screen.getByText(T.requestFilm));
    fireEvent.click(screen.getByText(T.tickets));
    act(() => vi.advanceTimersByTime(200));
    expect(pushed()).toEqual([
      ['RequestFilm', undefined],
      ['Tickets', { title: T.tickets }],
    ]);
    fireEvent.click(screen.getByText('درباره ما'));
    expect(linking.openInAppBrowser).toHaveBeenCalledWith(links[0].profile_links__link, { toolbarColor: '#F6B933' });
    fireEvent.click(screen.getByText(T.signOut));
    expect(store.getState().users.isLoggedIn).toBe(false);
    expect(screen.getByTestId('profile-guest')).toBeTruthy();
  });
});

describe('BuySub', () => {
  it("lists the site's plans, each opening the same purchase page with the user's token", async () => {
    const store = newStore();
    await signIn(store, FREE);
    show(store, <BuySub componentId="Buy-1" title={T.buySubTitle} />);
    expect(Navigation.mergeOptions).toHaveBeenCalledWith('Buy-1', { topBar: { title: { text: T.buySubTitle } } });
    await waitFor(() => expect(screen.getAllByTestId('plan-item').length).toBeGreaterThan(1));
    expect(screen.getAllByText(T.free)).toHaveLength(1);
    const items = screen.getAllByTestId('plan-item');
    fireEvent.click(items[0]);
    fireEvent.click(items[1]);
    await waitFor(() => expect(linking.openURL).toHaveBeenCalledTimes(2));
    const token = (store.getState().users.data as { token: string }).token;
    expect(vi.mocked(linking.openURL).mock.calls).toEqual([[`${buyVipUrl}&token=${token}`], [`${buyVipUrl}&token=${token}`]]);
  });

  it('an address the system cannot open gives the alert and opens nothing', async () => {
    vi.spyOn(linking, 'canOpenURL').mockResolvedValue(false);
    const alert = vi.spyOn(Alert, 'alert').mockImplementation(() => {});
    const store = newStore();
    await signIn(store, FREE);
    show(store, <BuySub componentId="Buy-1" />);
    fireEvent.click((await screen.findAllByTestId('plan-item'))[0]);
    await waitFor(() => expect(alert).toHaveBeenCalledWith(T.cannotOpen));
    expect(linking.openURL).not.toHaveBeenCalled();
  });

  it('an active subscription shows its end date, or only the heading without one', async () => {
    const store = newStore();
    await signIn(store, VIP);
    const { unmount } = show(store, <BuySub componentId="Buy-1" />);
    expect(screen.getByTestId('sub-active').textContent).toBe(T.activeSub);
    expect(screen.getByText(new RegExp(`^${T.subEnds}[۰-۹]`))).toBeTruthy();
    unmount();
    show(session({ activeSubscribe: 1 }), <BuySub componentId="Buy-2" />);
    expect(screen.getByTestId('buy-sub').textContent).toBe(T.activeSub);
  });
});

describe('MyFilms', () => {
  it('signed out asks for nothing and offers the sign-in, which comes back to the list', () => {
    show(newStore({ auth_method: 'email' }), <MyFilms componentId="MyFilms" />);
    expect(screen.getByText(T.myListSignedOut)).toBeTruthy();
    expect(sent).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('my-films-sign-in'));
    expect(pushed()).toEqual([['Login', { backTo: 'MyFilms' }]]);
  });

  it("lists the signed-in user's titles; a sign-out leaves none, and the next account asks for its own", async () => {
    const store = newStore();
    await signIn(store, VIP);
    show(store, <MyFilms componentId="MyFilms" />);
    await waitFor(() => expect(document.querySelectorAll('[data-film-card]')).toHaveLength(3));
    act(() => store.dispatch({ type: ActionTypes.LOGOUT, isLoggedIn: false, user: null }));
    expect(document.querySelectorAll('[data-film-card]')).toHaveLength(0);
    expect(screen.getByText(T.myListSignedOut)).toBeTruthy();

    const before = sent.mock.calls.length;
    await act(() => signIn(store, FREE));
    await screen.findByTestId('my-films-empty');
    const asked = sent.mock.calls.slice(before).map((c) => new URL(String(c[0]))).filter((u) => u.pathname.endsWith('/get_watchlist'));
    expect(asked.map((u) => u.searchParams.get('user_token'))).toEqual([(store.getState().users.data as { token: string }).token]);
  });
});
