import type { Hono } from 'hono';
import { onTestFinished } from 'vitest';
import { type AppOptions, createApp } from '../app';
import { closeOnce } from './close-once';
import type { OutgoingMessage, Settings } from '../context';
import { findCustomer } from '../db/customers';
import { type Db, openDb } from '../db/open';
import { testDatabase } from './target';
import { demo, seedDemo } from '../db/seed';
import { findOperatorByLogin } from '../db/operators';
import { issueToken } from '../db/tokens';
import { saveSeededHashes } from './seed-hashes';
import type { Envelope } from '../http/envelope';
import { apiBase } from '../http/route';
import { replyFault } from './api-contract';

/** A clock the tests move by hand. */
export interface TestClock {
  now: () => Date;
  advance(ms: number): void;
}

/** A fresh in-memory service with the demo data, a controlled clock and the messages it sent. */
export interface Harness {
  /** The app itself, for a request the helpers below do not shape. */
  app: Hono;
  db: Db;
  clock: TestClock;
  messages: OutgoingMessage[];
  logs: string[];
  request(path: string, init?: RequestInit, from?: string): Promise<Response>;
  /** GET with the fields as a query; the reply's status and JSON. */
  get(path: string, query?: Record<string, string | number>, token?: string): Promise<Reply>;
  /** POST with a JSON body (or a raw text) and the fields of `query`; the reply's status and JSON. */
  post(path: string, body: unknown, token?: string, query?: Record<string, string | number>): Promise<Reply>;
  /** A token of a demo customer, as a PIN sign-in gives it. */
  customerToken(clientId: string): Promise<string>;
  /** A token of a demo operator, with the operator's id. */
  operatorToken(which: 'A' | 'B'): Promise<{ token: string; id: number }>;
  /** The digits of the latest OTP sent to a number. */
  lastOtp(to?: string): string | undefined;
  /** Operator A's initial password, drawn at seeding ('' without the seed). */
  initialPasswordA: string;
  /** The latest initial password sent by SMS to a number. */
  lastInitialPassword(to?: string): string | undefined;
  /** Ends the live feed and closes the database (done by itself when the test ends). */
  close(): Promise<void>;
}

/** An answer: HTTP status and envelope. */
export interface Reply {
  status: number;
  body: Envelope;
}

/** The moment the test clock starts at. */
export const testStart = new Date('2026-03-02T09:00:00.000Z');

/** How a harness is built, besides the service's settings. */
export interface HarnessOptions {
  /** Another database than the run's test database. */
  target?: string;
  /** Where the clock starts (default `testStart`). */
  start?: Date;
  /** Seeds the demo data (default true). */
  seed?: boolean;
  /** Hands the outgoing messages elsewhere than `messages` (a gateway that fails). */
  deliver?: AppOptions['deliver'];
}

/** The envelope of a reply, for a call whose status is not the point (every reply of a call is HTTP 200). */
export function envelope(r: Reply): Envelope {
  if (r.status !== 200) throw new Error(`HTTP ${r.status}: ${JSON.stringify(r.body)}`);
  return r.body;
}

/**
 * Builds a fresh service for one test, on the run's test database or on `target`, closed when the test
 * ends: a database call still running then (a promise nobody awaited) fails the test instead of touching
 * the next one's data.
 */
