/*
 * Registers the customers' ticket calls on the API it is given, from lodging and listing to rating
 * and e-mailed history, plus two callback calls that operators may use as well. A route pairs a
 * declaration of its path, sign-in kind, fields and reply with a handler, which gets the fields,
 * the signed-in user and the shared dependencies. The handlers leave storage to the database
 * functions, or the whole answer to the reply builders, and return an envelope that is accepted or
 * refused with a text to show.
 */
import { customerById } from '../db/customers';
import type { OtpPurpose } from '../db/otps';
import { sendMessage } from '../db/outbox';
import { logSend, sendsInLastHour } from '../db/send-log';
import {
  activeListLimit,
  activeTickets,
  callbackStatus,
  type CallbackOutcome,
  listProblems,
  requestCallback,
  ticketHistory,
} from '../db/tickets';
import { accepted, type Envelope, refused } from '../http/envelope';
import { type Router, route } from '../http/route';
import {
  callbackQuery,
  clientIdField,
  feedbackBody,
  problemEntrySchema,
  problemIdField,
  problemNotesField,
  ratingStatusSchema,
  ticketListSchema,
} from '../http/shared-fields';
import { feedbackReply, lodgeReply, ratingStatusReply, ticketTexts } from './ticket-replies';

export { ticketTexts } from './ticket-replies';

/**
 * Keyed by the full outcome type, so a new outcome does not compile until it has a reply here.
 * Both callback calls read it, but RequestCallback words "possible" differently.
 */
const callbackReplies: Record<CallbackOutcome, Envelope> = {
  possible: accepted(ticketTexts.callbackPossible),
  unknown: refused(ticketTexts.unknownTicket),
  resolved: refused(ticketTexts.callbackResolved),
  'already-requested': refused(ticketTexts.callbackExists),
};

const historyPurpose: OtpPurpose = 'ticket-history';
/**
 * The limit is compared before the new send is logged: with 4 sends in the last hour the fifth
 * goes out, with 5 the next is refused.
 */
const historySendsPerHour = 5;

/**
 * Builds the plain text of the e-mail, keeping tickets and their steps in the order given. An
 * empty list would leave only the greeting and heading, so the caller refuses that case first.
 */
function historyText(name: string, tickets: Awaited<ReturnType<typeof ticketHistory>>): string {
  const lines = [`Dear ${name},`, '', 'Your Tervanta Connect service tickets:'];
  for (const t of tickets) {
    const d = t.objDocket;
    const state = t.resolvedAt ? `resolved ${t.resolvedAt}` : 'open';
    lines.push('', `Ticket #${d.DocketID}: ${d.ProblemText} (${state}), lodged ${d.CreatedOn}`, `  ${d.ProblemNotes}`);
    for (const s of t.lstDocketTravarse) lines.push(`  ${s.CreatedOn}  ${s.RoleName}: ${s.DocketStatusText}`);
    // Without a rating, or with 0 stars, the line is left out.
    if (t.stars) lines.push(`  Rated ${t.stars} of 5`);
  }
  return lines.join('\n');
}

