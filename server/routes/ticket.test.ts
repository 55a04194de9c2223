/*
 * Checks the customer's ticket calls from request to stored row: rating status, problem list,
 * lodging, active tickets, callbacks, the e-mailed history and feedback. A test builds its own
 * harness, finds the ticket ids it needs by direct SQL, makes its calls with a customer's or
 * operator's token and compares the reply, often with the rows as well. Several tests send the
 * same call many times at once, to show that a limit or a "one per ticket" rule holds when
 * requests overlap. The expected numbers lean on the seeded customers and their tickets.
 */
import { describe, expect, it } from 'vitest';
import { demo, demoProblemListType } from '../db/seed';
import { callbackStatus, requestCallback, resolveTicket } from '../db/tickets';
import { type Harness, harness, passwordChanged } from '../testing/harness';

/**
 * The tests count on the seeded state of these customers: withPin has one open ticket and a rated
 * one, the newest ticket of unrated is resolved without a rating, noEmail has no address, and
 * withoutPin has no resolved ticket.
 */
const { withPin, unrated, noEmail, withoutPin } = demo.customers;
type H = Harness;

/**
 * Tickets carry the customer's row id while the tests know the Client ID, hence the join. Ids
 * ascend, so [0] is the oldest ticket and at(-1) the newest; resolved_at is null while a ticket is
 * open.
 */
const ticketsOf = async (h: H, clientId: string) =>
  (await h.db
    .prepare(
      `SELECT t.id, t.resolved_at FROM tickets t JOIN customers c ON c.id = t.customer_id
       WHERE c.client_id = ? ORDER BY t.id`,
    )
    .all(clientId)) as { id: number; resolved_at: string | null }[];
/**
 * The database functions name an owner by row id, whereas the calls name a customer by Client ID;
 * this turns the second into the first.
 */
const customerRowId = async (h: H, clientId: string) =>
  Number(await h.db.prepare('SELECT id FROM customers WHERE client_id = ?').pluck().get(clientId));
/**
 * Without an open ticket find gives undefined and reading id throws, so a changed seed fails the
 * test here and not in a later comparison.
 */
const openTicketOf = async (h: H, clientId: string) => (await ticketsOf(h, clientId)).find((t) => !t.resolved_at)!.id;
/**
 * There is no ORDER BY, so this suits an operator with a single open ticket.
 */
const operatorOpenTicket = async (h: H, operatorId: number) =>
  Number(
    await h.db.prepare('SELECT id FROM tickets WHERE operator_id = ? AND resolved_at IS NULL').pluck().get(operatorId),
  );

describe('Ticket/GetLatestStarCountStatus', () => {
  // Both rows are accepted replies: an unrated ticket is reported as 0 stars with its id, not as a
  // refusal.
  it.each([
    ['whose latest resolved ticket is unrated', unrated, 1, { StarCount: 0 }],
    ['whose latest resolved ticket is rated', withPin, 1, { StarCount: 4 }],
  ])('answers a customer %s', async (_name, clientId, success, status) => {
    const h = await harness();
    const r = await h.get('Ticket/GetLatestStarCountStatus', { clientid: clientId }, await h.customerToken(clientId));
    expect(r.body).toEqual({ Success: success, Message: { ...status, TicketId: expect.any(Number) } });
  });

  it('points at the unrated ticket and answers 0 for a customer without a resolved ticket', async () => {
    const h = await harness();
    // The highest id of this customer is the ticket still waiting for its stars, and the reply
    // must name that one.
    const latest = (await ticketsOf(h, unrated)).at(-1)!.id;
    const r = await h.get('Ticket/GetLatestStarCountStatus', { clientid: unrated }, await h.customerToken(unrated));
    expect((r.body.Message as { TicketId: number }).TicketId).toBe(latest);
    const none = await h.get(
      'Ticket/GetLatestStarCountStatus',
      { clientid: withoutPin },
      await h.customerToken(withoutPin),
    );
    // Success 0 here means there is nothing to rate, unlike StarCount 0 under Success 1, which
    // means a ticket is waiting for its rating.
    expect(none.body.Success).toBe(0);
  });

  it("refuses another customer's Client ID", async () => {
    const h = await harness();
    // The token is valid but belongs to another customer than clientid names, so the refusal is
    // about whose data is asked for and not about the session.
    const r = await h.get('Ticket/GetLatestStarCountStatus', { clientid: unrated }, await h.customerToken(withPin));
    expect(r.body.Success).toBe(0);
  });
});

