/**
 * The rating gate: after a sign-in (and when a lodge screen opens) the service is asked whether the
 * user's latest ticket still waits for a rating.
 */
import { helpdesk } from './helpdesk';
import { goTo } from './page';
import { recordOf, textOf } from './reply-text';
import { store } from './session-store';
import { USER_KINDS, type UserKind, userId, userToken } from './user-kind';

/** Whose latest ticket is asked about. */
export type Rater = UserKind;

/**
 * `checkPreviousStar`: the id of the ticket that waits for the user's rating ("StarCount" 0 or less), or
 * null for every other outcome: rated, refused, a reply that cannot be read, a failed call.
 */
export async function unratedTicket(rater: Rater): Promise<string | null> {
  const key = encodeURIComponent(userId(rater) ?? '');
  const reply = await helpdesk.get(`${USER_KINDS[rater].ratingCheck.path}${key}`, {}, { token: userToken(rater) });
  if (reply.kind !== 'accepted') return null;
  const message = recordOf(reply.message);
  const stars = message?.StarCount;
  if (typeof stars !== 'number' || Number.isNaN(stars) || stars > 0) return null;
  const ticket = textOf(message?.TicketId);
  return ticket === null || ticket === '' ? null : ticket;
}

/** After a sign-in: an unrated ticket is stored as "tktId" and leads to the rating screen, else to `onward`. */
export async function ratingGate(rater: Rater, onward: string): Promise<void> {
  const ticket = await unratedTicket(rater);
  if (ticket === null) {
    goTo(onward);
    return;
  }
  store.set('tktId', ticket);
  goTo(USER_KINDS[rater].ratingCheck.screen);
}
