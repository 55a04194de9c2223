/*
 * Opens the live notification stream through the test harness and reads it with a small
 * Server-Sent Events reader, so that a response can be inspected while it is still open. A typical
 * test takes a token, opens a stream, records notifications straight in the database and waits for
 * them to arrive. Opened readers are collected in one shared list and closed after each test. A
 * second group drives a feed directly through subscribe, poll and close, and the last one checks
 * the cross-origin preflight.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { findCustomer } from '../db/customers';
import { addNotification } from '../db/notifications';
import { demo } from '../db/seed';
import { addTicketStep } from '../db/tickets';
import { refusals } from '../http/envelope';
import { type Harness, harness } from '../testing/harness';
import { createLiveFeed, streamsPerUser } from '../live-feed';
import { keepAliveMs, notificationStreamPath, replayWindowMs, streamTexts } from './push-stream';

interface StreamEvent {
  event: string;
  id?: string;
  data: string;
}

/** Reads a Server-Sent Events body as it arrives. */
function eventsOf(response: Response) {
  // The reader locks the body, so after this call nothing else can read the same response, not
  // even response.json().
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  const events: StreamEvent[] = [];
  let buffer = '';
  let ended = false;
  // The loop starts at once and is not awaited here: events fill up in the background while the
  // test goes on.
  const pump = (async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // With stream: true the decoder holds back the bytes of a character that is split between
      // two chunks until the rest arrives.
      buffer += decoder.decode(value, { stream: true });
      // A chunk may hold several blocks or only part of one. From "event: ready\nid: 4\n\nid: 5"
      // this takes the block up to the blank line and leaves "id: 5" in the buffer for the next
      // chunk.
      for (let at = buffer.indexOf('\n\n'); at >= 0; at = buffer.indexOf('\n\n')) {
        const block = buffer.slice(0, at);
        buffer = buffer.slice(at + 2);
        const e: StreamEvent = { event: 'message', data: '' };
        for (const line of block.split('\n')) {
          // The value may contain ": " itself, so the parts after the field name are joined again:
          // 'data: {"a": 1}' splits into three parts and comes back as '{"a": 1}'.
          const [field, ...rest] = line.split(': ');
          if (field === 'event') e.event = rest.join(': ');
          else if (field === 'id') e.id = rest.join(': ');
          else if (field === 'data') e.data = rest.join(': ');
        }
        // Blocks such as "retry: 1000" and comment lines are no events for the tests, so only
        // blocks that begin with an id or event line are kept.
        if (block.startsWith('id') || block.startsWith('event')) events.push(e);
      }
    }
    // Reached when the server ends the body and also after close(); a failed read rejects pump
    // instead and leaves this false.
    ended = true;
  })();
  // Checks every 20 ms and returns quietly when the time is up, so it is the expect after it that
  // reports a missing event.
  const until = async (check: () => boolean, ms = 2000) => {
    const stop = Date.now() + ms;
    while (!check() && Date.now() < stop) await new Promise((r) => setTimeout(r, 20));
  };
  return {
    events,
    notifications: () => events.filter((e) => e.event === 'notification').map((e) => JSON.parse(e.data)),
    ready: () => events.find((e) => e.event === 'ready'),
    until,
    ended: () => ended,
    // Cancelling settles the waiting read as done, which lets the loop leave; awaiting pump makes
    // sure it has stopped before the test goes on.
    async close() {
      await reader.cancel();
      await pump.catch(() => {});
    },
  };
}

let open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // A stream that a test has closed itself is closed here once more, which has no effect on a body
  // already finished.
  for (const s of open) await s.close();
  open = [];
});

/**
 * Opens a stream and waits for its ready event. The route writes replayed notifications before
 * that event, so a test can check a replay without any further wait. A refusal comes as JSON and
 * fails the content-type check here, which is why the refusal tests call h.request themselves.
 */
async function stream(h: Harness, token: string, lastEventId?: string) {
  const headers: Record<string, string> = { token, Accept: 'text/event-stream' };
  if (lastEventId) headers['Last-Event-ID'] = lastEventId;
  const response = await h.request(notificationStreamPath, { headers });
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const s = eventsOf(response);
  open.push(s);
  await s.until(() => s.ready() !== undefined);
  return s;
}

/** Operator A past the initial password, which opens no stream. */
async function operatorWithOwnPassword(h: Harness) {
  const operator = await h.operatorToken('A');
  // The flag is cleared in the row directly, so the token taken just above is the one the tests go
  // on with.
  await h.db.prepare('UPDATE operators SET has_default_password = 0 WHERE id = ?').run(operator.id);
  return operator;
}

/**
 * Customers and operators are numbered separately, so a user is named by kind and row number
 * together; the number alone could mean two people.
 */
const customerRow = async (h: Harness, clientId: string) => ({
  kind: 'customer' as const,
  id: (await findCustomer(h.db, clientId))!.id,
});

