import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSiteOrigin } from '../api';
import { json, noReply, scriptedFetch, text, type Scripted, type ScriptedFetch } from '../api/scriptedFetch.testkit';
import { Alert } from '../platform/feedback';
import type { NetState } from '../platform/reachability';
import { createMemoryStorage } from '../platform/storage';
import { ActionTypes, StoreProvider, createAppStore, type Store } from '../store';
import { forceUpdateOf, Intro, showUpdateAlert, updatePrompt, versionNumber } from './Intro';

let net: NetState = { type: 'wifi', isConnected: true };
vi.mock('../platform/reachability', () => ({ fetchNetState: () => Promise.resolve(net) }));
const goToHome = vi.fn(() => Promise.resolve());
const holdHomeBack = vi.fn();
vi.mock('./goToHome', () => ({ goToHome: () => goToHome(), holdHomeBack: () => holdHomeBack() }));
let launchShownFor = 0;
vi.mock('../platform/launchScreen', () => ({ hideLaunchScreen: () => {}, launchScreenShownFor: () => launchShownFor }));

const update = (app_update: Record<string, unknown>) => ({ app_update });

describe('update check', () => {
  it.each([
    ['"۲.۲"', '۲.۲', 2.2],
    ['"۲.۱"', '۲.۱', 2.1],
    ['"۲.۰"', '۲.۰', 2],
    ['"۱.۰"', '۱.۰', 1],
    ['"3"', '3', 3],
    ['4', 4, 4],
  ])('reads the version %s as %d', (_, text, n) => {
    expect(versionNumber(text)).toBe(n);
  });

  it.each([
    ['a newer version', { active: true, version: 4 }, true],
    ['an inactive update', { active: false, version: 4 }, false],
    ['the installed version', { active: true, version: 3 }, false],
    ['an older version', { active: true, version: 2.2 }, false],
    ['a version sent as text', { active: true, version: '4' }, true],
    ['a version in Persian digits', { active: true, version: '۴' }, true],
    ['"1" as active', { active: '1', version: 4 }, true],
    ['"0" as active', { active: '0', version: 4 }, false],
    ['1 as active', { active: 1, version: 4 }, true],
    ['no version', { active: true }, false],
    ['an unreadable version', { active: true, version: 'latest' }, false],
  ])('installed "3" against %s: prompts %s', (_, app_update, prompts) => {
    expect(updatePrompt(update(app_update), '3') !== null).toBe(prompts);
  });

  it('asks nothing without a configuration or an update record', () => {
    expect(updatePrompt(undefined, '3')).toBeNull();
    expect(updatePrompt({}, '3')).toBeNull();
    expect(updatePrompt('<html>', '3')).toBeNull();
  });

  it.each([
    [false, 'optional'],
    [0, 'optional'],
    ['0', 'optional'],
    ['false', 'optional'],
    [undefined, 'plain'],
    [null, 'plain'],
    ['', 'plain'],
    ['soon', 'plain'],
    [true, 'forced'],
    [1, 'forced'],
    [2, 'forced'],
    ['1', 'forced'],
    ['true', 'forced'],
  ])('force_update %j reads as %s', (value, mode) => {
    expect(forceUpdateOf(value)).toBe(mode);
  });

  it('offers "later" only for an update that may wait, and a forced one cannot be dismissed', () => {
    const alert = vi.spyOn(Alert, 'alert').mockImplementation(() => {});
    for (const force of ['optional', 'plain', 'forced'] as const) showUpdateAlert({ force, message: 'نسخه تازه', link: 'https://x.test/' });
    const calls = alert.mock.calls.map(([title, message, buttons, options]) => ({
      title,
      message,
      buttons: buttons!.map((b) => [b.text, b.style]),
      cancelable: options?.cancelable,
    }));
    expect(calls).toEqual([
      { title: '', message: 'نسخه تازه', buttons: [['بعدا', 'cancel'], ['دریافت بروزرسانی', undefined]], cancelable: true },
      { title: '', message: 'نسخه تازه', buttons: [['دریافت بروزرسانی', undefined]], cancelable: true },
      { title: '', message: 'نسخه تازه', buttons: [['دریافت بروزرسانی', undefined]], cancelable: false },
    ]);
    alert.mockRestore();
  });
});