/** The "Ticket" controller: the customer's tickets, and the callback calls of both kinds of user. */
export const ticketRouter: Router = (api) => {
  route(
    api,
    {
      method: 'GET',
      path: 'Ticket/GetLatestStarCountStatus',
      summary: "The rating status of the signed-in customer's latest resolved ticket.",
      auth: 'customer',
      owner: 'clientid',
      query: { clientid: clientIdField },
      reply: {
        description: 'The rating status; "Success" 0 when no ticket is resolved yet.',
        message: ratingStatusSchema,
      },
    },
    ({ user, deps }) => ratingStatusReply(deps, user),
  );

  route(
    api,
    {
      method: 'GET',
      path: 'Ticket/GetUserDropdownlist',
      summary: 'The problem entries offered when lodging a ticket.',
      auth: 'customer',
      query: { dropdowntype: { type: 'string', required: true, maxLength: 64 } },
      reply: { description: 'The problem entries in the order offered.', message: problemEntrySchema },
    },
    async ({ query, deps }) => accepted(await listProblems(deps.db, query.dropdowntype)),
  );

  // The handler does not pass CustomerID on: the ticket is lodged for the signed-in user, and the
  // field serves only as the declared owner.
  route(
    api,
    {
      method: 'POST',
      path: 'Ticket/LodgeNewTicket',
      summary: 'Lodges a ticket for the signed-in customer.',
      auth: 'customer',
      owner: 'CustomerID',
      body: {
        CustomerID: { type: 'integer', required: true, minimum: 0 },
        ProblemID: problemIdField,
        ProblemNotes: problemNotesField,
      },
      reply: { description: 'The new ticket number.', message: { type: 'integer' } },
    },
    ({ body, user, deps }) => lodgeReply(deps, user, body.ProblemID, body.ProblemNotes),
  );

  route(
    api,
    {
      method: 'GET',
      path: 'Ticket/GetDocketInfoByID',
      summary: "The signed-in customer's tickets not yet resolved, newest first, with their status steps.",
      auth: 'customer',
      owner: 'clientid',
      query: { clientid: clientIdField },
      reply: { description: 'The active tickets.', message: ticketListSchema },
    },
    // a customer's list holds every ticket the customer may have open
    async ({ user, deps }) =>
      accepted(await activeTickets(deps.db, user, Math.max(activeListLimit, deps.settings.maxActiveTickets))),
  );

  route(
    api,
    {
      method: 'GET',
      path: 'Ticket/CheckExistingCallback',
      summary:
        'Tells whether a callback can be requested for a ticket of the customer (ticketFromZone 0) or operator (1) named by "key".',
      auth: 'customer-or-operator',
      owner: 'key',
      query: callbackQuery,
      reply: { description: '"Success" 1 when a callback can be requested.', message: { type: 'string' } },
    },
    async ({ query, user, deps }) => {
      // The zone flag must agree with the kind of user signed in. An operator sending 1 gives true
      // !== true and passes; a customer sending 1 gives true !== false and is refused.
      if ((query.ticketFromZone === 1) !== (user.kind === 'operator')) return refused(ticketTexts.wrongKind);
      return callbackReplies[await callbackStatus(deps.db, user, query.ticketid)];
    },
  );

  route(
    api,
    {
      method: 'GET',
      path: 'Ticket/RequestCallback',
      summary: 'Requests a callback for a ticket of the customer (ticketFromZone 0) or operator (1) named by "key".',
      auth: 'customer-or-operator',
      owner: 'key',
      query: callbackQuery,
      reply: { description: 'A text to show.', message: { type: 'string' } },
    },
    async ({ query, user, deps }) => {
      // Stands before requestCallback, so a call with the wrong kind of user never gets as far as
      // making a request.
      if ((query.ticketFromZone === 1) !== (user.kind === 'operator')) return refused(ticketTexts.wrongKind);
      const outcome = await requestCallback(deps.db, user, query.ticketid, deps.now());
      // Here "possible" means the request went through, so it gets its own text; the shared table
      // would only say that a callback can be requested.
      return outcome === 'possible' ? accepted(ticketTexts.callbackRequested) : callbackReplies[outcome];
    },
  );

  route(
    api,
    {
      method: 'GET',
      path: 'Ticket/EmailTicketHistory',
      summary: 'E-mails the signed-in customer\'s ticket history; "Success" 2 when an e-mail address is needed first.',
      auth: 'customer',
      owner: 'key',
      query: { key: clientIdField },
      reply: {
        description: '"Success" 1 sent, 2 needs an e-mail address; a text to show.',
        message: { type: 'string' },
      },
    },
    async ({ user, deps }) => {
      const c = await customerById(deps.db, user.id);
      if (!c) return refused(ticketTexts.unknownTicket);
      // A missing address is no refusal: the envelope is accepted with "Success" 2, which the app
      // can tell from a sent e-mail (1).
      if (!c.email) return accepted(ticketTexts.needsEmail, 2);
      const tickets = await ticketHistory(deps.db, user);
      // Checked before the transaction, so asking with no tickets does not use up one of the
      // hourly sends.
      if (!tickets.length) return refused(ticketTexts.noTickets);
      const now = deps.now();
      // the e-mail reaches the gateway once the counted send commits
      const sent = await deps.db.tx(async () => {
        // Counting and logging share one transaction and the same moment "now". Both use the
        // customer's client id and historyPurpose; with a different key in either call the limit
        // would never be reached.
        if ((await sendsInLastHour(deps.db, historyPurpose, c.client_id, now)) >= historySendsPerHour) return false;
        await logSend(deps.db, historyPurpose, c.client_id, now);
        await sendMessage(deps, { channel: 'email', to: c.email, text: historyText(c.name, tickets) });
        return true;
      });
      return sent ? accepted(ticketTexts.historySent(c.email)) : refused(ticketTexts.historyLimit);
    },
  );

  route(
    api,
    {
      method: 'POST',
      path: 'Ticket/UpdateFeedback',
      summary: "Rates the signed-in customer's resolved ticket with 1 to 5 stars and a comment.",
      auth: 'customer',
      body: feedbackBody,
      reply: { description: 'A text to show.', message: { type: 'string' } },
    },
    ({ body, user, deps }) => feedbackReply(deps, user, body),
  );
};
