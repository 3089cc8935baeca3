import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  Navigation: { push: vi.fn(async () => 'pushed'), pop: vi.fn(async () => {}), popTo: vi.fn(async () => {}), mergeOptions: vi.fn(), stackScreens: vi.fn(() => []) },
}));

import { toastConfig } from '../../app/toastConfig';
import { Toast, ToastHost } from '../../platform/feedback';
import { Navigation } from '../../platform/navigation';
import { ActionTypes, StoreProvider, type Store } from '../../store';
import { FREE, newStore, signIn } from '../../test/signedIn.testkit';
import { useChildSite } from '../../test/childSite.testkit';
import EditProfile from './EditProfile';
import Login from './Login';
import MobileAuth from './MobileAuth';
import MobileAuthVerify from './MobileAuthVerify';
import Register from './Register';
import { T } from './texts';

const site = useChildSite();

let toasts: MockInstance<typeof Toast.show>;
let sent: MockInstance<typeof fetch>;
beforeEach(() => {
  toasts = vi.spyOn(Toast, 'show');
  sent = vi.spyOn(globalThis, 'fetch');
  vi.mocked(Navigation.push).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const shown = () => toasts.mock.calls.map(([t]) => t.text1);
const calls = () => sent.mock.calls.map(([url, init]) => ({ url: String(url), body: init?.body ? JSON.parse(String(init.body)) : undefined }));

/** The screen with the toast host every screen has, so what is left on screen can be read. */
function show(store: Store, ui: ReactElement) {
  return render(
    <StoreProvider store={store}>
      {ui}
      <ToastHost config={toastConfig} />
    </StoreProvider>,
  );
}

const onScreen = () => document.querySelector('[data-toast]')?.textContent;
const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });

describe('Login', () => {
  it.each([
    ['both fields empty', '', '', [T.emailEmpty, T.passwordEmpty, T.bothEmpty]],
    ['an address without a password', 'not-an-address', '', [T.passwordEmpty, T.emailInvalid]],
    ['a bad address', 'user@example.c', 'secret', [T.emailInvalid]],
  ])('%s: the toasts in order, the last left on screen, nothing sent', (_, email, password, expected) => {
    show(newStore(), <Login componentId="Login-1" />);
    type('login-email', email);
    type('login-password', password);
    fireEvent.click(screen.getByTestId('login-submit'));
    expect(shown()).toEqual(expected);
    expect(onScreen()).toBe(expected.at(-1));
    expect(sent).not.toHaveBeenCalled();
  });

  it('shows the wrong-password toast once per refusal, ends the busy layer each time, and sends the address as typed', async () => {
    const store = newStore();
    show(store, <Login componentId="Login-1" />);
    type('login-email', 'Free@NUVISRA.test');
    type('login-password', 'wrong');
    for (let attempt = 1; attempt <= 2; attempt++) {
      fireEvent.click(screen.getByTestId('login-submit'));
      expect(screen.queryByLabelText('در حال بارگذاری')).not.toBeNull();
      await waitFor(() => expect(shown().filter((t) => t === T.wrongPassword)).toHaveLength(attempt));
      expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull();
    }
    expect(calls().map((c) => c.body)).toEqual([
      { username: 'Free@NUVISRA.test', password: 'wrong' },
      { username: 'Free@NUVISRA.test', password: 'wrong' },
    ]);
    expect(store.getState().users.error).toBeNull();
  });

  it('a call without a reply ends the busy layer with a message', async () => {
    sent.mockRejectedValue(new TypeError('fetch failed'));
    show(newStore(), <Login componentId="Login-1" />);
    type('login-email', 'free@nuvisra.test');
    type('login-password', 'secret');
    fireEvent.click(screen.getByTestId('login-submit'));
    await waitFor(() => expect(shown()).toContain(T.noReply));
    expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull();
  });
});

describe('Register', () => {
  it.each([
    ['all empty', '', '', '', [T.emailEmpty, T.passwordEmpty, T.usernameEmpty, T.bothEmpty]],
    ['only a password', '', '', 'secret', [T.emailEmpty, T.usernameEmpty]],
    ['a bad address', 'sara', 'bad@', 'secret', [T.emailInvalid]],
  ])('%s: the toasts in order, the last left on screen', (_, username, email, password, expected) => {
    show(newStore(), <Register componentId="Register-1" />);
    type('register-username', username);
    type('register-email', email);
    type('register-password', password);
    fireEvent.click(screen.getByTestId('register-submit'));
    expect(shown()).toEqual(expected);
    expect(onScreen()).toBe(expected.at(-1));
    expect(sent).not.toHaveBeenCalled();
  });

  it("shows a refusal with the site's message and keeps the form", async () => {
    show(newStore(), <Register componentId="Register-1" />);
    type('register-username', 'someone');
    type('register-email', FREE);
    type('register-password', 'secret1');
    fireEvent.click(screen.getByTestId('register-submit'));
    await waitFor(() => expect(shown()).toEqual([T.failed]));
    expect(toasts.mock.calls[0][0].text2).toMatch(/\S/);
    expect((screen.getByTestId('register-email') as HTMLInputElement).value).toBe(FREE);
  });

  it('fills the next sign-in form with the address of the account just made, and only that one', async () => {
    const email = `new-${Date.now()}@nuvisra.test`;
    const { unmount } = show(newStore(), <Register componentId="Register-1" />);
    type('register-username', 'تازه');
    type('register-email', email);
    type('register-password', 'secret1');
    fireEvent.click(screen.getByTestId('register-submit'));
    await waitFor(() => expect(shown()).toEqual([T.registered]));
    unmount();
    const first = show(newStore(), <Login componentId="Login-1" />);
    expect((screen.getByTestId('login-email') as HTMLInputElement).value).toBe(email);
    first.unmount();
    show(newStore(), <Login componentId="Login-2" />);
    expect((screen.getByTestId('login-email') as HTMLInputElement).value).toBe('');
  });
});

