/*
 * Runs the shared counters and the live feed on two database handles at once, and checks that what
 * one handle records binds the other. twoInstances opens and seeds the database, the tests act
 * through one handle and look through the other, and the hook below closes the handles again. Time
 * is mostly passed in, as t0 or a clock moved by hand, so minutes and lifetimes go by without
 * waiting. Work that goes on in the background is awaited by polling with until. The last group
 * needs PostgreSQL and is skipped unless its environment variable is set.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { attemptSignIn, maxFailures } from './db/lockouts';
import { addNotification, type LiveNotification } from './db/notifications';
import { type Db, openDb } from './db/open';
import { streamLifetimeMs } from './db/live-streams';
import { demo, seedDemo } from './db/seed';
import { checkLifetimeMs } from './db/signin-checks';
import { forgetOtpHolder, isOtpHolder, noteOtpHolder } from './http/otp-holder';
import { createRateLimiter } from './http/rate-limit';
import { createLiveFeed, type LiveFeed, streamsPerUser, type Subscription } from './live-feed';
import { testDatabase } from './testing/target';

// Two handles on one database stand for two instances of the service: nothing they share may live in
// one handle's memory.
const opened: Db[] = [];
const dirs: string[] = [];
// splice(0) empties each list as it hands over the content, so the next test starts with none and
// no handle is closed twice. The handles close before their directories go, because a database
// file still open cannot be removed on every platform.
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Two handles on a fresh seeded database. `together`: for work that runs at once, SQLite gets one
 * handle twice, since a second connection in the same process would wait for the first's lock
 * without letting it go on.
 */
async function twoInstances(options: { together?: boolean } = {}): Promise<[Db, Db]> {
  let target = await testDatabase();
  // An in-memory SQLite database belongs to the connection that opened it, so a second openDb
  // would get an empty one of its own. A file in a temporary directory lets both handles see the
  // same rows.
  if (target === ':memory:') {
    const dir = mkdtempSync(join(tmpdir(), 'helpdesk-shared-'));
    dirs.push(dir);
    target = join(dir, 'helpdesk.db');
  }
  const a = await openDb(target);
  // Noted before seeding, so the handle is closed even when seedDemo throws.
  opened.push(a);
  await seedDemo(a);
  // The one handle is in `opened` once, though it is returned twice, so it is also closed once.
  if (options.together && a.engine === 'sqlite') return [a, a];
  const b = await openDb(target);
  opened.push(b);
  return [a, b];
}

/**
 * Polls every 20 ms and throws after ten seconds. The deadline is looked at only after a check
 * came back false, so a condition that already holds passes at once, and a check that never
 * settles is not cut short.
 */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  const stop = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > stop) throw new Error('waited in vain');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const customerId = async (db: Db, clientId: string) =>
  Number(await db.prepare<[string], number>('SELECT id FROM customers WHERE client_id = ?').pluck().get(clientId));

/**
 * Ten seconds past a full minute, so t0 + 60_000 surely falls in the next minute, while calls made
 * at t0 share one.
 */
const t0 = Date.UTC(2026, 2, 2, 9, 0, 10);

describe('the rate limits, counted in the database', () => {
  it('counts one client across instances, the same as one instance would, and starts again each minute', async () => {
    const [a, b] = await twoInstances();
    const [onA, onB] = [createRateLimiter(a, 'address', 3), createRateLimiter(b, 'address', 3)];
    const taken = [];
    // Even turns go to A and odd ones to B, so A gets three calls and B two. Counted per handle,
    // none would pass the limit of 3 and all five would be true; the shared count refuses the
    // fourth and fifth.
    for (let i = 0; i < 5; i++) taken.push(await (i % 2 ? onB : onA).take('10.0.0.1', 'customer/Validate', t0));
    expect(taken).toEqual([true, true, true, false, false]);
    // another client, another path, another limiter keep their own counts
    expect(await onB.take('10.0.0.2', 'customer/Validate', t0)).toBe(true);
    expect(await onB.take('10.0.0.1', 'Version/CheckForUpdatedVersion', t0)).toBe(true);
    // Same address, path and minute as the refused calls: only the limiter's name, 'user' instead
    // of 'address', gives it a count of its own.
    expect(await createRateLimiter(b, 'user', 3).take('10.0.0.1', 'customer/Validate', t0)).toBe(true);
    expect(await onA.take('10.0.0.1', 'customer/Validate', t0 + 60_000)).toBe(true);
  });

  it('gives calls arriving together on both instances no more than the limit', async () => {
    const [a, b] = await twoInstances();
    const limiters = [createRateLimiter(a, 'address', 5), createRateLimiter(b, 'address', 5)];
    // Eight calls go to each limiter without waiting for one another. Two separate counts would
    // let through 5 + 5 = 10.
    const all = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        (limiters[i % 2] as ReturnType<typeof createRateLimiter>).take('c', 'p', t0),
      ),
    );
    // Which five get through depends on timing, so only their number is checked.
    expect(all.filter(Boolean)).toHaveLength(5);
  });
});

