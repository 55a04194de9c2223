/*
 * Runs one set of ticket tests twice, once as a customer over the "Ticket/..." paths and once as
 * an operator over their "Zone/..." twins. A Side object holds what differs between the two, and
 * its signIn turns a harness into a User: a token, the fields that name the user, and look-ups of
 * ticket ids. The tests call session(), which builds a harness of their own and binds the calls to
 * the side's word and user. The look-ups read the database directly, so a reply can be checked
 * against the rows it should have changed or left alone.
 */
import { describe, expect, it } from 'vitest';
import { demo, demoProblemListType } from '../db/seed';
import { resolveTicket } from '../db/tickets';
import { refusals } from '../http/envelope';
import {
  demoOperators,
  envelope,
  type Harness,
  harness,
  operatorId,
  operatorToken,
  passwordChanged,
} from '../testing/harness';
import { ticketTexts } from './ticket';

type Fields = Record<string, string | number>;

/** A signed-in user of one side, on a fresh harness. */
interface User {
  token: string;
  /** The fields that name the user in the side's calls ("clientid" or "key"). */
  who: Fields;
  /** The fields a ticket body carries besides the problem (the customer names their Client ID). */
  lodgeFields: Fields;
  /** The ids of the user's tickets, oldest first. */
  tickets(): Promise<number[]>;
  /** The user's ticket not yet resolved. */
  openTicket(): Promise<number>;
  /** A resolved and unrated ticket of another user of the same side. */
  othersResolvedTicket(): Promise<number>;
}

/** What differs between the customer's "Ticket/..." calls and the operator's "Zone/..." twins. */
interface Side {
  side: string;
  word: 'Ticket' | 'Zone';
  /** The problem id the app sends when the problem list came back empty. */
  emptyListProblem: number;
  /** How the side's app sends the stars. */
  stars(n: number): string | number;
  signIn(h: Harness): Promise<User>;
}

/**
 * The where text goes into the SQL as it stands and must hold exactly one ? for value. Ids come
 * back ascending, so callers may take [0] as the oldest ticket and at(-1) as the newest.
 */
const idsWhere = (h: Harness, where: string, value: number | string) =>
  h.db.prepare(`SELECT t.id FROM tickets t WHERE ${where} ORDER BY t.id`).pluck().all(value) as Promise<number[]>;

const customer: Side = {
  side: 'customer',
  word: 'Ticket',
  emptyListProblem: 30,
  // The customer's calls carry the stars as text and the operator's as a number: a rating of 4 is
  // posted as "4" here and as 4 on the other side.
  stars: (n) => String(n),
  async signIn(h) {
    const clientId = demo.customers.withPin;
    const byClient = 't.customer_id = (SELECT id FROM customers WHERE client_id = ?)';
    const open = `${byClient} AND t.resolved_at IS NULL`;
    return {
      token: await h.customerToken(clientId),
      who: { clientid: clientId },
      lodgeFields: { CustomerID: Number(clientId) },
      tickets: () => idsWhere(h, byClient, clientId),
      // The cast hides an empty result: with no open ticket this gives undefined, so the seeded
      // customer must have one.
      openTicket: async () => (await idsWhere(h, open, clientId))[0] as number,
      // Relies on the seed: the newest ticket of this other customer is resolved and has no rating
      // yet.
      othersResolvedTicket: async () => (await idsWhere(h, byClient, demo.customers.unrated)).at(-1) as number,
    };
  },
};

const operator: Side = {
  side: 'operator',
  word: 'Zone',
  emptyListProblem: 0,
  stars: (n) => n,
  async signIn(h) {
    const a = await operatorId(h.db, demoOperators.a.email);
    const b = await operatorId(h.db, demoOperators.b.email);
    // Operator A is seeded with an initial password, a state in which zone calls such as the
    // customer list are refused. It is marked as changed so that the tests meet the ticket rules
    // and not that refusal.
    await passwordChanged(h.db, a);
    return {
      token: await operatorToken(h, a),
      who: { key: a },
      lodgeFields: {},
      tickets: () => idsWhere(h, 't.operator_id = ?', a),
      openTicket: async () => (await idsWhere(h, 't.operator_id = ? AND t.resolved_at IS NULL', a))[0] as number,
      async othersResolvedTicket() {
        const [ticket] = await idsWhere(h, 't.operator_id = ? AND t.resolved_at IS NOT NULL', b);
        // With any rating removed, a refusal to rate this ticket cannot come from "already rated".
        // This changes the ratings table, so a test that counts ratings must call it before its
        // first count.
        await h.db.prepare('DELETE FROM ratings WHERE ticket_id = ?').run(ticket);
        return ticket as number;
      },
    };
  },
};

interface Docket {
  objDocket: { DocketID: number; ProblemText: string; ProblemNotes: string };
  lstDocketTravarse: { DocketStatusText: string }[];
}

