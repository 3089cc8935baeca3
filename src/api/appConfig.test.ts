/*
 * Checks how the app's configuration is read and loaded. The readers take an untrusted value and a
 * key, and fall back to a neutral result when the value has the wrong shape. `fetchAppConfig` puts
 * the reply into the store as it came, which is why the readers have to cope with a text or an
 * empty body.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../platform/feedback';
import {
  configFlag,
  configList,
  configNumber,
  configText,
  configUpdate,
  configValue,
  fetchAppConfig,
} from './appConfig';
import { json, noReply, recorder, text, useScriptedSite } from './scriptedFetch.testkit';

vi.mock('../platform/feedback', () => ({ Toast: { show: vi.fn() }, Snackbar: { show: vi.fn(), LENGTH_SHORT: 1500 } }));

describe('configuration readers', () => {
  // None of these is a keyed record. Each reader has its own fallback: undefined for a value, text
  // or number, false for a flag, an empty list, and an empty record for the update.
  it.each([undefined, null, 'a text body', [], 5])('tolerate a configuration of %j', (data) => {
    expect(configValue(data, 'auth_method')).toBeUndefined();
    expect(configFlag(data, 'show_weekly')).toBe(false);
    expect(configText(data, 'ads_home')).toBeUndefined();
    expect(configNumber(data, 'slider_autoplay_duration')).toBeUndefined();
    expect(configList(data, 'ticket_deps')).toEqual([]);
    expect(configUpdate(data)).toEqual({});
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('flag %j reads as %s', (v, on) => {
    // Plain truthiness would not do: the text '0' is truthy in JavaScript but must read as off.
    expect(configFlag({ active_share: v }, 'active_share')).toBe(on);
  });

  it('reads texts, numbers and lists, skipping what is not their kind', () => {
    const cfg = {
      ads_home: 'pl-1',
      ads_home_end: '',
      slider_autoplay_duration: '3000',
      ticket_deps: [{ ticket_dep_id: 1, ticket_dep_name: 'فنی' }, 'junk', null],
      profile_links: 'not a list',
      app_update: { active: true, version: 4 },
    };
    expect(configText(cfg, 'ads_home')).toBe('pl-1');
    expect(configText(cfg, 'ads_home_end')).toBeUndefined();
    // The number arrives as text, and the reader converts '3000' to 3000.
    expect(configNumber(cfg, 'slider_autoplay_duration')).toBe(3000);
    // Entries that are not records are dropped one by one, so of three entries the first remains;
    // a value that is no list at all gives an empty one.
    expect(configList(cfg, 'ticket_deps')).toEqual([{ ticket_dep_id: 1, ticket_dep_name: 'فنی' }]);
    expect(configList(cfg, 'profile_links')).toEqual([]);
    expect(configUpdate(cfg)).toEqual({ active: true, version: 4 });
  });
});

describe('fetchAppConfig', () => {
  const { f, logged } = useScriptedSite();
  beforeEach(() => vi.mocked(Toast.show).mockClear());

  it('loads the configuration from config on api2', async () => {
    const cfg = { show_weekly: true, auth_method: 'email' };
    f.answer(json(cfg));
    const r = recorder();
    await fetchAppConfig()(r.dispatch, r.getState);
    expect(f.calls[0]).toMatchObject({ method: 'GET', url: 'http://site.test/wp-json/mobile/v2/config' });
    expect(r.actions).toEqual([
      { type: 'FETCH_APP_CONFIG', isLoading: true },
      { type: 'FETCH_APP_CONFIG', isLoading: false, data: cfg },
    ]);
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it.each([
    ['a server error', json({ code: 'x' }, 500), 'SERVER_ERROR:Config', 'Request failed with status code 500'],
    ['no reply', noReply(), 'CONNECTION_ERROR:Config', 'Network Error'],
    ['a time-out', noReply('ETIMEDOUT'), 'TIMEOUT_ERROR:Config', 'Timeout Error'],
  ])('%s shows the bottom error toast and leaves loading set', async (_n, answer, text1, text2) => {
    f.answer(answer);
    const r = recorder();
    await fetchAppConfig()(r.dispatch, r.getState);
    // On failure the second action is not dispatched, so the store keeps `isLoading: true` and
    // gets no `data`.
    expect(r.actions).toEqual([{ type: 'FETCH_APP_CONFIG', isLoading: true }]);
    expect(Toast.show).toHaveBeenCalledExactlyOnceWith({ type: 'error', position: 'bottom', text1, text2 });
  });

  it('an ok reply that is not JSON reaches the slice as text', async () => {
    f.answer(text('<html/>'));
    const r = recorder();
    await fetchAppConfig()(r.dispatch, r.getState);
    // Index 0 is the loading action; the reply's action comes second.
    expect(r.actions[1]).toEqual({ type: 'FETCH_APP_CONFIG', isLoading: false, data: '<html/>' });
  });

  it('a failure while handling the reply goes to the debug log as "config error"', async () => {
    f.answer(json({}));
    let n = 0;
    const dispatch = () => {
      // The first dispatch is the loading action and passes; the second carries the reply and
      // throws, which puts the failure after the request has succeeded.
      if (++n === 2) throw new Error('reducer broke');
    };
    // The awaited promise has to resolve: an error escaping from the action would fail the test
    // before the log is looked at.
    await fetchAppConfig()(dispatch, () => ({}) as never);
    expect(logged.map((l) => l[0])).toContain('config error');
  });
});
