// Pure rules of the support screens: status texts and colours, the form checks and the reply length rule.
import { configList, type TicketMessage } from '../../api';
import type { PickerItem } from '../../app/widgets/DropDownPicker';
import { T } from './texts';

export interface StatusLook {
  /** Empty for a status the app doesn't know. */
  text: string;
  /** The status colour; undefined when the status has none. */
  colour?: string;
}

const REQUEST_STATUS: Record<string, StatusLook> = {
  '1': { text: T.requestReview, colour: '#ffad49' },
  '2': { text: T.requestApproved, colour: '#07c462' },
  '3': { text: T.requestRefused, colour: '#ff4949' },
};

const TICKET_STATUS: Record<string, StatusLook> = {
  '1': { text: T.ticketAwaiting, colour: '#ffad49' },
  '2': { text: T.ticketAnswered, colour: '#07c462' },
  '3': { text: T.ticketClosed, colour: '#ff4949' },
  '4': { text: T.ticketReview },
};

const NO_STATUS: StatusLook = { text: '' };

function lookup(table: Record<string, StatusLook>, status: unknown): StatusLook {
  const key = typeof status === 'string' || typeof status === 'number' ? String(status) : '';
  return Object.hasOwn(table, key) ? table[key] : NO_STATUS;
}

export const requestStatus = (status: unknown) => lookup(REQUEST_STATUS, status);
export const ticketStatus = (status: unknown) => lookup(TICKET_STATUS, status);

/** A badge: the status text in its colour on the same colour at 32/255 opacity; white on no tint without one. */
export function badgeColours(status: unknown): { text: string; color: string; backgroundColor?: string } {
  const { text, colour } = ticketStatus(status);
  return colour ? { text, color: colour, backgroundColor: `${colour}20` } : { text, color: '#fff' };
}

/** The site's answer shown under a request, or the line for none. */
export function requestAnswer(msg: unknown): string {
  return typeof msg === 'string' && msg !== '' ? msg : typeof msg === 'number' ? String(msg) : T.noAnswer;
}

export const CATEGORIES: PickerItem[] = [
  { label: T.choose, value: '' },
  { label: T.series, value: '1' },
  { label: T.film, value: '2' },
];

/** The department choices: "انتخاب کنید..." first, then the configuration's departments in its order. */
export function departmentItems(config: unknown): PickerItem[] {
  const deps = configList(config, 'ticket_deps')
    .filter((d) => d.ticket_dep_id !== undefined && d.ticket_dep_id !== null && String(d.ticket_dep_id) !== '')
    .map((d) => ({ label: String(d.ticket_dep_name ?? d.ticket_dep_id), value: String(d.ticket_dep_id) }));
  return [{ label: T.choose, value: '' }, ...deps];
}

/** The messages a press of the send button sets; a field that is filled sets none (an earlier message stays). */
export function requestFormErrors(form: { name: string; category: string }): { name?: string; category?: string } {
  return { ...(form.name === '' ? { name: T.nameEmpty } : {}), ...(form.category === '' ? { category: T.categoryEmpty } : {}) };
}

export function ticketFormErrors(form: { title: string; dep: string; description: string }): {
  title?: string;
  dep?: string;
  description?: string;
} {
  return {
    ...(form.title === '' ? { title: T.titleEmpty } : {}),
    ...(form.dep === '' ? { dep: T.depEmpty } : {}),
    ...(form.description === '' ? { description: T.descriptionEmpty } : {}),
  };
}

/** Why a reply can't be sent (its length in UTF-16 units, nothing trimmed), or undefined when it can. */
export function replyProblem(text: string): string | undefined {
  if (text.length === 0) return T.replyEmpty;
  if (text.length === 1) return T.replyShort;
  return undefined;
}

/** The site's answers carry a `reply_id`; the user's own messages don't, or carry an empty one. */
export function isSiteAnswer(message: TicketMessage): boolean {
  const r = message.reply_id;
  return r !== undefined && r !== null && r !== '';
}

/** A ticket the list had as closed: the text "3" or the number 3. */
export function isClosedStatus(status: unknown): boolean {
  return status === 3 || status === '3';
}
