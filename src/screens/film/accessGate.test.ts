import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  Navigation: { push: vi.fn(async () => 'pushed'), mergeOptions: vi.fn(), updateProps: vi.fn(), pop: vi.fn() },
}));

import { Alert } from '../../platform/feedback';
import { Navigation } from '../../platform/navigation';
import { gateDownload, gateWatch, type GateContext, type GateUse } from './accessGate';
import { T } from './texts';

const URL_OK = 'https://dl.example.com/film-1080.mkv';
const signedOut = { isLoggedIn: false, data: {} };
const noSub = { isLoggedIn: true, data: { id: 3, token: 't', activeSubscribe: false } };
const subscribed = { isLoggedIn: true, data: { id: 2, token: 't', activeSubscribe: true } };
// After sign-out the session is null, not an empty record.
const signedOutNull = { isLoggedIn: false, data: null };

let alert: ReturnType<typeof vi.spyOn>;
let open: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  alert = vi.spyOn(Alert, 'alert').mockImplementation(() => {});
  open = vi.spyOn(window, 'open').mockImplementation(() => null);
  vi.mocked(Navigation.push).mockClear();
});
afterEach(() => vi.restoreAllMocks());

const ctx = (isPaid: unknown, users: GateContext['users']): GateContext => ({ isPaid, users, componentId: 'Film-7', authMethod: 'MobileAuth' });

/** Runs one use of the gate; tells whether its action ran. */
async function run(use: GateUse, c: GateContext, url = URL_OK): Promise<boolean> {
  if (use === 'download') {
    await gateDownload(url, c);
    return open.mock.calls.length > 0;
  }
  let played = false;
  gateWatch(use, c, () => (played = true));
  return played;
}

function shownAlert() {
  expect(alert).toHaveBeenCalledTimes(1);
  const [title, message, buttons] = alert.mock.calls[0] as [string, string, { text: string; onPress?: () => void }[] | undefined];
  return { title, message, buttons: buttons ?? [] };
}

const TEXTS: Record<GateUse, { signIn: string; sub: string; backTo: boolean }> = {
  download: { signIn: T.downloadSignIn, sub: T.downloadSub, backTo: true },
  episode: { signIn: T.episodeSignIn, sub: T.episodeSub, backTo: false },
  watch: { signIn: T.watchSignIn, sub: T.watchSub, backTo: false },
};

describe.each(['download', 'episode', 'watch'] as const)('the %s use', (use) => {
  it.each([
    ['isPaid 1', 1],
    ['isPaid "true"', 'true'],
    ['isPaid "1"', '1'],
    ['isPaid false', false],
    ['no isPaid', undefined],
  ])('%s counts as free, even signed out', async (_c, isPaid) => {
    expect(await run(use, ctx(isPaid, signedOut))).toBe(true);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['signed out', signedOut],
    ['signed out (null session)', signedOutNull],
  ])('a paid title %s offers sign-in; "ورود" opens the chosen sign-in screen', async (_c, users) => {
    expect(await run(use, ctx(true, users))).toBe(false);
    const { title, message, buttons } = shownAlert();
    expect(title).toBe(TEXTS[use].signIn);
    expect(message).toBe('');
    expect(buttons.map((b) => b.text)).toEqual([T.ok, T.signIn]);
    buttons[0].onPress?.();
    expect(Navigation.push).not.toHaveBeenCalled();
    buttons[1].onPress?.();
    const expected = TEXTS[use].backTo ? { name: 'MobileAuth', passProps: { backTo: 'Film-7' } } : { name: 'MobileAuth' };
    expect(Navigation.push).toHaveBeenCalledWith('Film-7', { component: expected });
  });

  it('a paid title without subscription offers the purchase; "خرید اشتراک" pushes BuySub', async () => {
    expect(await run(use, ctx(true, noSub))).toBe(false);
    const { title, buttons } = shownAlert();
    expect(title).toBe(TEXTS[use].sub);
    expect(buttons.map((b) => b.text)).toEqual([T.ok, T.buySub]);
    buttons[1].onPress?.();
    expect(Navigation.push).toHaveBeenCalledWith('Film-7', { component: { name: 'BuySub' } });
  });

  it('a paid title opens for a subscriber', async () => {
    expect(await run(use, ctx(true, subscribed))).toBe(true);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('downloads', () => {
  it.each([
    ['not http(s)', 'ftp://dl.example.com/a.mkv'],
    ['a script address', 'javascript:alert(1)'],
    ['empty', ''],
    ['absent', undefined],
  ])('a link that cannot be opened (%s) says so before any sign-in question', async (_c, url) => {
    await gateDownload(url, ctx(true, signedOut));
    expect(shownAlert().title).toBe(T.downloadFailed);
    expect(open).not.toHaveBeenCalled();
  });

  it('hands an openable link to the system', async () => {
    await gateDownload(URL_OK, ctx(1, signedOut));
    expect(open).toHaveBeenCalledWith(URL_OK, '_blank', 'noopener,noreferrer');
  });
});
