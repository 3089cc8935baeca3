import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  Navigation: { push: vi.fn(async () => 'pushed'), mergeOptions: vi.fn(), updateProps: vi.fn(), pop: vi.fn(), popTo: vi.fn() },
  useIsFront: () => true,
}));

import type { ReactElement } from 'react';
import { fetchAppConfig, fetchRequests, fetchTicketMessages, fetchTickets, JUST_NOW_TEXT, setSiteOrigin, siteOrigin, type Ticket } from '../../api';
import { RETRY_TEXT } from '../../app/widgets/RetryButton';
import { Snackbar } from '../../platform/feedback';
import { setDebugLogSink } from '../../platform/log';
import { Navigation } from '../../platform/navigation';
import type { Store } from '../../store';
import { FREE, VIP, newStore, renderWith, signIn } from '../../test/signedIn.testkit';
import { useChildSite } from '../../test/childSite.testkit';
import { RequestCard } from './RequestCard';
import RequestFilm from './RequestFilm';
import TicketDetailScreen from './TicketDetailScreen';
import { TicketItem } from './TicketItem';
import Tickets from './Tickets';
import { T } from './texts';

useChildSite();

let snack: MockInstance<typeof Snackbar.show>;
let sent: string[];
let restoreLog: (() => void) | undefined;
beforeEach(() => {
  // The request actions log every reply; these tests read what users see instead.
  const previous = setDebugLogSink(() => {});
  restoreLog = () => setDebugLogSink(previous);
  snack = vi.spyOn(Snackbar, 'show').mockImplementation(() => {});
  sent = [];
  const real = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const path = /\/wp-json\/mobile\/v\d\/(.*)$/.exec(String(input))?.[1];
    if (init?.method === 'POST' && path) sent.push(path);
    return real(input, init);
  });
  vi.mocked(Navigation.push).mockClear();
  vi.mocked(Navigation.mergeOptions).mockClear();
});
afterEach(() => {
  vi.restoreAllMocks();
  restoreLog?.();
});

const snackTexts = () => snack.mock.calls.map(([o]) => o.text);
const errorsShown = () => screen.queryAllByRole('alert').map((e) => e.textContent);
const color = (el: Element) => getComputedStyle(el).color;
const background = (el: Element) => getComputedStyle(el).backgroundColor;
const type = (testId: string, text: string) => fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
function choose(picker: string, label: string) {
  fireEvent.click(screen.getByRole('combobox', { name: picker }));
  fireEvent.click(screen.getByRole('radio', { name: label }));
}

async function signedIn(email = FREE): Promise<Store> {
  const store = newStore();
  await signIn(store, email);
  await fetchAppConfig()(store.dispatch, store.getState);
  return store;
}

