/**
 * The ticket replies that the customer's "Ticket" calls and the operator's "Zone" twins share: their texts,
 * the rating status, the lodge and the rating.
 */
import type { Deps } from '../context';
import {
  latestRatingStatus,
  lodgeTicket,
  problemForTicket,
  type RateOutcome,
  rateTicket,
  type TicketOwner,
} from '../db/tickets';
import { accepted, type Envelope, refused } from '../http/envelope';

/** The replies of the ticket calls, shared with the operator's twins. */
export const ticketTexts = {
  tooManyActive: (n: number) =>
    `You already have ${n} open tickets. Please wait until one of them is resolved, or call our support.`,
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

/** The rating status reply of a user (customer or operator). */
export async function ratingStatusReply(deps: Deps, owner: TicketOwner): Promise<Envelope> {
  const status = await latestRatingStatus(deps.db, owner);
  return status ? accepted(status) : refused(ticketTexts.noResolved);
}

/**
 * Lodges a ticket for a user after checking the problem and notes; the reply holds the ticket number.
 * A ticket sent without a chosen problem (the app's list was empty) is filed under "Other".
 */
export async function lodgeReply(deps: Deps, owner: TicketOwner, problemId: number, notes: string): Promise<Envelope> {
  const problem = await problemForTicket(deps.db, problemId);
  if (problem === undefined) return refused(ticketTexts.noProblem);
  if (!notes.trim()) return refused(ticketTexts.emptyNotes);
  // a customer's open tickets are bounded; an operator lodges for a whole zone
  const cap = owner.kind === 'customer' ? deps.settings.maxActiveTickets : Number.POSITIVE_INFINITY;
  const id = await lodgeTicket(deps.db, owner, problem, notes.trim(), deps.now(), cap);
  return id === null ? refused(ticketTexts.tooManyActive(cap)) : accepted(id);
}

/** Records a user's rating of their latest resolved ticket. */
export async function feedbackReply(
  deps: Deps,
  owner: TicketOwner,
  rating: { DocketID: number; StarCount: number; StarComment: string | undefined },
): Promise<Envelope> {
  const outcome = await rateTicket(
    deps.db,
    owner,
    rating.DocketID,
    rating.StarCount,
    rating.StarComment ?? '',
    deps.now(),
  );
  const texts: Record<RateOutcome, Envelope> = {
    rated: accepted(ticketTexts.rated),
    unknown: refused(ticketTexts.unknownTicket),
    open: refused(ticketTexts.openTicket),
    'already-rated': refused(ticketTexts.alreadyRated),
  };
  return texts[outcome];
}
