// npm run site -- <command>: change the stand-in site's state (NUVISRA_DATA names the data folder).
import { join, resolve } from 'node:path';
import {
  answerTicket,
  closeTicket,
  decideRequest,
  deleteConfig,
  getConfig,
  isCodeEntry,
  listOpenTickets,
  listPendingRequests,
  readOutbox,
  resetData,
  seedScaled,
  setConfig,
  showTicket,
} from './src/admin';
import { REPO_ROOT } from './src/server';
import { DeskError, type DeskFailure } from './src/supportDesk';
import { shownText } from './src/security/userText';

const USAGE = `Usage: npm run site -- <command>
  config get [key]               print the configuration, or one key
  config set <key> <json-value>  e.g. config set auth_method '"mobile"'
  config delete <key>            remove a key
  outbox                         print the texted codes and notices and the mailed links (resets, e-mail changes)
  tickets                        list the open tickets
  ticket show <id>               print a ticket's conversation
  ticket answer <id> <text>      answer a ticket as the site's support (it becomes answered)
  ticket close <id>              close a ticket
  requests                       list the film requests under review
  request approve <id> [answer]  approve a film request, with the site's answer
  request refuse <id> [answer]   refuse a film request, with the site's answer
  reset                          delete everything and seed afresh
  seed --scale <n>               seed a catalogue n times the default into a fresh NUVISRA_DATA folder (for benchmarks)
Data folder: NUVISRA_DATA (default .data/ in the repository)`;

const TICKET_STATUS: Record<string, string> = { '1': 'awaiting an answer', '2': 'answered', '3': 'closed', '4': 'under review' };
const REQUEST_STATUS: Record<string, string> = { '1': 'under review', '2': 'approved', '3': 'refused' };
const FAILURE: Record<DeskFailure, string> = {
  not_found: 'There is no such ticket or request.',
  closed: 'The ticket is closed; it takes no more answers.',
  empty: 'The text is empty.',
  too_long: 'The text is too long.',
  bad_decision: 'Choose approve or refuse.',
  no_admin: 'The site has no administrator account to answer as.',
};

const when = (ms: number) => new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
/** A stored text on one line, its control characters written out: no row can move the cursor or forge a line. */
const t = (text: string | null | undefined) => shownText(text);
/** A message's lines, indented under its heading, so no line of it can pass for a heading of its own. */
const body = (text: string) => shownText(text, { multiline: true }).replace(/^/gm, '  ');

/** A ticket or request id as typed; undefined when it is none. */
function idOf(arg: string | undefined): number | undefined {
  return arg !== undefined && /^\d{1,10}$/.test(arg) && Number(arg) >= 1 && Number(arg) <= 2147483647 ? Number(arg) : undefined;
}

