/*
 * Drives the helpdesk client through its public calls and checks what is sent, how each answer is
 * judged and when the busy overlay shows. Most tests begin with `freshCore`, script answers by
 * path through `reply`, then call through `loose` and read the result, the recorded `requests` or
 * `busyShown()`. The overlay follows calls only through installed hooks, so tests that watch it
 * run `installBusyHooks` before the call. The last group checks types alone and sends nothing.
 */
import { describe, expect, test, vi } from 'vitest';
import { freshCore, raw } from '../test/open-screen';
import type { CallOptions, Fields, Reply } from './helpdesk';

/** The client without the call table's types: these tests drive the transport with any path and fields. */
function loose(core: { helpdesk: unknown }) {
  // Only the static type changes here; the object is the same client. That lets tests use short
  // paths such as 'a', which the typed signatures would reject.
  return core.helpdesk as {
    get(path: string, fields?: Fields, options?: CallOptions): Promise<Reply>;
    post(path: string, body: unknown, options?: CallOptions): Promise<Reply>;
  };
}

describe('the helpdesk client', () => {
  test('a GET appends the fields form-encoded with "?", or with "&" when the path carries a query', async () => {
    const { core, requests, reply } = await freshCore();
    reply({
      'customer/Validate': { Success: 1, Message: 'tok' },
      'Ticket/GetLatestStarCountStatus': { Success: 1, Message: {} },
    });
    await loose(core).get('customer/Validate', { key: '1001', pin: '12 34&5' });
    await loose(core).get('Ticket/GetLatestStarCountStatus?clientid=1001', { extra: 'a/b' });
    await loose(core).get('Ticket/GetLatestStarCountStatus?clientid=1001');
    // Cutting off the base address leaves the path and query. In "12 34&5" the space becomes "+"
    // and the "&" becomes "%26", so "%265" is an encoded "&" followed by the digit 5. The third
    // call has no fields, so nothing is appended to its path, not even a trailing "&".
    expect(requests.map((r) => r.url.slice(core.settings.apiBaseUrl.length))).toEqual([
      'customer/Validate?key=1001&pin=12+34%265',
      'Ticket/GetLatestStarCountStatus?clientid=1001&extra=a%2Fb',
      'Ticket/GetLatestStarCountStatus?clientid=1001',
    ]);
    expect(requests[0]).toMatchObject({ method: 'GET', query: { key: '1001', pin: '12 34&5' }, body: null });
  });

  test('a POST sends the body as JSON with the stated content type', async () => {
    const { core, requests, reply } = await freshCore();
    reply({ 'Ticket/LodgeNewTicket': { Success: 1, Message: 77 } });
    const result = await loose(core).post('Ticket/LodgeNewTicket', { key: '1001', notes: 'No link' });
    // `toEqual` also pins the type of "Message": the number 77 stays a number, and an accepted
    // reply has no `text`.
    expect(result).toEqual({ kind: 'accepted', success: 1, message: 77 });
    expect(requests[0]).toMatchObject({
      method: 'POST',
      contentType: 'application/json; charset=utf-8',
      body: { key: '1001', notes: 'No link' },
    });
  });

  // The client sets the header for any string, so the empty text is sent as an empty header, while
  // null and undefined send none. The last column is what the request recorded, with null for no
  // header.
  test.each([
    ['a text', 't-1', 't-1'],
    ['the empty text', '', ''],
    ['null', null, null],
    ['nothing', undefined, null],
  ])('the "token" header with %s as token is %j', async (_name, token, sent) => {
    const { core, requests, reply } = await freshCore();
    reply({ 'customer/FetchCustomerDetails': { Success: 1, Message: {} } });
    await loose(core).get('customer/FetchCustomerDetails', {}, { token });
    expect(requests[0].token).toBe(sent);
  });

  // Each rule is tried on both sides of its limit: 2 passes 'positive' but not 'one', which wants
  // exactly 1. For 'upload' both parts must hold, so "Success" 1 with "Message" '0' is refused,
  // and so is "Success" 0 with 'ok'.
  test.each([
    ['positive', 2, 'x', 'accepted'],
    ['positive', 0, 'No', 'refused'],
    ['one', 1, 'x', 'accepted'],
    ['one', 2, 'x', 'refused'],
    ['upload', 1, 'ok', 'accepted'],
    ['upload', 1, '0', 'refused'],
    ['upload', 0, 'ok', 'refused'],
  ] as const)('by the %s rule, "Success" %s with "Message" %j is %s', async (rule, success, message, kind) => {
    const { core, reply } = await freshCore();
    reply({ 'CAF/CustomerAuthCheckAndAdd': { Success: success, Message: message } });
    const result = await loose(core).post('CAF/CustomerAuthCheckAndAdd', {}, { rule });
    expect(result.kind).toBe(kind);
  });

  test('a refusal carries "Message" as a text to show', async () => {
    const { core, reply } = await freshCore();
    reply({ a: { Success: 0, Message: 'Invalid PIN' }, b: { Success: -1, Message: null } });
    expect(await loose(core).get('a')).toEqual({
      kind: 'refused',
      success: 0,
      message: 'Invalid PIN',
      text: 'Invalid PIN',
    });
    // A null "Message" becomes the empty text rather than "null", so a screen can show `text`
    // without checking it.
    expect(await loose(core).get('b')).toMatchObject({ kind: 'refused', text: '' });
  });

  // These all arrive with HTTP 200 and differ from a failure: the body is blank, or it parses but
  // holds no numeric "Success". The text '1' is not converted to a number, so that row ends as
  // empty, not accepted.
  test.each([
    ['an empty body', raw(''), 'empty'],
    ['JSON null', raw('null'), 'empty'],
    ['a JSON empty text', raw('""'), 'empty'],
    ['a number', raw('5'), 'empty'],
    ['an object without "Success"', { Message: 'x' }, 'empty'],
    ['a text "Success"', { Success: '1', Message: 'x' }, 'empty'],
  ])('%s ends as %s, and the overlay is hidden after it', async (_name, answer, kind) => {
    const { core, reply } = await freshCore();
    core.installBusyHooks();
    reply({ 'customer/Validate': answer });
    const result = await loose(core).get('customer/Validate');
    expect(result.kind).toBe(kind);
    expect(core.busyShown()).toBe(false);
  });

  // `cause` is what the caller gets and `said` is how the console names it. The HTTP 500 row
  // carries a body that would otherwise be accepted, which proves the status is checked before the
  // body is judged.
  test.each([
    ['a body that is not JSON', raw('<html>oops</html>'), 'unreadable', 'unreadable'],
    ['HTTP 500', raw('{"Success":1}', 500), { status: 500 }, 'HTTP 500'],
    ['HTTP 404', raw('Not found', 404), { status: 404 }, 'HTTP 404'],
    ['a network failure', 'fail' as const, 'offline', 'offline'],
  ])('%s fails with its cause, says so on the console, and hides the overlay', async (_name, answer, cause, said) => {
    const { core, reply } = await freshCore();
    core.installBusyHooks();
    document.body.dataset.screen = 'signin';
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    reply({ 'customer/Validate': answer });
    expect(await loose(core).get('customer/Validate', { pin: '1234' })).toEqual({ kind: 'failed', cause });
    // Exactly one warning is expected, made of the screen, the path and the cause. The fields stay
    // out of it, so the PIN passed above must not appear in the line.
    expect(warned.mock.calls).toEqual([[`Failure in signin / customer/Validate: ${said}`]]);
    expect(core.busyShown()).toBe(false);
  });

  test('a token that cannot be sent as a header fails the call instead of throwing', async () => {
    const { core, requests } = await freshCore();
    core.installBusyHooks();
    // What a browser does with a line break in a header value.
    vi.spyOn(Headers.prototype, 'set').mockImplementation(() => {
      // The client sets the header inside its `try`, so this error ends like a lost connection.
      // The time limit has not fired, hence 'offline' and not 'timeout', and `fetch` is never
      // reached.
      throw new TypeError('Invalid header value');
    });
    await expect(loose(core).get('customer/Validate', {}, { token: 'bad\ntoken' })).resolves.toEqual({
      kind: 'failed',
      cause: 'offline',
    });
    expect(requests).toHaveLength(0);
    expect(core.busyShown()).toBe(false);
  });

  test('a call with no answer within the time limit fails and hides the overlay', async () => {
    // Only these two timers are faked, so the limit can be reached without waiting while
    // everything else runs normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { core, reply } = await freshCore();
    core.installBusyHooks();
    reply({ 'customer/Validate': 'hang' });
    let result: unknown;
    loose(core)
      .get('customer/Validate')
      .then((r) => {
        result = r;
      });
    // The two advances bracket the limit: at 59 seconds the call is still pending with the overlay
    // up, and at 60 seconds it has been aborted.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(result).toBeUndefined();
    expect(core.busyShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(result).toEqual({ kind: 'failed', cause: 'timeout' }));
    expect(core.busyShown()).toBe(false);
  });

  test('a reply that arrives after the page was left is dropped', async () => {
    const { core, fakes, reply } = await freshCore();
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => {
      answer = resolve;
    });
    reply({
      'customer/Validate': async () => {
        await gate;
        return { Success: 1, Message: 'tok' };
      },
    });
    let settled = false;
    loose(core)
      .get('customer/Validate')
      .then(() => {
        settled = true;
      });
    // The order matters: the client asks whether the page was left only once the answer is in, so
    // the navigation has to finish before the gate opens.
    await fakes.nav.navigate('signin.html');
    answer();
    // A promise that never settles cannot be awaited, so the test gives the reply 50 ms to get
    // through and then checks that nothing happened.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
  });
});