describe('RequestFilm', () => {
  async function opened(store: Store) {
    renderWith(store, <RequestFilm componentId="RequestFilm-1" />);
    await waitFor(() => expect(store.getState().requests.isLoading).toBe(false));
    fireEvent.click(screen.getByTestId('request-form-toggle'));
  }
  const send = () => fireEvent.click(screen.getByTestId('request-send'));

  it('opens its form only once the list has loaded', async () => {
    const store = await signedIn();
    renderWith(store, <RequestFilm componentId="RequestFilm-1" />);
    fireEvent.click(screen.getByTestId('request-form-toggle'));
    expect(store.getState().requests.isLoading).toBe(true);
    expect(screen.queryByTestId('request-form')).toBeNull();
    expect(screen.getByLabelText('در حال بارگذاری')).toBeTruthy();
    await screen.findByTestId('request-form');
    // This account has asked for nothing yet: the screen says what it is for.
    expect(screen.getByText(T.noRequests)).toBeTruthy();
  });

  it('field messages: both for an empty form, each cleared by its own field only; nothing is sent until both are filled', async () => {
    await opened(await signedIn());
    send();
    expect(errorsShown()).toEqual([T.nameEmpty, T.categoryEmpty]);
    type('request-name', 'Arrival');
    expect(errorsShown()).toEqual([T.categoryEmpty]);
    type('request-name', '');
    send();
    choose(T.categoryLabel, T.series);
    expect(errorsShown()).toEqual([T.nameEmpty]);
    expect(sent).toEqual([]);
  });

  it('a name of spaces counts as filled: the site refuses it, and its message shows over the kept form', async () => {
    await opened(await signedIn());
    type('request-name', '   ');
    choose(T.categoryLabel, T.film);
    send();
    await waitFor(() => expect(snackTexts()).toHaveLength(1));
    expect(sent).toEqual(['sendRequest']);
    expect(snackTexts()[0]).toMatch(/خالی/);
    expect((screen.getByTestId('request-name') as HTMLInputElement).value).toBe('   ');
    expect(screen.getByRole('combobox', { name: T.categoryLabel }).textContent).toBe(T.film);
  });

  it('an accepted request closes the form, shows the site answer and is listed under review', async () => {
    const store = await signedIn();
    await opened(store);
    type('request-name', 'Interstellar');
    choose(T.categoryLabel, T.film);
    send();
    expect(screen.getByTestId('request-send').getAttribute('aria-disabled')).toBe('true');
    await waitFor(() => expect(screen.queryByTestId('request-form')).toBeNull());
    expect(snackTexts()[0]).toMatch(/ثبت شد/);
    const card = await waitFor(() => {
      const found = document.querySelector('[data-request]');
      expect(found?.textContent).toContain('Interstellar');
      return found as HTMLElement;
    });
    expect(within(card).getByText(T.requestReview)).toBeTruthy();
    expect(within(card).getByText(T.noAnswer)).toBeTruthy();
    expect(vi.mocked(Navigation.popTo)).not.toHaveBeenCalled();
  });

  it.each([
    ['1', '', T.requestReview, 'rgb(255, 173, 73)', T.noAnswer],
    ['2', '', T.requestApproved, 'rgb(7, 196, 98)', T.noAnswer],
    ['3', 'پیدا نشد', T.requestRefused, 'rgb(255, 73, 73)', 'پیدا نشد'],
  ])('a request with status %j and answer %j shows %j in %s, then %j', (status, msg, text, rgb, answer) => {
    render(<RequestCard request={{ id: 1, name: 'فیلم', status, msg }} />);
    expect(color(screen.getByText(text))).toBe(rgb);
    expect(getComputedStyle(document.querySelector('[data-request]')!).borderLeftColor).toBe(rgb);
    expect(screen.getByText(answer)).toBeTruthy();
  });
});

