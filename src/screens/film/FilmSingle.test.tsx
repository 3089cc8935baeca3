import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  Navigation: { push: vi.fn(async () => 'pushed'), mergeOptions: vi.fn(), updateProps: vi.fn(), pop: vi.fn(), preload: vi.fn(async () => undefined) },
  useIsFront: () => true,
}));

import { setSiteOrigin } from '../../api';
import { json, scriptedFetch, text, type Scripted } from '../../api/scriptedFetch.testkit';
import { LOAD_FAILED_TEXT } from '../../app/widgets/LoadFailed';
import { RETRY_TEXT } from '../../app/widgets/RetryButton';
import { Alert } from '../../platform/feedback';
import { Navigation } from '../../platform/navigation';
import { ActionTypes } from '../../store';
import FilmSingle from './FilmSingle';
import { FREE, VIP, newStore, renderWith, signIn } from '../../test/signedIn.testkit';
import { useChildSite } from '../../test/childSite.testkit';
import { T } from './texts';

const site = useChildSite();
beforeEach(() => {
  vi.mocked(Navigation.push).mockClear();
  vi.mocked(Navigation.mergeOptions).mockClear();
  vi.mocked(Navigation.updateProps).mockClear();
});
afterEach(() => vi.restoreAllMocks());

const SUMMARY_1201 = { id: 1201, name: 'نام گذرانده', poster: 'http://127.0.0.1:1/p.jpg', released: '2024', imdbRating: '5.7' };

function open(store = newStore(), props: Record<string, unknown> = SUMMARY_1201) {
  return renderWith(store, <FilmSingle componentId="Film-1" id={props.id as number} {...props} />);
}

const loaded = () => screen.findByText(T.tabWatch, undefined, { timeout: 5000 });
const pushes = () => vi.mocked(Navigation.push).mock.calls.map(([, layout]) => layout.component);

async function showTab(label: string) {
  fireEvent.click(screen.getByRole('tab', { name: label }));
  await waitFor(() => expect(screen.getByRole('tab', { name: label }).getAttribute('aria-selected')).toBe('true'));
}

