import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../log';
import { captureException, initErrorReporting, stopErrorReporting } from './errors';

let fetchMock: ReturnType<typeof vi.fn>;
let restoreLog: () => void;

beforeEach(() => {
  fetchMock = vi.fn(() => Promise.resolve(new Response(null, { status: 204 })));
  vi.stubGlobal('fetch', fetchMock);
  const prev = setDebugLogSink(() => {});
  restoreLog = () => setDebugLogSink(prev);
  history.replaceState(null, '', '/app/film?token=abc123#comments');
});

afterEach(() => {
  stopErrorReporting();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  restoreLog();
});

function raise(error: unknown) {
  window.dispatchEvent(new ErrorEvent('error', { error, message: String(error) }));
}

function reject(reason: unknown) {
  const event = new Event('unhandledrejection') as Event & { reason?: unknown };
  event.reason = reason;
  window.dispatchEvent(event);
}

const sentReports = () => fetchMock.mock.calls.map(([, init]) => JSON.parse((init as RequestInit).body as string));

describe('error reporting', () => {
  it.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['an address that is not http(s)', 'javascript:alert(1)'],
  ])('with %s does nothing at all', (_label, dsn) => {
    // The test's own listener, so the runner does not take the raised error as uncaught.
    const swallow = () => {};
    window.addEventListener('error', swallow);
    const listen = vi.spyOn(window, 'addEventListener');
    initErrorReporting({ dsn, tracesSampleRate: 1 });
    expect(listen).not.toHaveBeenCalled();
    raise(new Error('boom'));
    captureException(new Error('caught'));
    expect(fetchMock).not.toHaveBeenCalled();
    window.removeEventListener('error', swallow);
  });

  it('posts errors, rejections and captured exceptions to the service, without query or credentials', () => {
    initErrorReporting({ dsn: 'https://public-key@errors.example.com/api/7/report', tracesSampleRate: 1, release: '3' });
    raise(new TypeError('x is undefined'));
    reject(new Error('request failed'));
    captureException('plain text failure');

    expect(fetchMock).toHaveBeenCalledTimes(3);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://errors.example.com/api/7/report?key=public-key');
    expect(init).toMatchObject({ method: 'POST', keepalive: true, credentials: 'omit' });
    const [first, second, third] = sentReports();
    expect(first).toMatchObject({ kind: 'error', message: 'TypeError: x is undefined', release: '3', path: '/app/film' });
    expect(first.stack).toContain('x is undefined');
    expect(second).toMatchObject({ kind: 'unhandledrejection', message: 'Error: request failed' });
    expect(third).toMatchObject({ kind: 'captured', message: 'plain text failure' });
    expect(JSON.stringify(sentReports())).not.toContain('abc123');
  });

  it('blanks tokens and passwords in what it sends', () => {
    initErrorReporting({ dsn: 'https://errors.example.com/r', tracesSampleRate: 1 });
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyIjoxfQ.c2lnbmF0dXJl';
    captureException(new Error(`login failed for {"token":"${jwt}","password":"hunter2"} at /panel/?action=buy&token=s3cret`));
    captureException(new Error('Authorization: Bearer abc.def.ghi'));
    const text = JSON.stringify(sentReports());
    for (const secret of [jwt, 'hunter2', 's3cret', 'abc.def.ghi']) expect(text).not.toContain(secret);
    expect(sentReports()[0].message).toContain('login failed');
  });

  it('sends one report per distinct error, and a bounded number per page', () => {
    initErrorReporting({ dsn: 'https://errors.example.com/r', tracesSampleRate: 1 });
    const same = new Error('repeated');
    for (let i = 0; i < 5; i++) captureException(same);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    for (let i = 0; i < 100; i++) captureException(new Error(`distinct ${i}`));
    expect(fetchMock.mock.calls.length).toBeLessThanOrEqual(20);
  });

  it('never throws when the report cannot be sent', async () => {
    fetchMock.mockImplementation(() => Promise.reject(new TypeError('offline')));
    initErrorReporting({ dsn: 'https://errors.example.com/r', tracesSampleRate: 1 });
    expect(() => captureException(new Error('x'))).not.toThrow();
    vi.stubGlobal('fetch', () => {
      throw new TypeError('no fetch');
    });
    expect(() => captureException(new Error('y'))).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
  });
});
