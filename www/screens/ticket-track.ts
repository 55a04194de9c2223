/**
 * Tracking the active tickets: `ticketstatus` (customer) and `opticketstatus` (operator), one module driven
 * by the table of their differences. Each ticket is an accordion entry with its problem and status steps;
 * the callback button refers to the first ticket of the reply, and shows only once the service allows it.
 */
import type { QueryOf } from '../../contract/calls';
import type { Received, TicketDocket, TicketStep } from '../../contract/records';
import {
  alertReply,
  alertType,
  DeviceAlert,
  helpdesk,
  ISODateString,
  need,
  onTap,
  recordOf,
  SERVER_ERROR,
  screenName,
  shownText,
  startScreen,
  store,
  storedPicture,
  textOf,
  USER_KINDS,
  type UserKind,
  userId,
  userToken,
  readyScreenDrawn,
  firstLoad,
} from '../shared/common';
import { prepareSideMenu } from '../shared/side-menu';
import '../styles/app.css';
import '../styles/tickets.css';

/** The twins differ only in the kind of user; paths, keys, "ticketFromZone" and screens come from its form. */
export const TRACK_SIDES = {
  ticketstatus: 'customer',
  opticketstatus: 'operator',
} as const satisfies Record<string, UserKind>;

const kind: UserKind = TRACK_SIDES[screenName() as keyof typeof TRACK_SIDES] ?? 'customer';
const form = USER_KINDS[kind];

const NBSP = '\u00a0';
const NO_TICKET =
  'Currently there is no active ticket available to show. If you are facing any problem, you can lodge a new service ticket';

const button = () => need<HTMLButtonElement>('btnRequestCallback');
const container = () => need('ulActiveTicketContainer');

/** The ticket number the callback button refers to (the first ticket of the reply). */
let callbackTicket: string | null = null;

/** One ticket of the reply: the ticket itself and its status steps. */
interface TicketRecord {
  docket: Received<TicketDocket>;
  steps: Received<TicketStep>[];
}

/** The records that carry a ticket ("objDocket"), in the reply's order; the others are left out. */
export function readTickets(message: unknown): TicketRecord[] {
  if (!Array.isArray(message)) return [];
  return message.flatMap((value) => {
    const record = recordOf(value);
    const docket = recordOf(record?.objDocket);
    if (!docket) return [];
    const list: unknown[] = Array.isArray(record?.lstDocketTravarse) ? record.lstDocketTravarse : [];
    const steps = list.flatMap((s) => {
      const step = recordOf(s);
      return step ? [step] : [];
    });
    return [{ docket, steps }];
  });
}

/** Shows the callback button with or without its short animation, or hides it. */
function showButton(shown: boolean): void {
  const el = button();
  el.hidden = !shown;
  el.classList.toggle('pop-in', shown);
}

/** A stored picture address that may be shown, else the default avatar. */
/** A block of the entry: a picture, a heading line and a text line ending in " | On:" and the date. */
function block(picture: string, heading: string, headingValue: unknown, label: string, value: unknown, date: unknown) {
  const item = document.createElement('li');
  item.className = 'ticket-block';
  const img = document.createElement('img');
  img.className = 'avatar avatar-small';
  img.src = picture;
  img.alt = '';
  img.width = 40;
  img.height = 40;
  const text = document.createElement('div');
  text.className = 'ticket-text';
  const title = document.createElement('h3');
  title.className = 'ticket-heading';
  title.textContent = `${heading}${NBSP}${shownText(headingValue)}`;
  const line = document.createElement('p');
  line.className = 'ticket-line';
  const when = document.createElement('span');
  when.className = 'ticket-date';
  when.append(ISODateString(textOf(date)));
  line.append(`${label}${NBSP}${shownText(value)}${NBSP}|${NBSP}On:${NBSP}`, when);
  text.append(title, line);
  item.append(img, text);
  return item;
}

/** One accordion entry: "Ticket #" and the number, then the problem block and one block per status step. */
function entry(ticket: TicketRecord, open: boolean): HTMLDetailsElement {
  const { docket } = ticket;
  const item = document.createElement('details');
  item.className = 'accordion-item';
  item.setAttribute('name', 'tickets');
  item.open = open;
  const summary = document.createElement('summary');
  summary.textContent = `Ticket #${shownText(docket.DocketID)}`;
  const body = document.createElement('ol');
  body.className = 'accordion-body ticket-blocks';
  body.append(
    block(
      storedPicture(store.get('profilepic')),
      'Problem:',
      docket.ProblemText,
      'Remarks:',
      docket.ProblemNotes,
      docket.CreatedOn,
    ),
    ...ticket.steps.map((s) =>
      block('images/support.png', 'Updated By:', s.RoleName, 'Status:', s.DocketStatusText, s.CreatedOn),
    ),
  );
  item.append(summary, body);
  return item;
}

/** The three query fields of both callback calls; the token goes along (see `callbackCall`). */
function callbackFields(): QueryOf<'Ticket/CheckExistingCallback'> {
  return { key: userId(kind) ?? '', ticketid: callbackTicket ?? '', ticketFromZone: form.ticketFromZone };
}

/** A callback call. It carries the user's token: without it anybody knowing a Client ID could ask in their name. */
function callbackCall(path: 'Ticket/CheckExistingCallback' | 'Ticket/RequestCallback') {
  return helpdesk.get(path, callbackFields(), { token: userToken(kind) });
}

/** `CheckExistingCallback`: the button shows only when the service allows a callback for the first ticket. */
async function CheckExistingCallback(): Promise<void> {
  const reply = await callbackCall('Ticket/CheckExistingCallback');
  showButton(reply.kind === 'accepted');
  if (reply.kind === 'failed') DeviceAlert(SERVER_ERROR, alertType.error);
}

let requesting = false;

/** "Request Callback": its answer as an alert; an accepted one also hides the button. */
async function requestCallback(): Promise<void> {
  if (requesting || callbackTicket === null) return;
  requesting = true;
  try {
    const reply = await callbackCall('Ticket/RequestCallback');
    if (reply.kind === 'accepted') {
      DeviceAlert(shownText(reply.message), alertType.success);
      showButton(false);
    } else alertReply(reply);
  } finally {
    requesting = false;
  }
}

/** `loadActiveTickets`: the accordion of active tickets, then the callback check; none leads to the lodge screen. */
async function loadActiveTickets(): Promise<void> {
  const reply = await helpdesk.get(
    form.track.path,
    // each kind's path with its own id field
    { [form.track.idField]: userId(kind) ?? '' } as QueryOf<typeof form.track.path>,
    {
      token: userToken(kind),
    },
  );
  // The screen's own frame is drawn first; the reply fills it after.
  await readyScreenDrawn();
  if (reply.kind === 'failed' || reply.kind === 'empty') {
    DeviceAlert(SERVER_ERROR, alertType.error);
    return;
  }
  const tickets = reply.kind === 'accepted' ? readTickets(reply.message) : [];
  if (tickets.length === 0) {
    container().hidden = true;
    DeviceAlert(NO_TICKET, alertType.warning, form.lodge.screen);
    return;
  }
  callbackTicket = shownText(tickets[0].docket.DocketID);
  container().hidden = false;
  // One entry open at a time: the first.
  container().replaceChildren(...tickets.map((t, i) => entry(t, i === 0)));
  await CheckExistingCallback();
}

startScreen(() => {
  showButton(false);
  onTap('btnRequestCallback', requestCallback);
  prepareSideMenu(kind);
  // The tickets fill the accordion once they arrive, after the screen's first frame.
  firstLoad(loadActiveTickets);
});