describe.each([customer, operator])('the $side ticket calls ($word/...)', (side) => {
  const { word } = side;
  /** A fresh service with a signed-in user of this side and the user's calls. */
  async function session() {
    const h = await harness();
    const user = await side.signIn(h);
    // The test's fields are spread last and so win over the side's own. The cast lets a test send
    // a wrong type or leave a field out.
    const lodge = (fields: unknown) =>
      h
        .post(`${word}/LodgeNewTicket`, { ...user.lodgeFields, ...(fields as Fields) }, user.token, user.who)
        .then(envelope);
    const active = async () =>
      envelope(await h.get(`${word}/GetDocketInfoByID`, user.who, user.token)).Message as Docket[];
    const status = () => h.get(`${word}/GetLatestStarCountStatus`, user.who, user.token).then(envelope);
    // The default token stands in for undefined alone, so a test that passes '' really sends the
    // empty token.
    const rate = (DocketID: number, stars: number, token = user.token) =>
      h
        .post(`${word}/UpdateFeedback`, { DocketID, StarCount: side.stars(stars), StarComment: '' }, token)
        .then(envelope);
    return { h, user, lodge, active, status, rate };
  }

  it('a lodged ticket answers its number and shows first among the active tickets, notes trimmed', async () => {
    const { h, user, lodge, active } = await session();
    const list = envelope(
      await h.get(`${word}/GetUserDropdownlist`, { dropdowntype: demoProblemListType }, user.token),
    );
    const problem = (list.Message as { ProblemID: number; ProblemText: string }[])[1];
    // The blanks around the notes show the trimming, and Extra shows that a field the call does
    // not know is ignored rather than refused.
    const r = await lodge({ ProblemID: problem?.ProblemID ?? 0, ProblemNotes: ' Slow at night ', Extra: 'ignored' });
    expect(r).toEqual({ Success: 1, Message: expect.any(Number) });
    const [first] = await active();
    expect(first?.objDocket).toMatchObject({
      DocketID: r.Message,
      ProblemText: 'Slow speed',
      ProblemNotes: 'Slow at night',
    });
    expect(first?.lstDocketTravarse).toEqual([expect.objectContaining({ DocketStatusText: 'Ticket lodged' })]);
  });

  // 2 ** 31 is 2147483648, one more than a signed 32-bit column can hold, and must be answered
  // like any unknown problem. The row with blank notes uses the valid problem 1, because the
  // problem is checked before the notes.
  it.each([
    ['a problem that is not on the list', { ProblemID: 999, ProblemNotes: 'x' }, /choose a problem/],
    ['a problem past the 32-bit numbers', { ProblemID: 2 ** 31, ProblemNotes: 'x' }, /choose a problem/],
    ['notes of blanks only', { ProblemID: 1, ProblemNotes: '   ' }, /describe your problem/],
    ['notes of 2001 characters', { ProblemID: 1, ProblemNotes: 'x'.repeat(2001) }, /too long/],
    ['a ProblemID as text', { ProblemID: 'one', ProblemNotes: 'x' }, /"ProblemID" must be a number/],
    ['no ProblemID', { ProblemNotes: 'x' }, /"ProblemID" is missing/],
  ])('a ticket with %s is refused and nothing is lodged', async (_name, fields, message) => {
    const { user, lodge } = await session();
    const before = await user.tickets();
    expect(await lodge(fields)).toEqual({ Success: 0, Message: expect.stringMatching(message) });
    expect(await user.tickets()).toEqual(before);
  });

  it(`a ticket sent with the problem ${side.emptyListProblem} of an empty list is filed under "Other"`, async () => {
    const { lodge, active } = await session();
    const r = await lodge({ ProblemID: side.emptyListProblem, ProblemNotes: 'No list shown' });
    expect(r).toEqual({ Success: 1, Message: expect.any(Number) });
    expect((await active())[0]?.objDocket).toMatchObject({ DocketID: r.Message, ProblemText: 'Other' });
  });

  it('a resolved ticket is asked for its stars once: out of range refused, then recorded, then "already rated"', async () => {
    const { h, user, status, rate, active } = await session();
    const ticket = await user.openTicket();
    await resolveTicket(h.db, ticket, h.clock.now());
    // Resolving the one open ticket empties the active list and makes this ticket the latest
    // resolved one, which the status call then reports with 0 stars, meaning not yet rated.
    expect(await active()).toEqual([]);
    expect(await status()).toEqual({ Success: 1, Message: { StarCount: 0, TicketId: ticket } });
    // The values outside the range come before the valid one because a ticket takes a single
    // rating: had 6 or 0 been stored, the 4 below would be refused.
    expect(await rate(ticket, 6)).toEqual({ Success: 0, Message: expect.stringMatching(/"StarCount" is too large/) });
    expect(await rate(ticket, 0)).toEqual({ Success: 0, Message: expect.stringMatching(/"StarCount" is too small/) });
    expect(await rate(ticket, 4)).toEqual({ Success: 1, Message: expect.any(String) });
    expect(await status()).toEqual({ Success: 1, Message: { StarCount: 4, TicketId: ticket } });
    expect(await rate(ticket, 5)).toEqual({ Success: 0, Message: ticketTexts.alreadyRated });
  });

  it('an open ticket cannot be rated, nor another user’s, and a call without a token is refused', async () => {
    const { h, user, rate } = await session();
    const ratings = () => h.db.prepare('SELECT count(*) FROM ratings').pluck().get();
    // Fetched before the ratings are counted, since the operator's version of this look-up deletes
    // a rating.
    const others = await user.othersResolvedTicket();
    const before = await ratings();
    expect(await rate(await user.openTicket(), 3)).toEqual({
      Success: 0,
      Message: expect.stringMatching(/not resolved/),
    });
    expect(await rate(others, 3)).toEqual({ Success: 0, Message: expect.stringMatching(/No such ticket/) });
    expect(await rate(others, 3, '')).toEqual({ Success: 0, Message: refusals.session });
    // An unchanged count shows that none of the three refused calls left a rating behind.
    expect(await ratings()).toBe(before);
  });
});