describe('mobile sign-in', () => {
  it('reads a number typed in Persian or Arabic digits as ASCII digits', async () => {
    show(newStore(), <MobileAuth componentId="MobileAuth-1" />);
    type('mobile-number', '۰۹۱۲٥٥٥۰۸۰۸');
    fireEvent.click(screen.getByTestId('mobile-submit'));
    fireEvent.click(screen.getByTestId('mobile-submit'));
    expect(Navigation.push).toHaveBeenCalledTimes(1);
    expect(vi.mocked(Navigation.push).mock.calls[0][1].component).toMatchObject({ name: 'MobileAuthVerify', passProps: { mobile: '09125550808' } });
    await waitFor(() => expect(calls()).toHaveLength(1));
    expect(calls()[0]).toMatchObject({ url: `${site.url}/wp-json/mobile/v1/auth`, body: { phone: '09125550808', web: false } });
  });

  it('counts down 01:00, 01:00, 00:59 … 00:01, then offers a resend that starts again', async () => {
    vi.useFakeTimers();
    sent.mockResolvedValue(new Response('{}', { headers: { 'content-type': 'application/json' } }));
    show(newStore(), <MobileAuthVerify componentId="Verify-1" mobile="09125550909" />);
    const resend = screen.getByTestId('code-resend');
    const labels = [resend.textContent];
    for (let s = 1; s <= 61; s++) {
      act(() => vi.advanceTimersByTime(1000));
      labels.push(resend.textContent);
    }
    const counting = Array.from({ length: 59 }, (_, i) => `00:${String(59 - i).padStart(2, '0')}`);
    expect(labels).toEqual(['01:00', '01:00', ...counting, T.resend]);

    fireEvent.click(resend);
    expect(resend.textContent).toBe('01:00');
    expect(resend.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(resend);
    expect(calls()).toEqual([{ url: `${site.url}/wp-json/mobile/v1/auth`, body: { phone: '09125550909', web: false } }]);

    type('mobile-code', '۱۲۳۴۵');
    fireEvent.click(screen.getByTestId('code-submit'));
    expect(shown()).toEqual([T.codeInvalid]);
  });
});

describe('EditProfile', () => {
  async function signedIn(): Promise<Store> {
    const store = newStore();
    await signIn(store, FREE);
    return store;
  }

  it('checks both fields at once, sends nothing, and typing empties only its own line', async () => {
    show(await signedIn(), <EditProfile componentId="Edit-1" />);
    await waitFor(() => expect((screen.getByTestId('edit-name') as HTMLInputElement).value).not.toBe(''));
    const before = sent.mock.calls.length;
    type('edit-name', '');
    type('edit-email', 'bad@');
    fireEvent.click(screen.getByTestId('edit-submit'));
    expect(screen.getByText(T.nameEmpty)).toBeTruthy();
    expect(screen.getByText(T.emailInvalid)).toBeTruthy();
    expect(sent.mock.calls.length).toBe(before);
    type('edit-email', 'good@nuvisra.test');
    expect(screen.queryByText(T.emailInvalid)).toBeNull();
    expect(screen.getByText(T.nameEmpty)).toBeTruthy();
  });

  it('a change of the account record puts the stored values back into the fields', async () => {
    const store = await signedIn();
    show(store, <EditProfile componentId="Edit-1" />);
    type('edit-name', 'half-typed');
    act(() => store.dispatch({ type: ActionTypes.CHECK_USER_SUB, isLoading: false, data: { has_active_sub: false } }));
    expect((screen.getByTestId('edit-name') as HTMLInputElement).value).toBe('رضا احمدی');
  });

  it("a refusal shows the site's message and the stored values come back", async () => {
    const store = await signedIn();
    show(store, <EditProfile componentId="Edit-1" />);
    type('edit-name', 'نام تازه');
    type('edit-email', 'vip@nuvisra.test');
    fireEvent.click(screen.getByTestId('edit-submit'));
    await waitFor(() => expect(shown()).toHaveLength(1));
    expect(shown()[0]).toMatch(/\S/);
    expect((screen.getByTestId('edit-email') as HTMLInputElement).value).toBe(FREE);
    expect(store.getState().users.error).toBeNull();
  });
});
