import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSiteOrigin } from '../../api';
import { gatedFetch, json, noReply, TEST_ORIGIN, V1, type GatedFetch } from '../../api/scriptedFetch.testkit';
import { LOAD_FAILED_TEXT } from '../../app/widgets/LoadFailed';
import { RETRY_TEXT } from '../../app/widgets/RetryButton';
import { Navigation } from '../../platform/navigation';
import { StoreProvider, createAppStore } from '../../store';
import SeriesList from './SeriesList';

const today = vi.hoisted(() => ({ weekday: 4 }));
vi.mock('../../platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/device')>()),
  getWeekday: () => today.weekday,
}));

const series = (id: number, name: string) => ({ id, name, update: `قسمت ${id}`, image: '', poster: 'p.jpg', story: 's', released: '2020', imdbRating: '7', rotten: '', doble: false, def: true });

let g: GatedFetch;
/** The addresses asked for, in the order they were sent. */
let sent: string[];
let push: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  g = gatedFetch();
  sent = [];
  const recording: typeof fetch = (input, init) => {
    sent.push(String(input).slice(V1.length));
    return g.fetch(input, init);
  };
  setSiteOrigin(TEST_ORIGIN, { fetch: recording });
  push = vi.spyOn(Navigation, 'push').mockResolvedValue('x');
});
afterEach(() => push.mockRestore());

const mount = () =>
  render(
    <StoreProvider store={createAppStore()}>
      <SeriesList componentId="S-1" />
    </StoreProvider>,
  );
const day = (key: string) => document.querySelector(`[data-day="${key}"]`)!;
const selectedDay = () => (document.querySelector('[data-selected="true"]') as HTMLElement).dataset.day;
const rows = () => [...document.querySelectorAll('[data-series]')].map((r) => r.textContent);
const answer = (i: number, a: Parameters<GatedFetch['release']>[1]) => act(() => g.release(i, a));

describe('SeriesList', () => {
  it("opens on the device's day and keeps the list of the day shown: a reply for a day no longer chosen is dropped", async () => {
    today.weekday = 4;
    mount();
    expect(selectedDay()).toBe('Thu');
    await waitFor(() => expect(sent).toEqual(['getWeeklySeries/Thu']));

    fireEvent.click(day('Sat'));
    expect(selectedDay()).toBe('Sat');
    await waitFor(() => expect(sent).toEqual(['getWeeklySeries/Thu', 'getWeeklySeries/Sat']));
    await answer(1, json([series(1301, 'سریال شنبه')]));
    await waitFor(() => expect(rows()).toEqual(['سریال شنبهقسمت 1301']));
    await answer(0, json([series(1304, 'سریال پنجشنبه')]));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(rows()).toEqual(['سریال شنبهقسمت 1301']);

    // The day already chosen sends nothing.
    fireEvent.click(day('Sat'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(sent).toHaveLength(2);
  });

  it('shows the message of an error reply, hides it when another day is chosen, and offers a retry when no reply came', async () => {
    today.weekday = 5;
    mount();
    await waitFor(() => expect(sent).toHaveLength(1));
    await answer(0, json({ error: true, message: 'برای جمعه سریالی نیست.' }, 404));
    await screen.findByText('برای جمعه سریالی نیست.');
    expect(rows()).toEqual([]);

    fireEvent.click(day('Mon'));
    expect(screen.queryByText('برای جمعه سریالی نیست.')).toBeNull();
    expect(screen.getByLabelText('در حال بارگذاری')).toBeTruthy();
    await waitFor(() => expect(sent).toHaveLength(2));
    await answer(1, noReply());
    await waitFor(() => expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull());
    fireEvent.click(document.querySelector('[data-retry]')!);
    await waitFor(() => expect(sent).toEqual(['getWeeklySeries/Fri', 'getWeeklySeries/Mon', 'getWeeklySeries/Mon']));
    await answer(2, json([series(1310, 'دوشنبه')]));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.queryByText(RETRY_TEXT)).toBeNull();
  });

  it("a pull asks for the day again keeping its series, and says so over them when nothing came; another day then loads afresh", async () => {
    today.weekday = 6;
    mount();
    await waitFor(() => expect(sent).toHaveLength(1));
    await answer(0, json([series(1301, 'شنبه')]));
    await waitFor(() => expect(rows()).toHaveLength(1));
    // A pull by touch from the top of the list (touches on a row reach the pull's handlers).
    const row = document.querySelector('[data-series]')!;
    const point = (y: number) => ({ identifier: 0, pageX: 100, pageY: y, clientX: 100, clientY: y, screenX: 100, screenY: y, force: 1 });
    const at = (y: number) => ({ touches: [point(y)], changedTouches: [point(y)] });
    fireEvent.touchStart(row, at(100));
    for (let i = 1; i <= 8; i++) fireEvent.touchMove(row, at(100 + i * 25));
    fireEvent.touchEnd(row, { touches: [], changedTouches: [point(300)] });
    // The touch on the row also asks for its film's record, ahead of a press that may follow.
    const weekly = () => sent.filter((a) => a.startsWith('getWeeklySeries/'));
    const answerWeekly = (n: number, a: Parameters<GatedFetch['release']>[1]) => {
      const at = sent.flatMap((address, i) => (address.startsWith('getWeeklySeries/') ? [i] : []));
      return answer(at[n], a);
    };
    await waitFor(() => expect(weekly()).toEqual(['getWeeklySeries/Sat', 'getWeeklySeries/Sat']));
    expect(rows()).toHaveLength(1);
    await answerWeekly(1, noReply());
    await screen.findByText(LOAD_FAILED_TEXT.noReply);
    expect(rows()).toHaveLength(1);

    fireEvent.click(day('Sun'));
    expect(screen.queryByText(LOAD_FAILED_TEXT.noReply)).toBeNull();
    // Saturday's series are not Sunday's: the spinner stands in their place.
    expect(rows()).toEqual([]);
    expect(screen.getByLabelText('در حال بارگذاری')).toBeTruthy();
    await waitFor(() => expect(weekly()).toHaveLength(3));
    await answerWeekly(2, json([series(1302, 'یکشنبه')]));
    await waitFor(() => expect(rows()).toEqual(['یکشنبهقسمت 1302']));
  });

  it('a double tap on a series opens its film page once, with its summary fields', async () => {
    today.weekday = 6;
    mount();
    await waitFor(() => expect(sent).toHaveLength(1));
    await answer(0, json([series(1301, 'الف')]));
    await waitFor(() => expect(rows()).toHaveLength(1));
    const row = document.querySelector('[data-series="1301"]')!;
    fireEvent.click(row);
    fireEvent.click(row);
    await act(() => new Promise((r) => setTimeout(r, 350)));
    expect(push).toHaveBeenCalledTimes(1);
    const { update: _u, image: _i, ...summary } = series(1301, 'الف');
    expect(push).toHaveBeenCalledWith('S-1', { component: { name: 'FilmSingle', passProps: summary } });
  });
});