describe('Intro screen', () => {
  const ORIGIN = 'http://site.test';
  let site: ScriptedFetch;
  let store: Store;

  beforeEach(() => {
    vi.useFakeTimers();
    net = { type: 'wifi', isConnected: true };
    goToHome.mockClear();
    holdHomeBack.mockClear();
    launchShownFor = 0;
    site = scriptedFetch(json([{ cat_id: 1, cat_name: 'تازه', data: [] }]));
    setSiteOrigin(ORIGIN, { fetch: site.fetch });
    store = createAppStore({ storage: createMemoryStorage() });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const paths = () => site.calls.map((c) => c.url.replace(ORIGIN, '').replace(/\?.*$/, ''));

  async function launch() {
    const view = render(
      <StoreProvider store={store}>
        <Intro componentId="Intro" />
      </StoreProvider>,
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    return view;
  }

  it('asks for the configuration, featured titles and sections 2 s after the check, and goes home when the sections arrive', async () => {
    await launch();
    expect(screen.getByText('صبر کنید...')).toBeTruthy();
    expect(screen.getByText('نسخه 3')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(site.calls).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Signed out: no subscription check.
    expect(paths().sort()).toEqual(['/wp-json/mobile/v1/featured', '/wp-json/mobile/v1/selectedCats', '/wp-json/mobile/v2/config']);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(goToHome).toHaveBeenCalledTimes(1);
  });

  it('counts the 2 s from when the page first showed its look, before the app drew the Intro', async () => {
    launchShownFor = 600;
    await launch();
    await act(() => vi.advanceTimersByTimeAsync(1399));
    expect(site.calls).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(paths().sort()).toEqual(['/wp-json/mobile/v1/featured', '/wp-json/mobile/v1/selectedCats', '/wp-json/mobile/v2/config']);
  });

  it('asks for the configuration, the subscription, the featured titles and the sections, in this order', async () => {
    store.dispatch({ type: ActionTypes.LOGGING_IN, isLoading: false, isLoggedIn: true, data: { token: 'tok-1', id: 2 } });
    await launch();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(paths()).toEqual(['/wp-json/mobile/v2/config', '/wp-json/mobile/v2/userInfo', '/wp-json/mobile/v1/featured', '/wp-json/mobile/v1/selectedCats']);
  });

  it('checks the subscription of a stored session with its token', async () => {
    store.dispatch({ type: ActionTypes.LOGGING_IN, isLoading: false, isLoggedIn: true, data: { token: 'tok-1', id: 2 } });
    await launch();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    const check = site.calls.find((c) => c.url.includes('/userInfo'));
    expect(check?.url).toContain('user_token=tok-1');
  });

  it('offline: shows the error and the retry, asks nothing; a retry spins for 3 s and asks again', async () => {
    net = { type: 'none', isConnected: false };
    await launch();
    expect(screen.getByText('خطا در اتصال به اینترنت...')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(site.calls).toHaveLength(0);

    site.answer({ reject: new TypeError('offline') });
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(screen.queryByRole('button', { name: 'تلاش مجدد' })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(paths().sort()).toEqual(['/wp-json/mobile/v1/featured', '/wp-json/mobile/v1/selectedCats', '/wp-json/mobile/v2/config']);
    expect(screen.queryByRole('button', { name: 'تلاش مجدد' })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeTruthy();
    expect(goToHome).not.toHaveBeenCalled();
  });

  it.each<[string, Scripted]>([
    ['no reply', noReply()],
    ['a server error', json({ code: 'rest_internal_error' }, 500)],
    ['an HTML page', text('<html>busy</html>')],
  ])('start requests that bring no sections (%s) offer a retry, which goes home once the site answers', async (_n, answer) => {
    site.answer(answer);
    await launch();
    await act(() => vi.advanceTimersByTimeAsync(2010));
    expect(screen.queryByText('صبر کنید...')).toBeNull();
    expect(screen.getByText('ارتباط با سرور برقرار نشد.')).toBeTruthy();

    // Still failing: the spinner has its 3 s, then the button is back.
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await act(() => vi.advanceTimersByTimeAsync(2990));
    expect(screen.queryByRole('button', { name: 'تلاش مجدد' })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(site.calls.filter((c) => c.url.includes('/selectedCats'))).toHaveLength(2);

    site.answer(json([{ cat_id: 1, cat_name: 'تازه', data: [] }]));
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await act(() => vi.advanceTimersByTimeAsync(2010));
    expect(goToHome).toHaveBeenCalledTimes(1);
  });

  it('an unknown connection state shows the error line with a spinner, and still loads and goes home', async () => {
    net = { type: 'unknown', isConnected: null };
    await launch();
    expect(screen.getByText('خطا در اتصال به اینترنت...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'تلاش مجدد' })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(2010));
    expect(goToHome).toHaveBeenCalledTimes(1);
  });

  it('a forced update from the last run keeps the app on Intro after the sections arrive', async () => {
    const alert = vi.spyOn(Alert, 'alert').mockImplementation(() => {});
    store.dispatch({
      type: ActionTypes.FETCH_APP_CONFIG,
      isLoading: false,
      data: update({ active: true, version: 4, force_update: '1', message: 'm', link: 'https://x.test/' }),
    });
    await launch();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0][3]).toEqual({ cancelable: false });
    await act(() => vi.advanceTimersByTimeAsync(2010));
    expect(store.getState().films.isLoading).toBe(false);
    expect(goToHome).not.toHaveBeenCalled();
    // Nor is the tab root drawn ahead beneath it.
    expect(holdHomeBack).toHaveBeenCalledTimes(1);
    alert.mockRestore();
  });
});
