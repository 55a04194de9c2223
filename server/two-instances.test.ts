/*
 * Starts two service processes on one PostgreSQL database and checks that what one of them writes,
 * the other acts on: sessions, lockouts, OTP steps, tickets, notifications, and the stream and
 * call limits. The tests split their calls between the instances, so a count or step kept in one
 * process's memory would fail them. Both processes and the database last for the whole suite, so
 * rows left by one test are still there for the next. Live streams are read in the background and
 * polled with `until`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lockedText } from './db/lockouts';
import { demo, demoProblemListType } from './db/seed';
import { refusals } from './http/envelope';
import { apiBase } from './http/route';
import { customerTexts } from './routes/customer';
import { streamsPerUser } from './live-feed';
import { notificationStreamPath, streamTexts } from './routes/push-stream';
import { testDatabase } from './testing/target';
import { callService, runAdminCommand, type ServiceProcess, startServiceProcess } from './testing/service-process';

/**
 * Without this setting `testDatabase` gives `:memory:`, a database private to one process, so two
 * instances would have nothing in common to test.
 */
const onPostgres = Boolean(process.env.HELPDESK_TEST_DATABASE_URL);

/** The notifications of a live stream as they arrive. */
async function openStream(url: string, token: string) {
  const controller = new AbortController();
  const res = await fetch(`${url}${apiBase}${notificationStreamPath}`, {
    headers: { token, Accept: 'text/event-stream' },
    signal: controller.signal,
  });
  // A refused stream is answered with a JSON envelope, so the content type tells the two apart.
  // The throw lets a caller catch the refusal and try again.
  if (!res.headers.get('content-type')?.startsWith('text/event-stream')) {
    controller.abort();
    throw new Error('no stream opened');
  }
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  const titles: string[] = [];
  let ready = false;
  let buffer = '';
  // Not awaited: it goes on filling `titles` after `openStream` has returned. Aborting makes the
  // pending read reject, and the catch at the end keeps that from surfacing as an unhandled
  // rejection.
  void (async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      // `stream: true` holds back a character whose bytes are split over two chunks until the rest
      // arrives.
      buffer += decoder.decode(value, { stream: true });
      // A blank line ends an event, but a chunk may carry several events or part of one. With
      // "A\n\nB" in the buffer, A is handled and B waits for its own ending.
      for (let at = buffer.indexOf('\n\n'); at >= 0; at = buffer.indexOf('\n\n')) {
        const block = buffer.slice(0, at);
        buffer = buffer.slice(at + 2);
        if (block.includes('event: ready')) ready = true;
        const data = /^event: notification\ndata: (.*)$/m.exec(block);
        if (data) titles.push((JSON.parse(data[1] as string) as { PushTitle: string }).PushTitle);
      }
    }
  })().catch(() => {});
  // The caller triggers notifications right after this returns, so the stream has to have reported
  // ready first.
  await until(() => ready);
  // `titles` is the live array the reader appends to, not a snapshot.
  return { titles, close: () => controller.abort() };
}

