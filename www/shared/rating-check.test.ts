/*
 * Runs `unratedTicket` and `ratingGate` against scripted replies of both star-count calls. `check`
 * loads a fresh core, signs in a customer and an operator side by side in `localStorage`, and
 * hands back the ticket with the recorded request and the fakes. The tables pin what each rater
 * sends and which replies count as waiting for a rating; the last test follows the gate into
 * storage and navigation.
 */
import { describe, expect, test } from 'vitest';
import { freshCore, type ReplySpec } from '../test/open-screen';

async function check(rater: 'customer' | 'operator', reply: ReplySpec) {
  const loaded = await freshCore();
  // Both users' keys are present at once, so a rater that read the other kind's id or token would
  // show up in the request.
  for (const [k, v] of Object.entries({ clientid: '100 01', token: 't-c', id: '7', optoken: 't-o' })) {
    localStorage.setItem(k, v);
  }
  loaded.reply({ 'Ticket/GetLatestStarCountStatus': reply, 'Zone/GetLatestStarCountStatus': reply });
  const ticket = await loaded.core.unratedTicket(rater);
  return { ticket, request: loaded.requests[0], ...loaded };
}

describe('the rating check', () => {
  test.each([
    ['customer', 'Ticket/GetLatestStarCountStatus', '100 01', 't-c'],
    ['operator', 'Zone/GetLatestStarCountStatus', '7', 't-o'],
  ] as const)('the %s form asks %s with its key in the path and its own token', async (rater, path, key, token) => {
    const { request } = await check(rater, { Success: 1, Message: { StarCount: 3, TicketId: 9 } });
    expect([request.path, request.token]).toEqual([path, token]);
    // The space in "100 01" must survive the trip: `unratedTicket` encodes the key itself because
    // it is appended to the path.
    expect(Object.values(request.query)).toEqual([key]);
  });

  // Only a real number of 0 or less yields a ticket, so the text '0' gives null, while the numeric
  // id 41 comes back as the text '41'.
  test.each<[string, ReplySpec, string | null]>([
    ['an unrated ticket', { Success: 1, Message: { StarCount: 0, TicketId: 41 } }, '41'],
    ['a negative count', { Success: 1, Message: { StarCount: -1, TicketId: 'T-9' } }, 'T-9'],
    ['a rated ticket', { Success: 1, Message: { StarCount: 4, TicketId: 41 } }, null],
    ['a count that is no number', { Success: 1, Message: { StarCount: '0', TicketId: 41 } }, null],
    ['no ticket id', { Success: 1, Message: { StarCount: 0 } }, null],
    ['a refusal', { Success: 0, Message: { StarCount: 0, TicketId: 41 } }, null],
    ['an empty reply', 'empty', null],
    ['a failed call', 'fail', null],
  ])('%s gives %s', async (_what, reply, expected) => {
    expect((await check('customer', reply)).ticket).toBe(expected);
  });

  test('the gate stores the waiting ticket and moves to the rating screen, else onward', async () => {
    const waiting = await check('operator', { Success: 1, Message: { StarCount: 0, TicketId: 5 } });
    // The gate asks the service again by itself; the call inside `check` stored nothing and moved
    // nowhere.
    await waiting.core.ratingGate('operator', 'opprofile');
    expect([localStorage.getItem('tktId'), waiting.fakes.nav.moves]).toEqual(['5', ['opfeedback.html']]);
    const rated = await check('customer', { Success: 1, Message: { StarCount: 5, TicketId: 6 } });
    // Drops the '5' left by the first half, so the null below proves that a rated ticket writes
    // nothing.
    localStorage.removeItem('tktId');
    await rated.core.ratingGate('customer', 'profile');
    expect([localStorage.getItem('tktId'), rated.fakes.nav.moves]).toEqual([null, ['profile.html']]);
  });
});
