// Static screen options of the support screens, kept apart so they load without the screens.
import type { Options } from '../../platform/navigation';
import { T } from './texts';

export const requestFilmOptions: Options = {
  bottomTabs: { visible: false },
  topBar: { title: { text: T.requestsTitle }, noBorder: true, elevation: 0, background: { color: '#1c1c22', translucent: true } },
};

export const ticketsOptions: Options = {
  bottomTabs: { visible: false },
  topBar: { title: { text: T.ticketsTitle } },
};

/** The title is set on appearance, from the ticket's number. */
export const ticketDetailOptions: Options = {
  bottomTabs: { visible: false },
  topBar: { title: { text: '' } },
};