export async function harness(settings: Partial<Settings> = {}, options: HarnessOptions = {}): Promise<Harness> {
  const db = await openDb(options.target ?? (await testDatabase()));
  let t = (options.start ?? testStart).getTime();
  const clock: TestClock = { now: () => new Date(t), advance: (ms) => (t += ms) };
  let initialPasswordA = '';
  if (options.seed !== false) {
    initialPasswordA = (await seedDemo(db, { now: clock.now() })).initialPasswords.operatorA;
    saveSeededHashes();
  }
  const messages: OutgoingMessage[] = [];
  const logs: string[] = [];
  const { app, live } = createApp({
    db,
    now: clock.now,
    settings,
    deliver: options.deliver ?? ((m) => messages.push(m)),
    log: (l) => logs.push(l),
  });
  // "from" stands for the caller's address, as the node server gives it
  // every JSON reply is held to the published API document; a breach fails the test
  const faults: string[] = [];
  onTestFinished(() => {
    if (faults.length) throw new Error(`Replies outside the API document:\n${faults.join('\n')}`);
  });
  const request = async (path: string, init?: RequestInit, from?: string) => {
    const reply = await app.request(
      path.startsWith('/') ? path : apiBase + path,
      init,
      from ? { incoming: { socket: { remoteAddress: from } } } : undefined,
    );
    const fault = await replyFault(new URL(path, `http://127.0.0.1${apiBase}`).pathname, init?.method ?? 'GET', reply);
    if (fault) faults.push(fault);
    return reply;
  };
  const read = async (r: Response): Promise<Reply> => ({ status: r.status, body: (await r.json()) as Envelope });
  const close = closeOnce(live, db);
  onTestFinished(close);
  return {
    app,
    db,
    close,
    clock,
    messages,
    logs,
    request,
    async get(path, query = {}, token) {
      const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
      return read(await request(q ? `${path}?${q}` : path, { headers: token ? { token } : {} }));
    },
    async post(path, body, token, query = {}) {
      const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
      if (token) headers.token = token;
      const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
      const init = { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) };
      return read(await request(q ? `${path}?${q}` : path, init));
    },
    async customerToken(clientId) {
      const c = await findCustomer(db, clientId);
      if (!c) throw new Error(`no demo customer ${clientId}`);
      return issueToken(db, { kind: 'customer', id: c.id }, clock.now());
    },
    async operatorToken(which) {
      const o = await findOperatorByLogin(db, which === 'A' ? demo.operatorA.email : demo.operatorB.email);
      if (!o) throw new Error(`no demo operator ${which}`);
      return { token: await issueToken(db, { kind: 'operator', id: o.id }, clock.now()), id: o.id };
    },
    lastOtp(to) {
      const m = [...messages].reverse().find((x) => x.otp && (!to || x.to === to));
      return m?.otp;
    },
    initialPasswordA,
    lastInitialPassword(to) {
      return [...messages].reverse().find((x) => x.password && (!to || x.to === to))?.password;
    },
  };
}

/**
 * Runs a customer's PIN reset as the app does (OTP sent, OTP checked, PIN stage reset) and gives the
 * record key and the one-time PIN-setup key that "customer/SetPIN" needs.
 */
export async function pinSetup(h: Harness, clientId: string): Promise<{ key: string; pinsetkey: string }> {
  await h.get('Push/SendOTPForPwdReset', { key: clientId });
  const mobile = h.messages.at(-1)?.to;
  await h.get('Push/ValidateOTP', { key: clientId, otp: h.lastOtp(mobile) ?? '' });
  const reset = await h.get('customer/ResetPINBackToEarlyStage', { key: clientId });
  const check = await h.get('customer/CheckForPINExistance', { key: clientId });
  return { key: String((check.body.Message as { key: string }).key), pinsetkey: String(reset.body.Message) };
}

// The signed-in users the tests need beyond a demo sign-in: operator rows by id, past the initial password.

/** The demo operators the tests sign in as (B has changed its initial password). */
export const demoOperators = { a: demo.operatorA, b: demo.operatorB } as const;

/** Marks an operator's initial password as changed, which the calls past the password change need. */
export async function passwordChanged(db: Db, operatorId: number): Promise<void> {
  await db.prepare('UPDATE operators SET has_default_password = 0 WHERE id = ?').run(operatorId);
}

/** A live operator token for an operator row, without a sign-in call. */
export function operatorToken(t: Pick<Harness, 'db' | 'clock'>, operatorId: number): Promise<string> {
  return issueToken(t.db, { kind: 'operator', id: operatorId }, t.clock.now());
}

/** The id of the operator with this e-mail address. */
export async function operatorId(db: Db, email: string): Promise<number> {
  return (await db.prepare('SELECT id FROM operators WHERE email = ?').pluck().get(email)) as number;
}

/** The day the zone and e-CAF tests run on: a weekday morning in June, with call limits out of the way. */
export const zoneDay = new Date('2026-06-15T06:30:00Z');

/** A harness for the zone and e-CAF calls: the clock on `zoneDay` and room for many calls a minute. */
export const zoneHarness = (settings: Partial<Settings> = {}, options: HarnessOptions = {}): Promise<Harness> =>
  harness({ rateLimitPerMinute: 10_000, ...settings }, { start: zoneDay, ...options });
