import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedbackHost, Snackbar } from '../feedback';
import { setDebugLogSink } from '../log';
import { canOpenURL, isOpenableUrl, openInAppBrowser, openURL, share } from './linking';

describe('the address guard', () => {
  it.each([
    'http://example.com',
    'https://example.com/',
    'https://127.0.0.1:8080/panel/?action=buy&token=abc',
    'HTTPS://EXAMPLE.COM/Path',
    'HtTp://example.com',
    '  https://example.com/padded  ',
    '\nhttps://example.com/\n',
    'https://dl.example.com/films/Film Name 2020.mkv',
    'https://example.com/فیلم?q=سریال#بخش',
    'https://example.com/films/@home?by=a@b.test#x@y',
    'https://example.com/فیلم‌ها',
    'http://[::1]:3000/',
  ])('opens %j', (url) => {
    expect(isOpenableUrl(url)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['javascript', 'javascript:alert(1)'],
    ['mixed-case javascript', 'JaVaScRiPt:alert(1)'],
    ['padded mixed-case javascript', '  JaVaScRiPt:alert(1)'],
    ['javascript behind a control character', '\u0001javascript:alert(1)'],
    ['javascript split by a tab', 'java\tscript:alert(1)'],
    ['javascript split by a newline', 'java\nscript:alert(1)'],
    ['javascript behind a zero-width space', '\u200bjavascript:alert(1)'],
    ['https split by a tab', 'ht\ttps://example.com'],
    ['a tab inside an https address', 'https://exa\tmple.com'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['mixed-case data', 'DaTa:text/html;base64,PHNjcmlwdD4='],
    ['file', 'file:///etc/passwd'],
    ['vbscript', 'vbscript:msgbox(1)'],
    ['blob', 'blob:https://example.com/0b5e3f'],
    ['mailto', 'mailto:a@example.com'],
    ['tel', 'tel:+989120000000'],
    ['intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['ftp', 'ftp://example.com/file'],
    ['protocol-relative', '//evil.example.com/'],
    ['http without slashes', 'http:example.com'],
    ['http with one slash', 'https:/example.com'],
    ['http with backslashes', 'https:\\\\evil.example.com'],
    ['no host', 'https://'],
    ['relative path', '/panel/?action=buy'],
    ['bare relative path', 'panel/index.html'],
    ['query only', '?p=12'],
    ['bare host', 'example.com'],
    ['empty', ''],
    ['spaces only', '   '],
    ['null', null],
    ['undefined', undefined],
    ['a number', 42],
    ['a user-info part before the host', 'https://nuvisra.test@evil.test/'],
    ['a user name and password before the host', 'https://nuvisra.test:pass@evil.test/login'],
    ['an empty user-info part', 'https://@evil.test/'],
    ['a user-info part behind a backslash path', 'https://nuvisra.test@evil.test\\path'],
    ['a right-to-left override', 'https://evil.test/‮fdp.exe'],
    ['an isolate', 'https://⁧evil.test/'],
    ['a right-to-left mark', 'https://example.com/‏'],
    ['a percent-encoded override', 'https://evil.test/%E2%80%AEfdp.exe'],
    ['a percent-encoded isolate', 'https://evil.test/%e2%81%a7x'],
    ['an object', { href: 'https://example.com' }],
    ['a URL object', new URL('https://example.com')],
  ])('refuses %s', async (_label, url) => {
    expect(isOpenableUrl(url)).toBe(false);
    expect(await canOpenURL(url)).toBe(false);
  });
});

describe('opening addresses', () => {
  let open: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    open = vi.fn(() => null);
    vi.stubGlobal('open', open);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['openURL', (u: string) => openURL(u)],
    ['openInAppBrowser', (u: string) => openInAppBrowser(u, { toolbarColor: '#F6B933' })],
  ])('%s opens an allowed address in a new context without opener or referrer', async (_label, go) => {
    await go('  https://example.com/a b ');
    expect(open).toHaveBeenCalledWith('https://example.com/a%20b', '_blank', 'noopener,noreferrer');
  });

  it.each([
    ['openURL', (u: string) => openURL(u)],
    ['openInAppBrowser', (u: string) => openInAppBrowser(u, { toolbarColor: '#F6B933' })],
  ])('%s rejects a refused address and opens nothing', async (_label, go) => {
    await expect(go('javascript:alert(1)')).rejects.toThrow('این نشانی قابل باز کردن نیست.');
    expect(open).not.toHaveBeenCalled();
  });

  it("the in-app browser shows its can't-open notice for a refused address, and none for an opened one", async () => {
    // The refusals above left their notice up.
    Snackbar.dismiss();
    render(<FeedbackHost />);
    await act(async () => {
      await openInAppBrowser('https://example.com/').catch(() => {});
    });
    expect(screen.queryByText('این نشانی قابل باز کردن نیست.')).toBeNull();
    await act(async () => {
      await openInAppBrowser('https://nuvisra.test@evil.test/').catch(() => {});
    });
    expect(screen.getByText('این نشانی قابل باز کردن نیست.')).toBeTruthy();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('rejects, without throwing synchronously, when the browser refuses to open a page', async () => {
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    const prev = setDebugLogSink(() => {});
    try {
      await expect(openURL('https://example.com')).rejects.toThrow('باز کردن این نشانی ممکن نشد.');
    } finally {
      setDebugLogSink(prev);
    }
  });
});

describe('share', () => {
  const MESSAGE = 'http://127.0.0.1:8080/?p=123';
  const setShare = (fn?: (data: ShareData) => Promise<void>) =>
    Object.defineProperty(navigator, 'share', { configurable: true, value: fn });
  let restoreLog: () => void;
  beforeEach(() => {
    const prev = setDebugLogSink(() => {});
    restoreLog = () => setDebugLogSink(prev);
  });
  afterEach(() => {
    setShare(undefined);
    restoreLog();
  });

  it('uses the system sheet with the message alone, and reports shared or dismissed', async () => {
    const systemShare = vi.fn(async (_data: ShareData) => {});
    setShare(systemShare);
    expect(await share({ message: MESSAGE })).toEqual({ action: 'sharedAction' });
    expect(systemShare).toHaveBeenCalledWith({ text: MESSAGE });

    setShare(() => Promise.reject(new DOMException('cancelled', 'AbortError')));
    expect(await share({ message: MESSAGE })).toEqual({ action: 'dismissedAction' });
  });

  it.each([
    ['the browser has no system sheet', undefined],
    ['the system sheet refuses', () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'))],
  ])('opens the app sheet when %s', async (_label, systemShare) => {
    setShare(systemShare);
    render(<FeedbackHost />);
    let result!: Promise<unknown>;
    await act(async () => {
      result = share({ message: MESSAGE });
    });
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    fireEvent.click(screen.getByText('بستن'));
    await expect(result).resolves.toEqual({ action: 'dismissedAction' });
  });

  it('rejects with a readable message when no sheet can be shown', async () => {
    setShare(undefined);
    await expect(share({ message: MESSAGE })).rejects.toThrow('اشتراک گذاری در این مرورگر ممکن نیست.');
  });
});