describe('Ticket/GetUserDropdownlist', () => {
  it('lists the problem entries of the problem-list type in order, and none for another type', async () => {
    const h = await harness();
    const token = await h.customerToken(withPin);
    const r = await h.get('Ticket/GetUserDropdownlist', { dropdowntype: demoProblemListType }, token);
    const list = r.body.Message as { ProblemID: number; ProblemText: string; PriorityText: string }[];
    expect(list[0]).toEqual({
      ProblemID: expect.any(Number),
      ProblemText: 'No internet connection',
      PriorityText: expect.any(String),
    });
    expect(list.length).toBeGreaterThan(5);
    // An unknown list type is an accepted reply with an empty list; the call below it, made
    // without a token, is refused.
    expect((await h.get('Ticket/GetUserDropdownlist', { dropdowntype: 'other' }, token)).body.Message).toEqual([]);
    expect((await h.get('Ticket/GetUserDropdownlist', { dropdowntype: demoProblemListType })).body.Success).toBe(0);
  });
});

describe('Ticket/LodgeNewTicket', () => {
  const lodge = (h: H, body: unknown, token: string) => h.post('Ticket/LodgeNewTicket', body, token);

  it('lodges no more tickets sent at once than the open tickets a customer may hold', async () => {
    const h = await harness({ maxActiveTickets: 3 });
    const token = await h.customerToken(withPin);
    // Tickets already open count towards the limit, so they are read and not assumed. With one
    // open and a limit of 3, two of the six calls succeed and four are refused.
    const open = (await ticketsOf(h, withPin)).filter((t) => !t.resolved_at).length;
    const body = { CustomerID: Number(withPin), ProblemID: 1, ProblemNotes: 'Sent together' };
    // The six calls start without waiting for one another. A limit that was checked apart from the
    // insert could let several calls see the same free place and go past 3.
    const replies = await Promise.all(Array.from({ length: 6 }, () => lodge(h, body, token)));
    const refusal = 'You already have 3 open tickets. Please wait until one of them is resolved, or call our support.';
    expect(replies.filter((r) => r.body.Success === 1)).toHaveLength(3 - open);
    for (const r of replies.filter((r) => r.body.Success !== 1))
      expect(r.body).toEqual({ Success: 0, Message: refusal });
    expect((await ticketsOf(h, withPin)).filter((t) => !t.resolved_at)).toHaveLength(3);
  });

  it("refuses a ticket for another customer's CustomerID and one without a token", async () => {
    const h = await harness();
    const body = { CustomerID: Number(unrated), ProblemID: 1, ProblemNotes: 'x' };
    expect((await lodge(h, body, await h.customerToken(withPin))).body.Success).toBe(0);
    expect((await h.post('Ticket/LodgeNewTicket', body)).body.Success).toBe(0);
    // Two is the number of tickets this customer is seeded with, so neither refused call added
    // one.
    expect(await ticketsOf(h, unrated)).toHaveLength(2);
  });
});

describe('Ticket/GetDocketInfoByID', () => {
  it('lists only tickets not yet resolved, with their steps in order', async () => {
    const h = await harness();
    const token = await h.customerToken(withPin);
    const r = await h.get('Ticket/GetDocketInfoByID', { clientid: withPin }, token);
    const list = r.body.Message as {
      objDocket: { DocketID: number };
      lstDocketTravarse: { DocketStatusText: string }[];
    }[];
    // Comparing the whole list with one id shows that the customer's resolved tickets are left
    // out, not merely that the open one is there.
    expect(list.map((t) => t.objDocket.DocketID)).toEqual([await openTicketOf(h, withPin)]);
    expect(list[0].lstDocketTravarse.map((s) => s.DocketStatusText)).toEqual(['Ticket lodged', 'Engineer assigned']);
    // Once the last open ticket is resolved the reply is still accepted, with an empty list in
    // place of a refusal.
    await resolveTicket(h.db, await openTicketOf(h, withPin), h.clock.now());
    expect((await h.get('Ticket/GetDocketInfoByID', { clientid: withPin }, token)).body).toEqual({
      Success: 1,
      Message: [],
    });
  });
});

