import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../platform/log';
import type { NetState } from '../platform/reachability';
import { lazyScreen } from './lazyScreen';

let net: NetState = { type: 'wifi', isConnected: true };
vi.mock('../platform/reachability', () => ({ fetchNetState: () => Promise.resolve(net), useConnected: () => net.isConnected }));
const restartApp = vi.fn();
vi.mock('../platform/env', () => ({ restartApp: () => restartApp() }));

function Probe({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

const code = () => Promise.resolve({ default: Probe });
const offlineFetch = (): Promise<{ default: typeof Probe }> => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

const logged: unknown[][] = [];
let keptSink: ReturnType<typeof setDebugLogSink>;
beforeAll(() => {
  keptSink = setDebugLogSink((line) => logged.push(line));
  // React reports every error a boundary caught; these are expected here.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterAll(() => setDebugLogSink(keptSink));
afterEach(() => {
  restartApp.mockClear();
  net = { type: 'wifi', isConnected: true };
});

describe('lazyScreen', () => {
  it('draws a screen whose code came in ahead in its very first pass', async () => {
    const Screen = lazyScreen(code, { topBar: { visible: false } });
    await Screen.preload();
    render(<Screen componentId="x" label="ready" />);
    expect(screen.getByText('ready')).toBeTruthy();
    expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull();
    expect(Screen.options).toEqual({ topBar: { visible: false } });
  });

  it('shows the loading view until code asked for at its first showing arrives, loading it once', async () => {
    let loads = 0;
    const Screen = lazyScreen(() => {
      loads++;
      return code();
    });
    render(<Screen componentId="x" label="later" />);
    expect(screen.getByLabelText('در حال بارگذاری')).toBeTruthy();
    await act(() => Screen.preload());
    expect(screen.getByText('later')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('code that does not arrive shows the message and a retry, which draws the screen once the code comes', async () => {
    net = { type: 'none', isConnected: false };
    const load = vi.fn(offlineFetch);
    const Screen = lazyScreen(load);
    render(<Screen componentId="x" label="back online" />);
    await flush();
    expect(screen.getByText('این صفحه باز نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.')).toBeTruthy();
    expect(logged.map((l) => l[0])).toContain('screen failed to show');

    // Still offline: the message again, and no restart.
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await flush();
    expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeTruthy();
    expect(restartApp).not.toHaveBeenCalled();

    load.mockImplementation(code);
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await flush();
    expect(screen.getByText('back online')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('online, a retry that still finds no code starts the app afresh, for its files were replaced', async () => {
    const Screen = lazyScreen(offlineFetch);
    render(<Screen componentId="x" label="gone" />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await flush();
    expect(restartApp).toHaveBeenCalledTimes(1);
  });

  it('a screen that breaks while drawing shows its message, and a retry draws it again', async () => {
    let breaks = true;
    function Fragile() {
      if (breaks) throw new Error('bad record');
      return <Text>drawn</Text>;
    }
    const Screen = lazyScreen(() => Promise.resolve({ default: Fragile }));
    await Screen.preload();
    render(<Screen componentId="x" />);
    expect(screen.getByText('این صفحه درست نمایش داده نشد.')).toBeTruthy();
    breaks = false;
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(screen.getByText('drawn')).toBeTruthy();
    expect(restartApp).not.toHaveBeenCalled();
  });
});