describe('the live notification stream', () => {
  // The token is given as a function because it has to come from the harness that the test itself
  // creates.
  test.each<[string, (h: Harness) => Promise<string | undefined>, string]>([
    ['no token', async () => undefined, refusals.session],
    ['an unknown token', async () => 'not-a-token', refusals.session],
    [
      'a token with a control character',
      async (h) => `${await h.customerToken(demo.customers.withPin)}\u0001`,
      'The field "token" contains a character that is not allowed.',
    ],
    [
      'the token of an operator still on the initial password',
      async (h) => {
        // This sign-in hands out a token even on the initial password, so the refusal below is the
        // stream's own.
        const r = await h.get('zone/ValidateZoneUser', {
          username: demo.operatorA.email,
          password: h.initialPasswordA,
        });
        return (r.body.Message as { token: string }).token;
      },
      refusals.initialPassword,
    ],
  ])('with %s it answers a refusal, not a stream', async (_, tokenOf, message) => {
    const h = await harness();
    const token = await tokenOf(h);
    const response = await h.request(notificationStreamPath, { headers: token ? { token } : {} });
    expect(await response.json()).toEqual({ Success: 0, Message: message });
  });

  test("carries each notification recorded for its user, and none of another user's", async () => {
    const h = await harness();
    const mine = await stream(h, await h.customerToken(demo.customers.withPin));
    const other = await stream(h, await h.customerToken(demo.customers.unrated));
    const operator = await operatorWithOwnPassword(h);
    const operatorStream = await stream(h, operator.token);
    const me = await customerRow(h, demo.customers.withPin);
    // a customer and an operator with the same row number: each hears only their own
    expect(me.id).toBe(operator.id);
    // The operator's notification is recorded first: if it leaked to the customer with the same
    // number, the exact list expected below would not match.
    await addNotification(h.db, { kind: 'operator', id: me.id }, 1, 'For an operator', 'x', h.clock.now());
    const id = await addNotification(h.db, me, 1, 'Outage', 'Back by <b>noon</b>', h.clock.now());
    await addNotification(h.db, await customerRow(h, demo.customers.unrated), 0, 'Offer', 'Theirs', h.clock.now());
    await mine.until(() => mine.notifications().length > 0);
    await other.until(() => other.notifications().length > 0);
    expect(mine.notifications()).toEqual([
      {
        PushTitle: 'Outage',
        PushMessage: 'Back by <b>noon</b>',
        PushSentOn: h.clock.now().toISOString(),
        PushGroup: 1,
      },
    ]);
    // The event's id is the number addNotification returned, the one an app sends back as
    // "Last-Event-ID".
    expect(mine.events.at(-1)?.id).toBe(String(id));
    expect(other.notifications().map((n) => n.PushTitle)).toEqual(['Offer']);
    await operatorStream.until(() => operatorStream.notifications().length > 0);
    expect(operatorStream.notifications().map((n) => n.PushTitle)).toEqual(['For an operator']);
  });

  test('every open app of the user gets it, also the alerts of a ticket that moves on', async () => {
    const h = await harness();
    const token = await h.customerToken(demo.customers.withPin);
    const first = await stream(h, token);
    const second = await stream(h, token);
    const me = await customerRow(h, demo.customers.withPin);
    const ticket = (await h.db
      .prepare('SELECT id FROM tickets WHERE customer_id = ? AND resolved_at IS NULL')
      .pluck()
      .get(me.id)) as number;
    // Nothing is added by hand here: the ticket step records the customer's notification itself.
    await addTicketStep(h.db, ticket, 'Engineer on the way', h.clock.now());
    for (const s of [first, second]) {
      await s.until(() => s.notifications().length > 0);
      expect(s.notifications().map((n) => n.PushTitle)).toEqual([`Ticket #${ticket} updated`]);
    }
  });

  test('a reconnecting stream gets the recent ones it missed after its last event, then carries on', async () => {
    const h = await harness();
    const token = await h.customerToken(demo.customers.withPin);
    const me = await customerRow(h, demo.customers.withPin);
    const first = await stream(h, token);
    // The ready event carries an id even when no notification has come, so an app has a number to
    // resume from.
    const seen = first.ready()?.id as string;
    await first.close();
    // One second outside the replay window. Its number is still higher than the one last seen, so
    // only its age keeps it out of the replay.
    const old = new Date(h.clock.now().getTime() - replayWindowMs - 1000);
    await addNotification(h.db, me, 1, 'Too old to show', 'x', old);
    await addNotification(h.db, me, 1, 'Missed', 'While away', h.clock.now());
    const again = await stream(h, token, seen);
    expect(again.notifications().map((n) => n.PushTitle)).toEqual(['Missed']);
    const ready = Number(again.ready()?.id);
    expect(ready).toBeGreaterThan(Number(seen));
    // Without "Last-Event-ID" nothing is replayed, although "Missed" is still recent enough.
    const fresh = await stream(h, token);
    expect(fresh.notifications()).toEqual([]);
  });

  test("a reconnecting stream is sent only its own user's missed notifications", async () => {
    const h = await harness();
    const token = await h.customerToken(demo.customers.withPin);
    const me = await customerRow(h, demo.customers.withPin);
    const operator = await operatorWithOwnPassword(h);
    const first = await stream(h, token);
    const seen = first.ready()?.id as string;
    await first.close();
    // another customer, and an operator with the same row number, get theirs while this app is away
    expect(operator.id).toBe(me.id);
    await addNotification(h.db, await customerRow(h, demo.customers.unrated), 1, 'Theirs', 'x', h.clock.now());
    await addNotification(h.db, { kind: 'operator', id: me.id }, 1, 'For an operator', 'x', h.clock.now());
    await addNotification(h.db, me, 1, 'Mine', 'x', h.clock.now());
    const again = await stream(h, token, seen);
    expect(again.notifications().map((n) => n.PushTitle)).toEqual(['Mine']);
    // The number from the customer's stream serves the operator as well, because all three
    // notifications were recorded after it.
    const operatorAgain = await stream(h, operator.token, seen);
    expect(operatorAgain.notifications().map((n) => n.PushTitle)).toEqual(['For an operator']);
  });

  test('a token replaced by a new sign-in ends its stream at the next keep-alive; a valid one stays open', async () => {
    // Only the interval timers are faked, before any stream opens; until() still needs the real
    // setTimeout and Date to make progress.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const h = await harness();
      const old = await stream(h, await h.customerToken(demo.customers.withPin));
      const other = await stream(h, await h.customerToken(demo.customers.unrated));
      // Signing in again is enough to replace the first token, so the new one is not kept.
      await h.customerToken(demo.customers.withPin);
      vi.advanceTimersByTime(keepAliveMs);
      // The token check reads the database, so the end of the stream comes some time after the
      // timer has fired.
      await old.until(() => old.ended());
      expect([old.ended(), other.ended()]).toEqual([true, false]);
    } finally {
      vi.useRealTimers();
    }
  });

  test('a user holding the most open streams is refused one more until one of them ends', async () => {
    const h = await harness();
    const token = await h.customerToken(demo.customers.withPin);
    const streams = [];
    for (let i = 0; i < streamsPerUser; i++) streams.push(await stream(h, token));
    const refusedOne = await h.request(notificationStreamPath, { headers: { token } });
    expect(await refusedOne.json()).toEqual({ Success: 0, Message: streamTexts.tooMany });
    // another user is not held up by it
    await stream(h, await h.customerToken(demo.customers.unrated));
    await streams[0]?.close();
    // its place is freed by a write of its own, which a PostgreSQL database may see after the next call
    const places = () => h.db.prepare('SELECT count(*) FROM live_streams').pluck().get();
    // The table holds streamsPerUser + 1 rows until the place is freed, counting the other user's
    // stream. The loop gives up after 100 rounds of 10 ms.
    for (let i = 0; i < 100 && Number(await places()) > streamsPerUser; i++)
      await new Promise((r) => setTimeout(r, 10));
    const opened = await stream(h, token);
    expect(opened.ready()).toBeDefined();
  });

  test('the token travels in a header and never reaches the log', async () => {
    const h = await harness();
    const token = await h.customerToken(demo.customers.withPin);
    await stream(h, token);
    expect(h.logs.join('\n')).not.toContain(token);
    // Shows that the request was logged at all; without it, the check for the token would also
    // pass on an empty log.
    expect(h.logs.some((l) => l.includes(notificationStreamPath))).toBe(true);
  });
});