describe('the callback calls', () => {
  // Leaving out the token sends the call without one, which the "no token" case below needs.
  const cb = (h: H, action: string, q: Record<string, string | number>, token?: string) =>
    h.get(`Ticket/${action}`, q, token);

  it('lets a customer request one callback on an open ticket of theirs', async () => {
    const h = await harness();
    const token = await h.customerToken(withPin);
    // With ticketFromZone 0 the key is a customer's Client ID; with 1, as in the next test, it is
    // an operator's id.
    const q = { key: withPin, ticketid: await openTicketOf(h, withPin), ticketFromZone: 0 };
    // The check records nothing: the request right after it still succeeds. Once that request is
    // stored, the same check answers 0 and a second request is refused.
    expect((await cb(h, 'CheckExistingCallback', q, token)).body.Success).toBe(1);
    expect((await cb(h, 'RequestCallback', q, token)).body).toEqual({
      Success: 1,
      Message: expect.stringMatching(/registered/),
    });
    expect((await cb(h, 'CheckExistingCallback', q, token)).body.Success).toBe(0);
    expect((await cb(h, 'RequestCallback', q, token)).body).toEqual({
      Success: 0,
      Message: expect.stringMatching(/already/),
    });
  });

  it('lets an operator request a callback with ticketFromZone 1', async () => {
    const h = await harness();
    const op = await h.operatorToken('A');
    // Operator A still has an initial password in the seed; marking it as changed keeps that state
    // from deciding the outcome.
    await passwordChanged(h.db, op.id);
    const q = { key: op.id, ticketid: await operatorOpenTicket(h, op.id), ticketFromZone: 1 };
    expect((await cb(h, 'CheckExistingCallback', q, op.token)).body.Success).toBe(1);
    expect((await cb(h, 'RequestCallback', q, op.token)).body.Success).toBe(1);
  });

  it.each([
    ['no token', 'none'],
    ["another customer's token", 'other'],
    ['the wrong ticketFromZone', 'zone'],
    ["another user's ticket", 'foreign-ticket'],
    ['a resolved ticket', 'resolved'],
  ])('refuses a callback with %s and records none', async (_name, kind) => {
    const h = await harness();
    const token = await h.customerToken(withPin);
    const op = await h.operatorToken('A');
    const q = { key: withPin, ticketid: await openTicketOf(h, withPin), ticketFromZone: 0 };
    // Each case alters one thing of the valid query q or its token, so the refusal has that single
    // cause. The whole table is built on every run and kind picks one entry. The resolved case
    // takes the customer's oldest ticket, which the seed has resolved.
    const cases: Record<string, [Record<string, string | number>, string | undefined]> = {
      none: [q, undefined],
      other: [q, await h.customerToken(unrated)],
      zone: [{ ...q, ticketFromZone: 1 }, token],
      'foreign-ticket': [{ ...q, ticketid: await operatorOpenTicket(h, op.id) }, token],
      resolved: [{ ...q, ticketid: (await ticketsOf(h, withPin))[0].id }, token],
    };
    const [query, t] = cases[kind];
    expect((await cb(h, 'CheckExistingCallback', query, t)).body.Success).toBe(0);
    expect((await cb(h, 'RequestCallback', query, t)).body.Success).toBe(0);
    // Counts the callbacks of all users, so one stored under a wrong owner would show up too.
    expect(await h.db.prepare('SELECT count(*) FROM callbacks').pluck().get()).toBe(0);
  });

  it('records one callback of those requested at once', async () => {
    const h = await harness();
    const ticketId = await openTicketOf(h, withPin);
    // requestCallback is called directly, below the route, and therefore takes the owner's row id
    // and not the Client ID.
    const owner = { kind: 'customer' as const, id: await customerRowId(h, withPin) };
    // a busy service has its connections open: the calls then overlap from their first statement
    await Promise.all(Array.from({ length: 4 }, () => h.db.tx(() => callbackStatus(h.db, owner, ticketId))));
    const outcomes = await Promise.all(
      Array.from({ length: 4 }, () => requestCallback(h.db, owner, ticketId, h.clock.now())),
    );
    // Which of the four wins is open, so the outcomes are sorted: "already-requested" comes before
    // "possible". Exactly one "possible" means one request went through, and the row count
    // confirms it.
    expect(outcomes.sort()).toEqual(['already-requested', 'already-requested', 'already-requested', 'possible']);
    expect(await h.db.prepare('SELECT count(*) FROM callbacks').pluck().get()).toBe(1);
  });

  // ids are 32-bit on PostgreSQL: a larger one matches no ticket there either, it is no failure
  it.each([2 ** 31, 999_999_999_999_999])('answers ticket number %d as no ticket of the user', async (ticketid) => {
    const h = await harness();
    const token = await h.customerToken(withPin);
    // 2 ** 31 is one past the largest signed 32-bit number, and the other value is far beyond it
    // yet still an exact JavaScript integer, so it reaches the call unrounded.
    const q = { key: withPin, ticketid, ticketFromZone: 0 };
    const unknown = { Success: 0, Message: 'No such ticket was found for your account.' };
    expect((await cb(h, 'CheckExistingCallback', q, token)).body).toEqual(unknown);
    expect((await cb(h, 'RequestCallback', q, token)).body).toEqual(unknown);
  });
});

