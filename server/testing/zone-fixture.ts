import type { Hono } from 'hono';
import { createApp } from '../app';
import { closeOnce } from '../testing/close-once';
import type { OutgoingMessage, Settings } from '../context';
import { apiBase } from '../http/route';
import { hashSecretSync } from '../secrets';
import { saveSeededHashes } from '../testing/seed-hashes';
import { testDatabase } from '../testing/target';
import { type Db, openDb } from './open';
import { seedDemo } from './seed';
import { issueToken } from './tokens';

/** A reply envelope as the tests read it. */
export interface Reply {
  Success: number;
  Message: unknown;
}

/** One call as the app would send it. */
export interface CallOptions {
  query?: Record<string, string | number>;
  /** A JSON body (POST); a text is sent as it stands. */
  body?: unknown;
  token?: string;
}

/** A seeded service on a controlled clock, called in-process. */
export interface TestService {
  app: Hono;
  db: Db;
  clock: { now: Date; advance(ms: number): void };
  /** Every SMS and e-mail handed to the gateway, secrets in the clear. */
  sent: OutgoingMessage[];
  /** Operator A's initial password, drawn at seeding ('' without the seed). */
  initialPasswordA: string;
  get(path: string, options?: CallOptions): Promise<Reply>;
  post(path: string, options?: CallOptions): Promise<Reply>;
  /** Ends the live feed and closes the database (done by itself when the test ends). */
  close(): Promise<void>;
}

/** The demo sign-ins the tests use. */
export const demoOperators = {
  a: { email: 'saltlake.zone@tervanta.example', mobile: '9830000001' },
  b: { email: 'howrah.zone@tervanta.example', mobile: '9830000002', password: 'Howrah@2026' },
} as const;

/** Builds a service on a fresh seeded test database, its clock fixed at `start`, closed when the test ends. */
export async function testService(
  options: { start?: Date; settings?: Partial<Settings>; seed?: boolean } = {},
): Promise<TestService> {
  const db = await openDb(await testDatabase());
  const clock = {
    now: options.start ?? new Date('2026-06-15T06:30:00Z'),
    advance(ms: number) {
      this.now = new Date(this.now.getTime() + ms);
    },
  };
  let initialPasswordA = '';
  if (options.seed !== false) {
    initialPasswordA = (await seedDemo(db, { now: clock.now })).initialPasswords.operatorA;
    saveSeededHashes();
  }
  const sent: OutgoingMessage[] = [];
  const { app, live } = createApp({
    db,
    now: () => clock.now,
    settings: { rateLimitPerMinute: 10_000, ...options.settings },
    deliver: (m) => sent.push(m),
  });
  const send = async (method: 'GET' | 'POST', path: string, o: CallOptions = {}): Promise<Reply> => {
    const url = new URL(`http://127.0.0.1${apiBase}${path}`);
    for (const [k, v] of Object.entries(o.query ?? {})) url.searchParams.set(k, String(v));
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
    if (o.token !== undefined) headers.token = o.token;
    const body = method === 'POST' ? (typeof o.body === 'string' ? o.body : JSON.stringify(o.body ?? {})) : undefined;
    const res = await app.request(url.pathname + url.search, { method, headers, body });
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${path}`);
    return (await res.json()) as Reply;
  };
  const close = closeOnce(live, db);
  // imported here, so that the bench can use `addZone` outside a test run
  const { onTestFinished } = await import('vitest');
  onTestFinished(close);
  return {
    app,
    db,
    clock,
    sent,
    initialPasswordA,
    get: (path, o) => send('GET', path, o),
    post: (path, o) => send('POST', path, o),
    close,
  };
}

/** Marks an operator's initial password as changed, which the calls past the password change need. */
export async function passwordChanged(db: Db, operatorId: number): Promise<void> {
  await db.prepare('UPDATE operators SET has_default_password = 0 WHERE id = ?').run(operatorId);
}

/** A live operator token for an operator row, without a sign-in call. */
export function operatorToken(t: TestService, operatorId: number): Promise<string> {
  return issueToken(t.db, { kind: 'operator', id: operatorId }, t.clock.now);
}

/** The id of the operator with this e-mail address. */
export async function operatorId(db: Db, email: string): Promise<number> {
  return (await db.prepare('SELECT id FROM operators WHERE email = ?').pluck().get(email)) as number;
}

let fixturePasswordHash: string | undefined;

/** Adds a zone with an operator (password "Zone@123") and `n` customers named "Customer 001" onwards. */
export async function addZone(db: Db, name: string, n: number): Promise<{ zoneId: number; operatorId: number }> {
  fixturePasswordHash ??= hashSecretSync('Zone@123');
  const passwordHash = fixturePasswordHash;
  return db.tx(async () => {
    const zoneId = Number(await db.prepare('INSERT INTO zones (name) VALUES (?) RETURNING id').pluck().get(name));
    const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '');
    const operatorId = Number(
      await db
        .prepare(
          `INSERT INTO operators (zone_id, email, mobile, password_hash, has_default_password, contact_person, created_at)
           VALUES (?, ?, ?, ?, 0, ?, ?) RETURNING id`,
        )
        .pluck()
        .get(
          zoneId,
          `${slug}@zone.example`,
          `97${String(zoneId).padStart(8, '0')}`,
          passwordHash,
          `${name} Desk`,
          '2026-01-01T00:00:00Z',
        ),
    );
    const customer = db
      .prepare(
        `INSERT INTO customers (client_id, record_key, name, mobile, address, package_name, zone_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .pluck();
    const account = db.prepare(
      'INSERT INTO connection_accounts (customer_id, ip_address, username, user_password) VALUES (?, ?, ?, ?)',
    );
    for (let i = 1; i <= n; i++) {
      const clientId = `${zoneId}${String(i).padStart(4, '0')}`;
      const id = await customer.get(
        clientId,
        `rk-${clientId}`,
        `Customer ${String(i).padStart(3, '0')}`,
        '9000000000',
        'Somewhere',
        'Home 50 Mbps',
        zoneId,
        '2026-01-01T00:00:00Z',
      );
      await account.run(id, `10.0.0.${i}`, `user${clientId}`, 'x');
    }
    return { zoneId, operatorId };
  });
}