describe('the feed behind the streams', () => {
  test('looks only while a stream is open, and closing it ends every stream', async () => {
    const h = await harness();
    const feed = createLiveFeed(h.db, 10_000);
    const me = await customerRow(h, demo.customers.withPin);
    const got: string[] = [];
    let closed = 0;
    // Only the second subscription is still open when the feed closes, so the counter ends at 1: a
    // subscriber that calls end() itself gets no closed callback.
    const sub = await feed.subscribe(me, { send: (n) => got.push(n.PushTitle), closed: () => closed++ });
    await addNotification(h.db, me, 1, 'One', 'x', h.clock.now());
    await feed.poll();
    expect(got).toEqual(['One']);
    sub?.end();
    expect(feed.size).toBe(0);
    // Recorded while nobody is subscribed. The next subscription starts after it, so the poll does
    // not deliver it.
    await addNotification(h.db, me, 1, 'Unheard', 'x', h.clock.now());
    await feed.subscribe(me, { send: (n) => got.push(n.PushTitle), closed: () => closed++ });
    await feed.poll();
    expect(got).toEqual(['One']);
    await feed.close();
    expect([closed, feed.size]).toEqual([1, 0]);
  });
});

describe('the stream from an app on another origin', () => {
  test('the preflight allows the "token" and "Last-Event-ID" headers for an allowed origin only', async () => {
    const h = await harness({ corsOrigins: ['https://app.example.in'] });
    const preflight = (origin: string) =>
      h.request(notificationStreamPath, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'token,last-event-id',
        },
      });
    const allowed = await preflight('https://app.example.in');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.example.in');
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('last-event-id');
    const other = await preflight('https://elsewhere.example');
    // Without this header in the preflight answer, a browser does not send the actual request.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});
