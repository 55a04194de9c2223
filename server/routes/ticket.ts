import type { Deps } from '../context';
import { customerById } from '../db/customers';
import type { OtpPurpose } from '../db/otps';
import { sendMessage } from '../db/outbox';
import {
  activeTickets,
  callbackStatus,
  type CallbackOutcome,
  latestRatingStatus,
  listProblems,
  lodgeTicket,
  problemForTicket,
  type RateOutcome,
  rateTicket,
  requestCallback,
  type TicketOwner,
  ticketHistory,
} from '../db/tickets';
import { accepted, type Envelope, refused } from '../http/envelope';
import type { FieldSpec } from '../http/fields';
import { type JsonSchema, type Router, route } from '../http/route';
import { clientIdField } from './customer';
import { statements } from '../db/open';

/** The replies of the ticket calls, shared with the operator's twins. */
export const ticketTexts = {
  noProblem: 'Please choose a problem from the list.',
  emptyNotes: 'Please describe your problem.',
  noResolved: 'There is no resolved ticket to rate.',
  unknownTicket: 'No such ticket was found for your account.',
  openTicket: 'This ticket is not resolved yet. You can rate it once it is resolved.',
  alreadyRated: 'This ticket has already been rated. Thank you.',
  rated: 'Thank you for your feedback.',
  callbackPossible: 'You can request a callback for this ticket.',
  callbackRequested: 'Your callback request has been registered. Our representative will call you soon.',
  callbackExists: 'A callback has already been requested for this ticket. Our representative will call you soon.',
  callbackResolved: 'This ticket is already resolved.',
  wrongKind: 'This ticket does not belong to the signed-in user.',
  historySent: (email: string) => `Your ticket history has been sent to ${email}.`,
  needsEmail: 'We need your e-mail address to send the ticket history. Please set your e-mail address first.',
  historyLimit: 'The ticket history has been sent several times in the last hour. Please try again later.',
  noTickets: 'You have not lodged any ticket yet.',
} as const;

/** Fields of a new ticket's notes. */
export const problemNotesField = { type: 'string', required: true, maxLength: 2000 } as const satisfies FieldSpec;
/** Field of a problem entry's id. */
export const problemIdField = { type: 'integer', required: true, minimum: 0 } as const satisfies FieldSpec;

/** Schema of a problem entry, for the route declarations. */
export const problemEntrySchema: JsonSchema = {
  type: 'array',
  items: {
    type: 'object',
    properties: { ProblemID: { type: 'integer' }, ProblemText: { type: 'string' }, PriorityText: { type: 'string' } },
  },
};

/** Schema of the rating status, for the route declarations. */
export const ratingStatusSchema: JsonSchema = {
  type: 'object',
  properties: {
    StarCount: { type: 'integer', description: '0 or less: the latest resolved ticket waits for a rating' },
    TicketId: { type: 'integer' },
  },
};

/** Schema of the active-ticket list, for the route declarations. */
export const ticketListSchema: JsonSchema = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      objDocket: {
        type: 'object',
        properties: {
          DocketID: { type: 'integer' },
          ProblemText: { type: 'string' },
          ProblemNotes: { type: 'string' },
          CreatedOn: { type: 'string' },
        },
      },
      lstDocketTravarse: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            RoleName: { type: 'string' },
            DocketStatusText: { type: 'string' },
            CreatedOn: { type: 'string' },
          },
        },
      },
    },
  },
};

/** The rating fields, shared with the operator's twin. */
export const feedbackBody = {
  DocketID: { type: 'integer', required: true, minimum: 0 },
  StarCount: { type: 'integer', required: true, minimum: 1, maximum: 5 },
  StarComment: { type: 'string', maxLength: 1000 },
} as const;

/** The rating status reply of a user (customer or operator). */
export function ratingStatusReply(deps: Deps, owner: TicketOwner): Envelope {
  const status = latestRatingStatus(deps.db, owner);
  return status ? accepted(status) : refused(ticketTexts.noResolved);
}

/**
 * Lodges a ticket for a user after checking the problem and notes; the reply holds the ticket number.
 * A ticket sent without a chosen problem (the app's list was empty) is filed under "Other".
 */
export function lodgeReply(deps: Deps, owner: TicketOwner, problemId: number, notes: string): Envelope {
  const problem = problemForTicket(deps.db, problemId);
  if (problem === undefined) return refused(ticketTexts.noProblem);
  if (!notes.trim()) return refused(ticketTexts.emptyNotes);
  return accepted(lodgeTicket(deps.db, owner, problem, notes.trim(), deps.now()));
}