describe('the sign-in checks running at once, counted in the database', () => {
  it('lets only as many checks run at once, on any instance, as wrong tries are left', async () => {
    const [a, b] = await twoInstances({ together: true });
    const user = { kind: 'customer' as const, id: await customerId(a, demo.customers.withPin) };
    const now = new Date(t0);
    // two wrong tries before: three left
    for (let i = 0; i < 2; i++) await attemptSignIn(a, user, '10.0.0.1', now, async () => false);
    // The promise's executor runs at once, so release is already the real function when the checks
    // below start.
    let release = () => {};
    const slow = new Promise<boolean>((r) => {
      release = () => r(false);
    });
    // Not awaited here: the three checks hang on `slow` and keep their places until release is
    // called.
    const running = [a, b, a].map((db) => attemptSignIn(db, user, '10.0.0.1', now, () => slow));
    // The refusals below count on all three rows being there. Without this wait, one of the later
    // calls could take a place first and succeed.
    await until(async () => Number(await b.prepare('SELECT count(*) FROM signin_checks').pluck().get()) === 3);
    // while three run, a fourth is refused on either instance, even with the right PIN
    const refused = await Promise.all([b, a].map((db) => attemptSignIn(db, user, '10.0.0.1', now, async () => true)));
    expect(refused).toEqual([
      { ok: false, busy: true },
      { ok: false, busy: true },
    ]);
    release();
    const outcomes = await Promise.all(running);
    // the three wrong ones make five: one of them locked the sign-in
    expect(outcomes.filter((o) => !o.ok && o.lockedUntil)).toHaveLength(1);
    // The right PIN is refused too, now because of the lock and no longer as busy.
    expect(await attemptSignIn(b, user, '10.0.0.1', now, async () => true)).toMatchObject({
      ok: false,
      lockedUntil: expect.any(Date),
    });
    // Ended checks take their rows away and refused ones leave none behind; a row left over would
    // use up a place until its lifetime ran out.
    expect(Number(await a.prepare('SELECT count(*) FROM signin_checks').pluck().get())).toBe(0);
  });

  it("counts an address's wrong tries on both instances, and locks out that address alone on both", async () => {
    const [a, b] = await twoInstances();
    const user = { kind: 'customer' as const, id: await customerId(a, demo.customers.withPin) };
    const now = new Date(t0);
    const outcomes = [];
    // Taking turns splits the wrong tries, so neither instance alone sees maxFailures of them.
    for (let i = 0; i < maxFailures; i++)
      outcomes.push(await attemptSignIn(i % 2 ? b : a, user, '10.0.0.66', now, async () => false));
    // Only the last try can be the one that locks: after an earlier lock, the tries following it
    // would carry lockedUntil as well.
    expect(outcomes.filter((o) => !o.ok && o.lockedUntil)).toHaveLength(1);
    for (const db of [a, b]) {
      expect(await attemptSignIn(db, user, '10.0.0.66', now, async () => true)).toMatchObject({
        lockedUntil: expect.any(Date),
      });
      // The same user at the same moment gets in from another address, so the lock holds for user
      // and address together.
      expect(await attemptSignIn(db, user, '10.0.0.1', now, async () => true)).toEqual({ ok: true });
    }
  });

  it('stops counting the check of an instance that died in the middle of it', async () => {
    const [a, b] = await twoInstances();
    const user = { kind: 'customer' as const, id: await customerId(a, demo.customers.withPin) };
    const started = new Date(t0);
    // checks that never end: their instance is gone
    for (let i = 0; i < maxFailures; i++) {
      // Rows written directly, with no check behind them that could remove them. There are
      // maxFailures of them, enough to take up every place.
      await a
        .prepare('INSERT INTO signin_checks (id, user_kind, user_id, address, started_at) VALUES (?, ?, ?, ?, ?)')
        .run(`dead-${i}`, user.kind, user.id, '10.0.0.1', started.getTime());
    }
    const check = async () => true;
    expect(await attemptSignIn(b, user, '10.0.0.1', new Date(t0 + 1000), check)).toEqual({ ok: false, busy: true });
    // One millisecond past the lifetime counted from started_at. Age is measured against the time
    // passed in, so the test need not wait.
    expect(await attemptSignIn(b, user, '10.0.0.1', new Date(t0 + checkLifetimeMs + 1), check)).toEqual({
      ok: true,
    });
  });
});