describe('the busy overlay rule', () => {
  async function withTwoCalls() {
    const { core, reply } = await freshCore();
    core.hideBusy();
    core.installBusyHooks();
    const gates: Record<string, () => void> = {};
    // Builds an answer that waits until the test calls `gates[name]`. The gate exists only once
    // the request has reached the handler, so tests wait for both names before opening one.
    const held = (name: string, answer: 'fail' | Record<string, unknown>) => async () => {
      await new Promise<void>((resolve) => {
        gates[name] = resolve;
      });
      return answer;
    };
    return { core, reply, gates, held };
  }

  test('shows while any call runs and hides when the last one finishes', async () => {
    const { core, reply, gates, held } = await withTwoCalls();
    reply({ a: held('a', { Success: 1, Message: 1 }), b: held('b', { Success: 1, Message: 1 }) });
    const a = loose(core).get('a');
    const b = loose(core).get('b');
    expect(core.busyShown()).toBe(true);
    await vi.waitFor(() => expect(Object.keys(gates)).toHaveLength(2));
    gates.a();
    await a;
    // Two calls started and one has ended, so one is still running and the overlay must stay.
    expect(core.busyShown()).toBe(true);
    gates.b();
    await b;
    expect(core.busyShown()).toBe(false);
  });

  // A failure runs the error hooks before the stop hooks, and that hides the overlay without
  // waiting for `b`. When `b` ends later, its own stop must leave the overlay hidden.
  test('a failed call hides it at once, even while another still runs', async () => {
    const { core, reply, gates, held } = await withTwoCalls();
    reply({ a: held('a', 'fail'), b: held('b', { Success: 1, Message: 1 }) });
    const a = loose(core).get('a');
    const b = loose(core).get('b');
    await vi.waitFor(() => expect(Object.keys(gates)).toHaveLength(2));
    gates.a();
    expect((await a).kind).toBe('failed');
    expect(core.busyShown()).toBe(false);
    gates.b();
    await b;
    expect(core.busyShown()).toBe(false);
  });

  test('an overlay shown by hand is hidden when a call with the overlay finishes', async () => {
    const { core, reply } = await freshCore();
    core.installBusyHooks();
    reply({ 'customer/Validate': { Success: 1, Message: 't' } });
    core.showBusy();
    await loose(core).get('customer/Validate');
    expect(core.busyShown()).toBe(false);
  });

  // With `overlay: false` the client runs none of the start, error or stop hooks, so even a failed
  // call leaves the overlay shown by hand in place.
  test('a call without the overlay leaves it as it was', async () => {
    const { core, reply } = await freshCore();
    core.installBusyHooks();
    reply({ 'customer/Validate': 'fail' });
    core.showBusy();
    await loose(core).get('customer/Validate', {}, { overlay: false });
    expect(core.busyShown()).toBe(true);
  });
});