/** Records a user's rating of their latest resolved ticket. */
export function feedbackReply(
  deps: Deps,
  owner: TicketOwner,
  rating: { DocketID: number; StarCount: number; StarComment: string | undefined },
): Envelope {
  const outcome = rateTicket(deps.db, owner, rating.DocketID, rating.StarCount, rating.StarComment ?? '', deps.now());
  const texts: Record<RateOutcome, Envelope> = {
    rated: accepted(ticketTexts.rated),
    unknown: refused(ticketTexts.unknownTicket),
    open: refused(ticketTexts.openTicket),
    'already-rated': refused(ticketTexts.alreadyRated),
  };
  return texts[outcome];
}

const callbackReplies: Record<CallbackOutcome, Envelope> = {
  possible: accepted(ticketTexts.callbackPossible),
  unknown: refused(ticketTexts.unknownTicket),
  resolved: refused(ticketTexts.callbackResolved),
  'already-requested': refused(ticketTexts.callbackExists),
};

const historyPurpose: OtpPurpose = 'ticket-history';
const historySendsPerHour = 5;
const historySql = statements((db) => ({
  sends: db
    .prepare<[string, string, string], number>(
      'SELECT count(*) FROM send_log WHERE purpose = ? AND key = ? AND sent_at > ?',
    )
    .pluck(),
  log: db.prepare('INSERT INTO send_log (key, purpose, sent_at) VALUES (?, ?, ?)'),
}));

function historyText(name: string, tickets: ReturnType<typeof ticketHistory>): string {
  const lines = [`Dear ${name},`, '', 'Your Tervanta Connect service tickets:'];
  for (const t of tickets) {
    const d = t.objDocket;
    const state = t.resolvedAt ? `resolved ${t.resolvedAt}` : 'open';
    lines.push('', `Ticket #${d.DocketID}: ${d.ProblemText} (${state}), lodged ${d.CreatedOn}`, `  ${d.ProblemNotes}`);
    for (const s of t.lstDocketTravarse) lines.push(`  ${s.CreatedOn}  ${s.RoleName}: ${s.DocketStatusText}`);
    if (t.stars) lines.push(`  Rated ${t.stars} of 5`);
  }
  return lines.join('\n');
}

const callbackQuery = {
  key: { type: 'string', required: true, maxLength: 20, pattern: '[0-9]{1,20}' },
  ticketid: { type: 'integer', required: true, minimum: 1 },
  ticketFromZone: { type: 'integer', required: true, enum: [0, 1], description: '0 customer, 1 operator' },
} as const;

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
    ({ user, deps }) => ratingStatusReply(deps, user!),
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
    ({ query, deps }) => accepted(listProblems(deps.db, query.dropdowntype)),
  );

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
    ({ body, user, deps }) => lodgeReply(deps, user!, body.ProblemID, body.ProblemNotes),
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
    ({ user, deps }) => accepted(activeTickets(deps.db, user!)),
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
    ({ query, user, deps }) => {
      if ((query.ticketFromZone === 1) !== (user!.kind === 'operator')) return refused(ticketTexts.wrongKind);
      return callbackReplies[callbackStatus(deps.db, user!, query.ticketid)];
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
    ({ query, user, deps }) => {
      if ((query.ticketFromZone === 1) !== (user!.kind === 'operator')) return refused(ticketTexts.wrongKind);
      const outcome = requestCallback(deps.db, user!, query.ticketid, deps.now());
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
    ({ user, deps }) => {
      const c = customerById(deps.db, user!.id);
      if (!c) return refused(ticketTexts.unknownTicket);
      if (!c.email) return accepted(ticketTexts.needsEmail, 2);
      const tickets = ticketHistory(deps.db, user!);
      if (!tickets.length) return refused(ticketTexts.noTickets);
      const now = deps.now();
      const s = historySql(deps.db);
      const sent = deps.db.transaction(() => {
        const hourAgo = new Date(now.getTime() - 3_600_000).toISOString();
        if ((s.sends.get(historyPurpose, c.client_id, hourAgo) ?? 0) >= historySendsPerHour) return false;
        s.log.run(c.client_id, historyPurpose, now.toISOString());
        sendMessage(deps, { channel: 'email', to: c.email, text: historyText(c.name, tickets) });
        return true;
      })();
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
    ({ body, user, deps }) => feedbackReply(deps, user!, body),
  );
};