/** Polls `check` until it gives a value other than false or undefined, failing after `ms`. */
async function until<T>(check: () => T | false | undefined | Promise<T | false | undefined>, ms = 10_000): Promise<T> {
  const stop = Date.now() + ms;
  for (;;) {
    const value = await check();
    // Zero, null and an empty string count as values and end the wait. A check that rejects ends
    // it too, with its own error.
    if (value !== false && value !== undefined) return value;
    // The deadline is looked at only between checks, so a slow check can run past `ms`.
    if (Date.now() > stop) throw new Error('waited in vain');
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe.skipIf(!onPostgres)('two service instances on one PostgreSQL database', () => {
  let target: string;
  let a: ServiceProcess;
  let b: ServiceProcess;

  beforeAll(async () => {
    target = await testDatabase();
    // the first start seeds the demo data; the second finds it seeded
    a = await startServiceProcess(target);
    b = await startServiceProcess(target);
  }, 60_000);
  afterAll(async () => {
    // The `?.` covers a `beforeAll` that failed before both instances were up.
    await Promise.all([a?.stop(), b?.stop()]);
  });

  it('a sign-in on one opens the session on the other', async () => {
    const signIn = await callService(a.url, 'customer/Validate', {
      query: { clientid: demo.customers.withPin, pin: demo.pin },
    });
    expect(signIn.Success).toBe(1);
    const details = await callService(b.url, 'customer/FetchCustomerDetails', {
      query: { key: demo.customers.withPin },
      token: String(signIn.Message),
    });
    expect(details.Success).toBe(1);
  });

  it('counts wrong PINs across both: the fifth locks the sign-in on both', async () => {
    const clientId = demo.customers.unrated;
    const replies: unknown[] = [];
    for (let i = 0; i < 5; i++) {
      // A gets attempts 1, 3 and 5, B gets 2 and 4. Neither sees five alone, so the fifth reply is
      // the lock only if the count is shared.
      const on = i % 2 === 0 ? a : b;
      replies.push(
        (await callService(on.url, 'customer/Validate', { query: { clientid: clientId, pin: '000000' } })).Message,
      );
    }
    expect(replies.slice(0, 4)).toEqual(Array(4).fill(customerTexts.wrongPin));
    const locked = lockedText('PIN', new Date(Date.now() + 15 * 60_000), new Date());
    expect(replies[4]).toBe(locked);
    for (const on of [a, b]) {
      // Even the right PIN is refused during the lock, with the same text.
      const right = await callService(on.url, 'customer/Validate', { query: { clientid: clientId, pin: demo.pin } });
      expect(right).toEqual({ Success: 0, Message: locked });
    }
  });

  it('an OTP sent by one is validated by the other, and the reset step is taken on the first', async () => {
    const clientId = demo.customers.noEmail;
    // Remembers how much A had printed, so the search below reads only what comes after this
    // request.
    const from = a.lines.length;
    const sent = await callService(a.url, 'Push/SendOTPForPwdReset', { query: { key: clientId, isforzoneuser: 0 } });
    expect(sent.Success).toBe(1);
    let otp = '';
    // The log line travels through the stdout pipe and may arrive later than the HTTP reply, hence
    // the polling.
    await until(() => {
      otp = /\[outbox\] sms to .*: (\d{6}) is your/.exec(a.lines.slice(from).join('\n'))?.[1] ?? '';
      return otp !== '';
    });
    // nothing opened before the OTP is checked
    const early = await callService(b.url, 'customer/ResetPINBackToEarlyStage', { query: { key: clientId } });
    expect(early).toEqual({ Success: 0, Message: customerTexts.resetNeedsOtp });
    const valid = await callService(b.url, 'Push/ValidateOTP', { query: { key: clientId, otp, isforzoneuser: 0 } });
    expect(valid.Success).toBe(1);
    const reset = await callService(a.url, 'customer/ResetPINBackToEarlyStage', { query: { key: clientId } });
    expect(reset.Success).toBe(1);
    // once: the other instance knows the step was taken
    const again = await callService(b.url, 'customer/ResetPINBackToEarlyStage', { query: { key: clientId } });
    expect(again).toEqual({ Success: 0, Message: customerTexts.resetNeedsOtp });
  });

  it('a ticket lodged on one is tracked on the other, and its step reaches the apps streaming from both', async () => {
    const signIn = await callService(b.url, 'customer/Validate', {
      query: { clientid: demo.customers.withPin, pin: demo.pin },
    });
    const token = String(signIn.Message);
    const problems = await callService(a.url, 'Ticket/GetUserDropdownlist', {
      query: { dropdowntype: demoProblemListType },
      token,
    });
    const problemId = (problems.Message as { ProblemID: number }[])[0]?.ProblemID;
    const lodged = await callService(a.url, 'Ticket/LodgeNewTicket', {
      body: { CustomerID: Number(demo.customers.withPin), ProblemID: problemId, ProblemNotes: 'Two instances' },
      token,
    });
    expect(lodged.Success).toBe(1);
    const ticket = Number(lodged.Message);
    const tracked = await callService(b.url, 'Ticket/GetDocketInfoByID', {
      query: { clientid: demo.customers.withPin },
      token,
    });
    const dockets = (tracked.Message as { objDocket: { DocketID: number; ProblemNotes: string } }[]).map(
      (t) => t.objDocket,
    );
    expect(dockets).toContainEqual(expect.objectContaining({ DocketID: ticket, ProblemNotes: 'Two instances' }));

    // Both streams are open before the commands run, so that each is listening when the
    // notifications are made.
    const onA = await openStream(a.url, token);
    const onB = await openStream(b.url, token);
    try {
      // The command runs in a third process, so neither instance handles the change as a request
      // of its own.
      await runAdminCommand(target, ['add-step', String(ticket), 'Engineer on the way']);
      await runAdminCommand(target, ['notify', 'customer', demo.customers.withPin, 'alert', 'Outage', 'Back soon']);
      for (const s of [onA, onB]) {
        await until(() => s.titles.length >= 2);
        // Exact equality also checks the order, and that neither notification came twice in its
        // place.
        expect(s.titles).toEqual([`Ticket #${ticket} updated`, 'Outage']);
      }
    } finally {
      // These streams belong to the same customer whose cap the next test fills, so they must not
      // stay open.
      onA.close();
      onB.close();
    }
  });

  it('counts the open streams of one user across both: past the cap, each refuses one more until one ends', async () => {
    const signIn = await callService(a.url, 'customer/Validate', {
      query: { clientid: demo.customers.withPin, pin: demo.pin },
    });
    const token = String(signIn.Message);
    const streams = [];
    try {
      for (let i = 0; i < streamsPerUser; i++) streams.push(await openStream(i % 2 === 0 ? a.url : b.url, token));
      const oneMore = (on: ServiceProcess) =>
        fetch(`${on.url}${apiBase}${notificationStreamPath}`, { headers: { token } }).then((r) => r.json());
      // Each instance holds only part of the open streams, so both refuse only if each counts the
      // other's as well.
      for (const on of [a, b]) expect(await oneMore(on)).toEqual({ Success: 0, Message: streamTexts.tooMany });
      // a stream on A ends: B opens one in its place, once its end is written
      streams.shift()?.close();
      // While the place is still taken `openStream` throws; the catch turns that into undefined,
      // and `until` tries again for up to 5 s.
      streams.push(await until(() => openStream(b.url, token).catch(() => undefined), 5_000));
    } finally {
      // The stream closed above was shifted out of the list, so this ends those still open, even
      // when an expectation failed halfway.
      for (const s of streams) s.close();
    }
  });

  it('counts the calls of one address across both: the limit of the minute holds on both', async () => {
    // a window that ends in the middle would start the count again
    await until(() => Date.now() % 60_000 < 45_000, 16_000);
    // Sixty calls go to each instance, so neither reaches 120 alone. The wait above leaves more
    // than 15 s of the minute for them and the two extra calls.
    const limit = 120;
    const check = (on: ServiceProcess) =>
      callService(on.url, 'Version/CheckForUpdatedVersion', { query: { v: '1.0.0' } });
    const replies = [];
    for (let i = 0; i < limit; i++) replies.push(await check(i % 2 === 0 ? a : b));
    expect(replies.filter((r) => r.Success === 1)).toHaveLength(limit);
    // Calls 121 and 122, one on each instance, must both be refused.
    for (const on of [a, b]) expect(await check(on)).toEqual({ Success: 0, Message: refusals.tooMany });
  }, 90_000);
});