describe('Tickets', () => {
  const send = () => fireEvent.click(screen.getByTestId('ticket-send'));

  async function opened(store: Store) {
    renderWith(store, <Tickets componentId="Tickets-1" title={T.ticketsTitle} />);
    await waitFor(() => expect(store.getState().tickets.isLoading).toBe(false));
    fireEvent.click(screen.getByTestId('ticket-form-toggle'));
  }

  it('field messages: a title alone leaves two, a department clears only its own, and nothing is sent', async () => {
    await opened(await signedIn());
    type('ticket-title', 'پخش قطع می‌شود');
    send();
    expect(errorsShown()).toEqual([T.depEmpty, T.descriptionEmpty]);
    choose(T.depLabel, 'مالی و اشتراک');
    expect(errorsShown()).toEqual([T.descriptionEmpty]);
    type('ticket-title', '');
    send();
    expect(errorsShown()).toEqual([T.titleEmpty, T.descriptionEmpty]);
    expect(sent).toEqual([]);
  });

  it('offers only "انتخاب کنید..." without a configuration', async () => {
    const store = newStore();
    await signIn(store, FREE);
    await opened(store);
    fireEvent.click(screen.getByRole('combobox', { name: T.depLabel }));
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([T.choose]);
  });

  it('an accepted ticket empties the form (the department stays) and reloads the list; it reacts to each acceptance', async () => {
    const store = await signedIn();
    await opened(store);
    const fill = (title: string) => {
      type('ticket-title', title);
      type('ticket-description', 'توضیح مشکل');
    };
    fill('اولین تیکت');
    choose(T.depLabel, 'پشتیبانی فنی');
    send();
    await waitFor(() => expect(screen.queryByTestId('ticket-form')).toBeNull());
    await waitFor(() => expect(document.querySelector('[data-ticket]')?.textContent).toContain('اولین تیکت'));
    expect(within(document.querySelector('[data-ticket]') as HTMLElement).getByText(T.ticketAwaiting)).toBeTruthy();

    fireEvent.click(screen.getByTestId('ticket-form-toggle'));
    expect((screen.getByTestId('ticket-title') as HTMLInputElement).value).toBe('');
    expect(screen.getByRole('combobox', { name: T.depLabel }).textContent).toBe('پشتیبانی فنی');
    fill('دومین تیکت');
    send();
    await waitFor(() => expect(document.querySelector('[data-ticket]')?.textContent).toContain('دومین تیکت'));
    expect(sent).toEqual(['send_ticket', 'send_ticket']);
    expect(snackTexts()).toHaveLength(2);
  });

  it.each([
    ['1', T.ticketAwaiting, 'rgb(255, 173, 73)', 'rgba(255, 173, 73, 0.13)'],
    ['3', T.ticketClosed, 'rgb(255, 73, 73)', 'rgba(255, 73, 73, 0.13)'],
    ['4', T.ticketReview, 'rgb(255, 255, 255)', 'rgba(0, 0, 0, 0)'],
  ])('a ticket with status %j shows the badge %j in %s on %s', (status, text, rgb, tint) => {
    render(<TicketItem ticket={{ id: 5, subject: 'موضوع', status, created_at: 'امروز' }} componentId="Tickets-1" />);
    const badge = screen.getByText(text);
    expect([color(badge), background(badge)]).toEqual([rgb, tint]);
  });

  it('a run of presses opens the conversation once, 200 ms after the last', () => {
    vi.useFakeTimers();
    try {
      const ticket: Ticket = { id: 7, subject: 'موضوع', status: '2', created_at: 'دیروز' };
      render(<TicketItem ticket={ticket} componentId="Tickets-1" />);
      const card = screen.getByRole('button');
      for (let i = 0; i < 3; i++) {
        fireEvent.click(card);
        act(() => vi.advanceTimersByTime(150));
      }
      expect(Navigation.push).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(50));
      expect(vi.mocked(Navigation.push).mock.calls).toEqual([
        ['Tickets-1', { component: { name: 'TicketDetailScreen', passProps: { id: 7, status: '2' } } }],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('TicketDetailScreen', () => {
  async function conversation(status: string | number) {
    const store = await signedIn(VIP);
    await fetchTickets((store.getState().users.data as { id: number }).id)(store.dispatch, store.getState);
    const ticket = (store.getState().tickets.data as Ticket[]).find((t) => t.status === String(status))!;
    renderWith(store, <TicketDetailScreen componentId="Detail-1" id={ticket.id} status={status} />);
    await waitFor(() => expect(document.querySelectorAll('[data-bubble]').length).toBeGreaterThan(0));
    return { store, ticket };
  }
  const bubbles = () => [...document.querySelectorAll('[data-bubble]')].map((b) => (b as HTMLElement).dataset.bubble);

  it("titles itself with the ticket's number and draws the site's answers in the brand colour", async () => {
    const { ticket } = await conversation('2');
    expect(vi.mocked(Navigation.mergeOptions).mock.calls[0]).toEqual(['Detail-1', { topBar: { title: { text: `${T.ticketNumber}${ticket.id}` } } }]);
    expect(bubbles()).toEqual(['user', 'site', 'user']);
    const [own, site] = document.querySelectorAll('[data-bubble]');
    expect(background(site)).toBe('rgb(246, 185, 51)');
    expect(background(own)).toBe('rgb(41, 41, 50)');
  });

  it('reply length rules: none and one unit are refused and kept; two spaces are sent; a taken reply is added as the user\'s, "just now"', async () => {
    await conversation('2');
    const field = screen.getByTestId('ticket-reply') as HTMLTextAreaElement;
    const button = screen.getByTestId('ticket-reply-send');
    const press = () => fireEvent.click(button);

    press();
    type('ticket-reply', 'م');
    press();
    expect(snackTexts()).toEqual([T.replyEmpty, T.replyShort]);
    expect(field.value).toBe('م');
    expect(sent).toEqual([]);

    // Two spaces pass the rule; the site refuses a blank message and the text stays for another try.
    type('ticket-reply', '  ');
    press();
    expect(button.getAttribute('aria-disabled')).toBe('true');
    await waitFor(() => expect(button.getAttribute('aria-disabled')).not.toBe('true'));
    expect(sent).toEqual(['send_ticket_message']);
    expect(field.value).toBe('  ');
    expect(bubbles()).toHaveLength(3);

    type('ticket-reply', 'ممنون از پاسخ');
    press();
    await waitFor(() => expect(bubbles()).toHaveLength(4));
    expect(field.value).toBe('');
    const last = document.querySelectorAll('[data-bubble]')[3] as HTMLElement;
    expect(last.dataset.bubble).toBe('user');
    expect(last.textContent).toBe(`ممنون از پاسخ${JUST_NOW_TEXT}`);
  });

  it.each([['3'], [3]])('a ticket the list had as closed (%j) offers no reply row', async (status) => {
    await conversation(status);
    expect(screen.getByText(T.closedLine)).toBeTruthy();
    expect(screen.queryByTestId('ticket-reply')).toBeNull();
  });
});

const idOf = (store: Store) => (store.getState().users.data as { id?: number }).id;

describe('a list that could not be read', () => {
  const screens: [string, () => ReactElement, string, string, (store: Store) => void][] = [
    ['RequestFilm', () => <RequestFilm componentId="RequestFilm-1" />, T.requestsFailed, '[data-request]', (s) => s.dispatch(fetchRequests(idOf(s)))],
    ['Tickets', () => <Tickets componentId="Tickets-1" />, T.ticketsFailed, '[data-ticket]', (s) => s.dispatch(fetchTickets(idOf(s)))],
    ['TicketDetailScreen', () => <TicketDetailScreen componentId="Detail-1" id={1} status="2" />, T.messagesFailed, '[data-bubble]', (s) => s.dispatch(fetchTicketMessages(1))],
  ];

  it.each(screens)('%s says so, not that the list is empty, and offers a retry that loads it', async (_name, ui, line, row) => {
    const store = await signedIn(VIP);
    const site = siteOrigin();
    setSiteOrigin('http://127.0.0.1:9');
    renderWith(store, ui());
    await screen.findByText(line, undefined, { timeout: 5000 });
    expect(screen.queryByText(T.noTickets)).toBeNull();
    setSiteOrigin(site);
    fireEvent.click(screen.getByText(RETRY_TEXT));
    await waitFor(() => expect(document.querySelectorAll(row).length).toBeGreaterThan(0));
  });

  it.each(screens)('%s keeps its list when asking again brings nothing, with the message over it', async (_name, ui, line, row, reload) => {
    const store = await signedIn(VIP);
    renderWith(store, ui());
    await waitFor(() => expect(document.querySelectorAll(row).length).toBeGreaterThan(0));
    const shown = document.querySelectorAll(row).length;
    const site = siteOrigin();
    setSiteOrigin('http://127.0.0.1:9');
    act(() => reload(store));
    await screen.findByText(line, undefined, { timeout: 5000 });
    expect(document.querySelectorAll(row)).toHaveLength(shown);
    setSiteOrigin(site);
  });
});