describe('the call table types the client', () => {
  // Checked by the typecheck; the function is never called, so nothing is sent.
  test('a misspelt path, a misspelt or missing field, or a value of the wrong kind does not compile', () => {
    const calls = (h: typeof import('./helpdesk').helpdesk) => {
      h.get('customer/Validate', { clientid: '1001', pin: '1234' });
      h.get('Ticket/GetLatestStarCountStatus?clientid=1001', {});
      h.post('Zone/LodgeNewTicket?key=7', { ProblemID: 3, ProblemNotes: 'No link' });
      // @ts-expect-error the path's letter case is the service's
      h.get('Customer/Validate', { clientid: '1001', pin: '1234' });
      // @ts-expect-error a misspelt field
      h.get('customer/Validate', { clientId: '1001', pin: '1234' });
      // @ts-expect-error a missing field
      h.get('customer/Validate', { clientid: '1001' });
      // @ts-expect-error a number where the app sends text
      h.get('customer/Validate', { clientid: 1001, pin: '1234' });
      // @ts-expect-error a GET path posted
      h.post('customer/Validate', {});
      // @ts-expect-error the body of the other kind of user's lodge
      h.post('Zone/LodgeNewTicket?key=7', { CustomerID: 1, ProblemID: 3, ProblemNotes: 'No link' });
    };
    expect(calls).toBeTypeOf('function');
  });
});