describe('the film page', () => {
  it('shows the passed summary at once, then the record with its tabs, cards, related titles and comment pages', async () => {
    open();
    // before any reply: the passed name and release, the spinner, no record-only parts
    expect(screen.getByTestId('film-title').textContent).toBe('نام گذرانده');
    expect(screen.getByText('2024')).toBeTruthy();
    expect(screen.getByTestId('film-loading')).toBeTruthy();
    expect(screen.queryByText(T.watch)).toBeNull();

    await loaded();
    // the passed name still wins over the record's
    expect(screen.getByTestId('film-title').textContent).toBe('نام گذرانده');
    expect(screen.getByText('درام')).toBeTruthy();
    expect(screen.getByText(T.watch)).toBeTruthy();
    expect(screen.getByText(T.trailer)).toBeTruthy();
    expect(screen.getByText(T.subtitled)).toBeTruthy();
    // first tab: the film's two download rows, two buttons to a line
    expect(document.querySelectorAll('[data-download-row]')).toHaveLength(2);
    expect(screen.getAllByText(' دانلود 720p  ', { normalizer: (t) => t })).toHaveLength(2);

    await showTab(T.tabDetails);
    expect(await screen.findByText(T.director)).toBeTruthy();
    expect(screen.getByText(T.cast)).toBeTruthy();
    expect(screen.getAllByTestId('cast-chip')).toHaveLength(5);
    // awards is "N/A" and air_status empty on this record
    expect(screen.queryByText(T.awards)).toBeNull();
    expect(screen.queryByText(T.airStatus)).toBeNull();
    expect(screen.getByText(T.metacritic, { normalizer: (t) => t })).toBeTruthy();

    await showTab(T.tabRelated);
    await waitFor(() => expect(document.querySelectorAll('[data-film-card]').length).toBe(8));

    await showTab(T.tabComments);
    await waitFor(() => expect(document.querySelectorAll('[data-comment]')).toHaveLength(5));
    fireEvent.click(screen.getByText(T.more));
    await waitFor(() => expect(document.querySelectorAll('[data-comment]')).toHaveLength(10));
    fireEvent.click(screen.getByText(T.more));
    await waitFor(() => expect(document.querySelectorAll('[data-comment]')).toHaveLength(13));
    expect(screen.queryByText(T.more)).toBeNull();
  });

  it('opens a genre with post type -1, and pushes the player for the watch and trailer buttons', async () => {
    open();
    await loaded();
    fireEvent.click(screen.getByText('جنایی'));
    fireEvent.click(screen.getByText(T.watch));
    fireEvent.click(screen.getByText(T.trailer));
    const [genre, film, trailer] = pushes();
    expect(genre).toEqual({ name: 'FilmGenre', passProps: { id: 25, name: 'جنایی', slug: 'crime', post_type: -1 } });
    expect(film.name).toBe('PlayVideo');
    // a free film plays with the record's `sub`
    expect(film.passProps).toEqual({
      trailer: `${site.url}/media/video/film-480.mp4`,
      quality: {
        '480': `${site.url}/media/video/film-480.mp4`,
        '720': `${site.url}/media/video/film-720.mp4`,
        '1080': `${site.url}/media/video/film-1080.mp4`,
      },
      subtitle: `${site.url}/media/subs/fa.vtt`,
      is_trailer: false,
      // where the player keeps its place, and the summary the Home row opens this page with again
      about: { key: 'film:1201', title: expect.objectContaining({ id: 1201, name: 'نام گذرانده', poster: 'http://127.0.0.1:1/p.jpg' }) },
    });
    expect(film.options).toEqual({ topBar: { visible: false, drawBehind: true }, bottomTabs: { visible: false, drawBehind: true } });
    expect(trailer.passProps).toEqual({
      trailer: `${site.url}/media/video/trailer.mp4`,
      subtitle: '',
      is_trailer: true,
      about: { title: expect.objectContaining({ id: 1201 }) },
    });
  });

  it.each([
    ['plays for a subscriber, with the record\'s `subtitle`', VIP],
    ['offers the purchase to a user without a subscription', FREE],
  ])('a paid film %s', async (_c, email) => {
    const alert = vi.spyOn(Alert, 'alert').mockImplementation(() => {});
    const store = newStore();
    await signIn(store, email);
    open(store, { id: 1204 });
    await loaded();
    fireEvent.click(screen.getByText(T.watch));
    if (email === VIP) {
      expect(alert).not.toHaveBeenCalled();
      expect(pushes()[0].passProps).toMatchObject({ subtitle: `${site.url}/media/subs/fa.srt`, is_trailer: false });
    } else {
      expect(alert.mock.calls[0][0]).toBe(T.watchSub);
      expect(pushes()).toEqual([]);
    }
  });

  it.each([
    [{ auth_method: 'email' }, 'Login'],
    [{ auth_method: 'mobile' }, 'MobileAuth'],
    [{}, 'Login'],
  ])('with configuration %j the sign-in prompt opens %s', async (config, screenName) => {
    const alert = vi.spyOn(Alert, 'alert').mockImplementation(() => {});
    open(newStore(config), { id: 1204 });
    await loaded();
    fireEvent.click(screen.getByText(T.watch));
    const [title, , buttons] = alert.mock.calls[0] as [string, string, { text: string; onPress: () => void }[]];
    expect(title).toBe(T.watchSignIn);
    buttons[1].onPress();
    expect(pushes()).toEqual([{ name: screenName }]);
  });

  it('turns the bar solid with the title at 50 points scrolled, and back below', async () => {
    open();
    await loaded();
    expect(Navigation.updateProps).toHaveBeenCalledWith('topBarId', { style: 1 });
    vi.mocked(Navigation.updateProps).mockClear();
    const page = screen.getByTestId('film-page');
    // the page reports a burst of scroll events at most every 16 ms, and the resting place 100 ms after the last
    const scrollTo = async (y: number) => {
      page.scrollTop = y;
      fireEvent.scroll(page);
      await new Promise((r) => setTimeout(r, 150));
    };
    await scrollTo(49);
    expect(Navigation.updateProps).not.toHaveBeenCalled();
    await scrollTo(50);
    expect(Navigation.updateProps).toHaveBeenLastCalledWith('topBarId', { style: 2 });
    expect(Navigation.mergeOptions).toHaveBeenLastCalledWith('Film-1', { topBar: { title: { text: 'نام گذرانده' } } });
    await scrollTo(0);
    expect(Navigation.updateProps).toHaveBeenLastCalledWith('topBarId', { style: 1 });
    expect(Navigation.mergeOptions).toHaveBeenLastCalledWith('Film-1', { topBar: { title: { text: '' } } });
    expect(Navigation.updateProps).toHaveBeenCalledTimes(2);
  });

  it('adds the share button and the banner only when the configuration asks for them', async () => {
    const on = open(newStore({ active_share: true, ads_singe: 'single-slot' }));
    await loaded();
    expect(Navigation.mergeOptions).toHaveBeenCalledWith('Film-1', {
      topBar: { rightButtons: [{ id: 'uniqueSingle', component: { name: 'ShareButton', passProps: { c_id: 'Film-1', id: 1201 } } }] },
    });
    expect(document.querySelector('[data-ad-banner="single-slot"]')).not.toBeNull();
    on.unmount();

    vi.mocked(Navigation.mergeOptions).mockClear();
    open(newStore({ active_share: false }));
    await loaded();
    expect(Navigation.mergeOptions).not.toHaveBeenCalled();
    expect(document.querySelector('[data-ad-banner]')).toBeNull();
  });

  it('lists a series above its film rows, with every season and episode closed', async () => {
    open(newStore(), { id: 1301 });
    await loaded();
    const series = screen.getByText(T.seriesSection);
    const rows = document.querySelector('[data-download-row]')!;
    expect(series.compareDocumentPosition(rows) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.queryByText('قسمت ۱')).toBeNull();
    fireEvent.click(screen.getByText('فصل اول'));
    expect(screen.queryByText('دانلود 480p')).toBeNull();
    fireEvent.click(screen.getByText('قسمت ۱'));
    expect(screen.getByText('دانلود 480p')).toBeTruthy();
    fireEvent.click(screen.getByText(T.playOnline));
    expect(pushes()[0]).toMatchObject({
      name: 'PlayVideo',
      passProps: { trailer: `${site.url}/media/hls/master.m3u8`, subtitle: `${site.url}/media/subs/fa.vtt`, is_trailer: false },
    });
  });

  it("asks again for its own record when another title's record took the shared slice, keeping its own on screen", async () => {
    const store = newStore();
    open(store);
    await loaded();
    // as when a related title's page was opened and closed
    act(() => store.dispatch({ type: ActionTypes.FETCH_FILM_BYID, isLoading: false, data: { id: 1209, name: 'دیگری', film_dl: [] } }));
    expect(screen.queryByTestId('film-loading')).toBeNull();
    expect(document.querySelectorAll('[data-download-row]')).toHaveLength(2);
    await waitFor(() => expect((store.getState().single.data as { id: number }).id).toBe(1201));

    // Asked again with no reply: the record stays, with the notice and its retry.
    setSiteOrigin('http://127.0.0.1:9');
    act(() => store.dispatch({ type: ActionTypes.FETCH_FILM_BYID, isLoading: false, data: { id: 1209, name: 'دیگری', film_dl: [] } }));
    await screen.findByText(LOAD_FAILED_TEXT.noReply, undefined, { timeout: 5000 });
    expect(document.querySelectorAll('[data-download-row]')).toHaveLength(2);
    setSiteOrigin(site.url);
    fireEvent.click(screen.getByRole('button', { name: RETRY_TEXT }));
    await waitFor(() => expect(screen.queryByText(LOAD_FAILED_TEXT.noReply)).toBeNull());
  });

  const answering = (answer: Scripted) => () => setSiteOrigin(site.url, { fetch: scriptedFetch(answer).fetch });
  it.each<[string, () => void]>([
    ['no reply', () => setSiteOrigin('http://127.0.0.1:9')],
    ['a server error', answering(json({ code: 'rest_internal_error', message: 'خطا', data: { status: 500 } }, 500))],
    ['an HTML page', answering(text('<html><body>502 Bad Gateway</body></html>'))],
    ['a record cut short', answering(text('{"id":1201,"name":"نا', 200, 'application/json'))],
  ])('offers a retry when the film request gets %s', async (_n, fault) => {
    fault();
    open();
    const retry = await screen.findByRole('button', { name: RETRY_TEXT }, { timeout: 5000 });
    expect(screen.getByText(LOAD_FAILED_TEXT.noReply)).toBeTruthy();
    setSiteOrigin(site.url);
    fireEvent.click(retry);
    await loaded();
    expect(screen.queryByText(LOAD_FAILED_TEXT.noReply)).toBeNull();
  });
});