/** The support desk's commands; undefined when the arguments name none of them. */
async function supportCommand(dataDir: string, argv: string[]): Promise<number | undefined> {
  const [cmd, sub, idArg, ...rest] = argv;
  if (cmd === 'tickets' && sub === undefined) {
    const tickets = await listOpenTickets(dataDir);
    if (tickets.length === 0) console.log('No open tickets.');
    for (const k of tickets) {
      console.log(
        `#${k.id}  ${TICKET_STATUS[k.status] ?? t(k.status)}  ${when(k.last_at)}  ${t(k.dep_name)}  ${t(k.user_name)} <${t(k.user_email)}>  ${k.messages} messages  ${t(k.subject)}`,
      );
    }
    return 0;
  }
  if (cmd === 'requests' && sub === undefined) {
    const requests = await listPendingRequests(dataDir);
    if (requests.length === 0) console.log('No film requests under review.');
    for (const r of requests) console.log(`#${r.id}  ${when(r.created_at)}  ${r.category === '1' ? 'series' : 'film'}  ${t(r.user_name)}  ${t(r.name)}`);
    return 0;
  }
  const id = idOf(idArg);
  if (cmd === 'ticket' && sub === 'show' && id !== undefined && rest.length === 0) {
    const { ticket, messages } = await showTicket(dataDir, id);
    console.log(`Ticket #${ticket.id}: ${t(ticket.subject)}`);
    console.log(`${TICKET_STATUS[ticket.status] ?? t(ticket.status)} · ${t(ticket.dep_name)} · ${t(ticket.user_name)} <${t(ticket.user_email)}>`);
    for (const m of messages) console.log(`\n[${when(m.created_at)}] ${m.from_admin ? 'site' : 'user'}:\n${body(m.msg)}`);
    return 0;
  }
  if (cmd === 'ticket' && sub === 'answer' && id !== undefined && rest.length === 1) {
    await answerTicket(dataDir, id, rest[0]);
    console.log(`Answered ticket #${id}.`);
    return 0;
  }
  if (cmd === 'ticket' && sub === 'close' && id !== undefined && rest.length === 0) {
    await closeTicket(dataDir, id);
    console.log(`Closed ticket #${id}.`);
    return 0;
  }
  if (cmd === 'request' && (sub === 'approve' || sub === 'refuse') && id !== undefined && rest.length <= 1) {
    await decideRequest(dataDir, id, sub, rest[0] ?? '');
    console.log(`Request #${id} is now ${REQUEST_STATUS[sub === 'approve' ? '2' : '3']}.`);
    return 0;
  }
  return undefined;
}

async function main(argv: string[]): Promise<number> {
  const dataDir = process.env.NUVISRA_DATA || join(REPO_ROOT, '.data');
  const [cmd, sub, key, value] = argv;
  if (cmd === 'seed' && sub === '--scale' && key !== undefined) {
    if (!process.env.NUVISRA_DATA || resolve(dataDir) === join(REPO_ROOT, '.data')) {
      console.error('Name a fresh data folder in NUVISRA_DATA: the default one is never seeded at scale.');
      return 1;
    }
    const started = Date.now();
    try {
      await seedScaled(dataDir, Number(key));
    } catch (e) {
      console.error((e as Error).message);
      return 1;
    }
    console.log(`Seeded ${key} times the catalogue into ${dataDir} in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
    return 0;
  }
  try {
    const done = await supportCommand(dataDir, argv);
    if (done !== undefined) return done;
  } catch (e) {
    if (!(e instanceof DeskError)) throw e;
    console.error(FAILURE[e.reason]);
    return 1;
  }
  if (cmd === 'config' && sub === 'get') {
    const cfg = await getConfig(dataDir);
    if (key === undefined) console.log(JSON.stringify(cfg, null, 2));
    else if (key in cfg) console.log(JSON.stringify(cfg[key], null, 2));
    else {
      console.error(`No configuration key "${key}".`);
      return 1;
    }
    return 0;
  }
  if (cmd === 'config' && sub === 'set' && key !== undefined && value !== undefined) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      console.error(`The value must be JSON, e.g. '"mobile"', true, 5 or '{"active":true}'. Got: ${value}`);
      return 1;
    }
    await setConfig(dataDir, key, parsed);
    console.log(`${key} = ${JSON.stringify(parsed)}`);
    return 0;
  }
  if (cmd === 'config' && sub === 'delete' && key !== undefined) {
    console.log((await deleteConfig(dataDir, key)) ? `Removed ${key}.` : `No key ${key}.`);
    return 0;
  }
  if (cmd === 'outbox') {
    const entries = readOutbox(dataDir);
    if (entries.length === 0) console.log('The outbox is empty.');
    for (const e of entries) console.log(isCodeEntry(e) ? `${e.at}  ${e.phone}  ${e.code}` : `${e.at}  ${'email' in e ? e.email : e.phone}  ${e.link}`);
    return 0;
  }
  if (cmd === 'reset') {
    await resetData(dataDir);
    console.log(`Reset the data in ${dataDir}.`);
    return 0;
  }
  console.error(USAGE);
  return cmd === undefined || cmd === 'help' || cmd === '--help' ? 0 : 1;
}

process.exitCode = await main(process.argv.slice(2));