describe('Ticket/EmailTicketHistory', () => {
  it('e-mails the history to the customer and answers 1', async () => {
    const h = await harness();
    const r = await h.get('Ticket/EmailTicketHistory', { key: withPin }, await h.customerToken(withPin));
    expect(r.body).toEqual({ Success: 1, Message: expect.stringMatching(/has been sent to/) });
    // The whole array is compared, so a second message would fail the test as well.
    expect(h.messages).toEqual([
      expect.objectContaining({ channel: 'email', text: expect.stringContaining('Ticket #') }),
    ]);
    expect(await h.db.prepare("SELECT count(*) FROM outbox WHERE channel = 'email'").pluck().get()).toBe(1);
  });

  it('answers 2 when the customer has no e-mail address, and sends nothing', async () => {
    // The ticket inserted here gives the customer a history to send, which leaves the missing
    // address as the thing that stops the sending.
    const h = await harness();
    await h.db
      .prepare(
        "INSERT INTO tickets (customer_id, problem_id, notes, created_at) SELECT id, 1, 'n', '2026-01-01' FROM customers WHERE client_id = ?",
      )
      .run(noEmail);
    const r = await h.get('Ticket/EmailTicketHistory', { key: noEmail }, await h.customerToken(noEmail));
    // This call has a third value beside 0 and 1: 2 tells the app that an e-mail address has to be
    // set first.
    expect(r.body).toEqual({ Success: 2, Message: expect.stringMatching(/e-mail address/) });
    expect(h.messages).toHaveLength(0);
  });

  it('sends at most five histories an hour', async () => {
    const h = await harness();
    const token = await h.customerToken(withPin);
    // The test never moves the clock, so the five accepted calls and the refused sixth fall within
    // the same hour.
    for (let i = 0; i < 5; i++)
      expect((await h.get('Ticket/EmailTicketHistory', { key: withPin }, token)).body.Success).toBe(1);
    expect((await h.get('Ticket/EmailTicketHistory', { key: withPin }, token)).body.Success).toBe(0);
  });
});

describe('Ticket/UpdateFeedback', () => {
  const rate = (h: H, body: unknown, token: string) => h.post('Ticket/UpdateFeedback', body, token);

  it('keeps the first of the ratings sent at once', async () => {
    const h = await harness();
    const token = await h.customerToken(unrated);
    const id = (await ticketsOf(h, unrated)).at(-1)!.id;
    const replies = await Promise.all(
      [1, 2, 3, 4].map((n) => rate(h, { DocketID: id, StarCount: String(n), StarComment: '' }, token)),
    );
    // One call wins and three lose. Which one wins is not fixed, so the sorted results are
    // compared.
    expect(replies.map((r) => r.body.Success).sort()).toEqual([0, 0, 0, 1]);
    for (const r of replies.filter((r) => r.body.Success === 0)) expect(r.body.Message).toMatch(/already been rated/);
    // Promise.all keeps the order of the calls, so the index of the accepted reply plus one is its
    // number of stars: if the reply at index 2 won, the stored rating must be 3.
    const stars = replies.findIndex((r) => r.body.Success === 1) + 1;
    expect(await h.db.prepare('SELECT stars FROM ratings WHERE ticket_id = ?').pluck().all(id)).toEqual([stars]);
  });

  it.each([
    ['DocketID 0, as sent when none is stored', 0],
    ['a DocketID past the 32-bit numbers', 2 ** 31],
  ])('refuses %s', async (_name, DocketID) => {
    const h = await harness();
    const r = await rate(h, { DocketID, StarCount: '3', StarComment: '' }, await h.customerToken(unrated));
    const message = /No such ticket/;
    expect(r.body).toEqual({ Success: 0, Message: expect.stringMatching(message) });
    // The seed brings three ratings, so the count of 3 means the refused call added none.
    expect(await h.db.prepare('SELECT count(*) FROM ratings').pluck().get()).toBe(3);
  });
});