describe('the caller that verified a PIN-reset OTP, kept with the OTP', () => {
  // Writes an OTP row directly. validated_at tells the two cases apart: a time means the OTP was
  // verified, null that it was only sent.
  const otp = (db: Db, clientId: string, validated: boolean) =>
    db
      .prepare('INSERT INTO otps (key, purpose, hash, created_at, expires_at, validated_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(clientId, 'pin-reset', 'h', 'c', 'e', validated ? new Date(t0).toISOString() : null);

  it('is known to every instance, replaced by a later OTP, and forgotten once the step is taken', async () => {
    const [a, b] = await twoInstances();
    const id = demo.customers.withPin;
    expect(await isOtpHolder(b, id, '10.0.0.1')).toBe(false);
    await otp(a, id, true);
    // The holder is kept with a verified OTP, so the row has to be there before the note.
    await noteOtpHolder(a, id, '10.0.0.1');
    expect([await isOtpHolder(b, id, '10.0.0.1'), await isOtpHolder(b, id, '10.0.0.2')]).toEqual([true, false]);
    // a later OTP, verified by another caller; the first caller's late note does not take it over
    await otp(b, id, true);
    await noteOtpHolder(b, id, '10.0.0.2');
    await noteOtpHolder(a, id, '10.0.0.1');
    expect([await isOtpHolder(a, id, '10.0.0.1'), await isOtpHolder(a, id, '10.0.0.2')]).toEqual([false, true]);
    // an OTP sent and not yet verified leaves the holder as it was
    await otp(a, id, false);
    expect(await isOtpHolder(b, id, '10.0.0.2')).toBe(true);
    await forgetOtpHolder(a, id);
    expect(await isOtpHolder(b, id, '10.0.0.2')).toBe(false);
  });
});

describe('the cap of open streams per user, counted in the database', () => {
  const feeds: LiveFeed[] = [];
  // A feed refreshes its rows on a timer, so one left open would go on using the database after
  // its test.
  afterEach(async () => {
    for (const f of feeds.splice(0)) await f.close();
  });
  const feedOn = (db: Db, options: Parameters<typeof createLiveFeed>[2] = {}) => {
    const feed = createLiveFeed(db, 10_000, options);
    feeds.push(feed);
    return feed;
  };
  // A subscriber that ignores what it is sent; these tests look only at the places taken.
  const quiet = { send: () => {}, closed: () => {} };
  // Counts the rows of every user and instance together, so expected numbers must include the
  // other users' streams.
  const rows = async (db: Db) => Number(await db.prepare('SELECT count(*) FROM live_streams').pluck().get());
  const me = async (db: Db) => ({ kind: 'customer' as const, id: await customerId(db, demo.customers.withPin) });

  it('refuses the stream past the cap on the other instance, and a stream that ends frees its place', async () => {
    const [a, b] = await twoInstances();
    const [onA, onB] = [feedOn(a), feedOn(b)];
    const user = await me(a);
    const held: Subscription[] = [];
    // A takes the even turns and B the odd ones, half of the cap each.
    for (let i = 0; i < streamsPerUser; i++) {
      const sub = await (i % 2 ? onB : onA).subscribe(user, quiet);
      expect(sub).toBeDefined();
      held.push(sub as Subscription);
    }
    // A refused subscribe resolves to undefined and does not throw.
    expect([await onA.subscribe(user, quiet), await onB.subscribe(user, quiet)]).toEqual([undefined, undefined]);
    // another user, and an operator with the same row number, have places of their own
    expect(
      await onB.subscribe({ kind: 'customer', id: await customerId(a, demo.customers.unrated) }, quiet),
    ).toBeDefined();
    expect(await onB.subscribe({ kind: 'operator', id: user.id }, quiet)).toBeDefined();
    // a stream of A ends: B has its place
    await held[0]?.end();
    // held[0] was opened on A, as turn 0 is even, so a place freed on one instance is taken on the
    // other. That fills the cap again, and A is refused next.
    expect(await onB.subscribe(user, quiet)).toBeDefined();
    expect(await onA.subscribe(user, quiet)).toBeUndefined();
    // A stops: every place it held is free
    await onA.close();
    // B holds half of the cap and one more of the user, and the two of the others
    expect(await rows(b)).toBe(streamsPerUser / 2 + 3);
    // B already holds half of the cap and one more for this user. With a cap of 8, that is 4 + 1 =
    // 5, so 3 more fit, which is 8 / 2 - 1.
    for (let i = 0; i < streamsPerUser / 2 - 1; i++) expect(await onB.subscribe(user, quiet)).toBeDefined();
    expect(await onB.subscribe(user, quiet)).toBeUndefined();
  });

  it('gives streams opened together on both instances no more than the cap', async () => {
    const [a, b] = await twoInstances({ together: true });
    // two feeds are two instances, also on one handle
    const [onA, onB] = [feedOn(a), feedOn(b)];
    const user = await me(a);
    const all = await Promise.all(
      Array.from({ length: streamsPerUser + 6 }, (_, i) => (i % 2 ? onB : onA).subscribe(user, quiet)),
    );
    expect(all.filter(Boolean)).toHaveLength(streamsPerUser);
    // The streams held in the feeds' memory and the rows in the table must agree: a refused stream
    // may stay in neither.
    expect(onA.size + onB.size).toBe(streamsPerUser);
    expect(await rows(a)).toBe(streamsPerUser);
  });

  it('stops counting the streams of an instance that died, while a living one keeps its own counting', async () => {
    const [a, b] = await twoInstances();
    // Both feeds read this variable through now, so setting it moves their time together. The
    // refresh timer itself still runs in real time, every 20 ms, and writes the clock's current
    // value.
    let clock = t0;
    const now = () => clock;
    const living = feedOn(a, { now, refreshMs: 20 });
    const user = await me(a);
    for (let i = 0; i < streamsPerUser / 2; i++) expect(await living.subscribe(user, quiet)).toBeDefined();
    // an instance that died holding the other half: rows nobody refreshes
    for (let i = 0; i < streamsPerUser / 2; i++) {
      await a
        .prepare('INSERT INTO live_streams (id, instance, user_kind, user_id, seen_at) VALUES (?, ?, ?, ?, ?)')
        .run(`dead-${i}`, 'gone', user.kind, user.id, t0);
    }
    // One second before the dead rows run out: they still count, so the two halves fill the cap.
    clock = t0 + streamLifetimeMs - 1000;
    const other = feedOn(b, { now });
    expect(await other.subscribe(user, quiet)).toBeUndefined();
    // the living instance has refreshed its rows meanwhile; the dead one's are past their lifetime
    await until(
      async () =>
        Number(await b.prepare('SELECT min(seen_at) FROM live_streams WHERE instance <> ?').pluck().get('gone')) ===
        clock,
    );
    // The dead rows, seen at t0, are now one millisecond too old, while the living ones were seen
    // at most 1001 ms ago. Had the clock moved before the refresh was confirmed, the living rows
    // could have run out as well.
    clock = t0 + streamLifetimeMs + 1;
    expect(await other.subscribe(user, quiet)).toBeDefined();
    // The dead rows are gone from the table, not just left out of the count: what remains is the
    // living half and the new stream.
    expect(await rows(b)).toBe(streamsPerUser / 2 + 1);
    // Starts at 1 because the subscribe above already took one of the freed places.
    for (let i = 1; i < streamsPerUser / 2; i++) expect(await other.subscribe(user, quiet)).toBeDefined();
    expect(await other.subscribe(user, quiet)).toBeUndefined();
  });

  it('writes its open streams again when another instance took them for dead', async () => {
    const [a, b] = await twoInstances();
    const feed = feedOn(a, { refreshMs: 20 });
    const user = await me(a);
    for (let i = 0; i < 3; i++) await feed.subscribe(user, quiet);
    // cut off from the database too long: another instance deleted its rows
    await b.prepare('DELETE FROM live_streams').run();
    // Nobody subscribes again, so the three rows can come back only through the feed's own
    // refresh.
    await until(async () => (await rows(b)) === 3);
  });
});

describe.skipIf(!process.env.HELPDESK_TEST_DATABASE_URL)('the live feed told of each notification (PostgreSQL)', () => {
  // The feed listens on A and the tests write through B, so a notification has to travel through
  // the database. `got` keeps the order of arrival. The feed is not made by feedOn, so each test
  // closes it in its own finally.
  async function listening() {
    const [a, b] = await twoInstances();
    const me = { kind: 'customer' as const, id: await customerId(a, demo.customers.withPin) };
    const feed = createLiveFeed(a);
    const got: LiveNotification[] = [];
    const sub = await feed.subscribe(me, { send: (n) => got.push(n), closed: () => {} });
    return { a, b, me, feed, got, sub };
  }

  it('hands on a row that commits after a higher-numbered one', async () => {
    const { b, me, feed, got } = await listening();
    try {
      let commit = () => {};
      const held = new Promise<void>((r) => {
        commit = r;
      });
      let numbered = () => {};
      const taken = new Promise<void>((r) => {
        numbered = r;
      });
      // the first write takes its number and waits; the second takes the next number and commits first
      const first = b.tx(async () => {
        // The insert has its number, but the transaction stays open until commit is called, so the
        // row is not yet visible to other connections.
        const id = await addNotification(b, me, 1, 'First', 'x', new Date(t0));
        numbered();
        await held;
        return id;
      });
      // Without this wait the second write could take the lower number, and the test would no
      // longer show its case.
      await taken;
      const second = await addNotification(b, me, 1, 'Second', 'x', new Date(t0));
      // The later row must arrive while the first is still uncommitted. A feed that remembered
      // only the highest number it had read would then pass over the first for good.
      await until(() => got.length === 1);
      commit();
      const firstId = await first;
      // Makes sure the numbers really were taken in the order the test needs.
      expect(firstId).toBeLessThan(second);
      await until(() => got.length === 2);
      expect(got.map((n) => n.PushTitle)).toEqual(['Second', 'First']);
    } finally {
      await feed.close();
    }
  });

  it('reads what was recorded while its link was lost, once', async () => {
    const { a, b, me, feed, got } = await listening();
    try {
      await addNotification(b, me, 1, 'Before', 'x', new Date(t0));
      // Shows that the link works before it is cut, and that 'Before' was already handed on, so a
      // second copy of it would be a repeat.
      await until(() => got.length === 1);
      // the listening link is cut; the next row commits before the feed is back
      await a
        .prepare(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
         WHERE datname = current_database() AND pid <> pg_backend_pid() AND query LIKE 'LISTEN%'`)
        .all();
      // PostgreSQL keeps no notices for a session that is not listening, so a row committed in the
      // gap has to be found by reading the table after the link is back.
      await addNotification(b, me, 1, 'While away', 'x', new Date(t0));
      await until(() => got.length === 2);
      await addNotification(b, me, 1, 'After', 'x', new Date(t0));
      await until(() => got.length === 3);
      // The wait above ends as soon as three have arrived. This pause gives a row handed on twice
      // time to show up in the list.
      await new Promise((r) => setTimeout(r, 200));
      expect(got.map((n) => n.PushTitle)).toEqual(['Before', 'While away', 'After']);
    } finally {
      await feed.close();
    }
  });
});
