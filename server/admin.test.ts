import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { runAdmin } from './admin';
import { getSetting } from './db/app-settings';
import { openDb } from './db/open';
import { findOperatorByLogin } from './db/operators';
import { latestOutbox } from './db/outbox';
import { checkOperatorLogin } from './db/zone-operators';
import { demo, seedDemo } from './db/seed';
import { saveSeededHashes } from './testing/seed-hashes';
import { runAdminCommand } from './testing/service-process';
import { testDatabase } from './testing/target';

async function demoDb() {
  const db = await openDb(await testDatabase());
  onTestFinished(() => db.close());
  await seedDemo(db);
  saveSeededHashes();
  return db;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the admin commands', () => {
  it('adds a status step to a ticket and resolves it, which ends its place among the active tickets', async () => {
    const db = await demoDb();
    const id = Number(
      await db.prepare('SELECT id FROM tickets WHERE resolved_at IS NULL ORDER BY id LIMIT 1').pluck().get(),
    );
    expect(await runAdmin(['add-step', String(id), 'Engineer', 'on', 'the', 'way'], async () => db)).toMatch(
      /Step added/,
    );
    expect(await runAdmin(['resolve', String(id)], async () => db)).toMatch(/resolved/);
    const steps = await db.prepare('SELECT text FROM ticket_steps WHERE ticket_id = ? ORDER BY id').pluck().all(id);
    expect(steps.slice(-2)).toEqual(['Engineer on the way', 'Resolved']);
    await expect(runAdmin(['resolve', String(id)], async () => db)).rejects.toThrow(/No open ticket/);
  });

  it("alerts the ticket's owner of each new step and of the resolution", async () => {
    const db = await demoDb();
    const row = (await db
      .prepare('SELECT id, customer_id FROM tickets WHERE resolved_at IS NULL AND customer_id IS NOT NULL LIMIT 1')
      .get()) as { id: number; customer_id: number };
    await runAdmin(['add-step', String(row.id), 'Engineer', 'on', 'the', 'way'], async () => db);
    await runAdmin(['resolve', String(row.id)], async () => db);
    const notes = await db
      .prepare('SELECT customer_id, operator_id, push_group, title, text FROM notifications ORDER BY id DESC LIMIT 2')
      .all();
    expect(notes).toEqual([
      {
        customer_id: row.customer_id,
        operator_id: null,
        push_group: 1,
        title: `Ticket #${row.id} resolved`,
        text: expect.stringMatching(/resolved/),
      },
      {
        customer_id: row.customer_id,
        operator_id: null,
        push_group: 1,
        title: `Ticket #${row.id} updated`,
        text: 'New status: Engineer on the way',
      },
    ]);
  });

  it('marks a new-connection request contacted by a hub, by name or id, and by a zone', async () => {
    const db = await demoDb();
    const id = Number(
      await db
        .prepare(
          "INSERT INTO new_connection_requests (customer_name, customer_address, customer_phone, connection_type, device_uuid, created_at) VALUES ('A', 'B', '9830011111', 'VOIP', 'd-1', 'now') RETURNING id",
        )
        .pluck()
        .get(),
    );
    const state = () =>
      db
        .prepare('SELECT contacted_hub_id AS hub, contacted_zone_id AS zone FROM new_connection_requests WHERE id = ?')
        .get(id);
    expect(await runAdmin(['contacted', String(id), 'howrah hub'], async () => db)).toMatch(/marked contacted/);
    expect(await state()).toEqual({ hub: 2, zone: null });
    await runAdmin(['contacted', String(id), '1', 'Salt Lake'], async () => db);
    expect(await state()).toEqual({ hub: 1, zone: 1 });
  });

  it('sends an alert to a customer and a promotional notification to an operator found by e-mail', async () => {
    const db = await demoDb();
    await runAdmin(
      ['notify', 'customer', demo.customers.withoutPin, 'alert', 'Outage', 'Back', 'by', 'noon'],
      async () => db,
    );
    await runAdmin(['notify', 'operator', demo.operatorB.email, 'promo', 'Offer', 'Bonus'], async () => db);
    const rows = (await db
      .prepare('SELECT push_group, title, text FROM notifications ORDER BY id DESC LIMIT 2')
      .all()) as {
      push_group: number;
      title: string;
      text: string;
    }[];
    expect(rows).toEqual([
      { push_group: 0, title: 'Offer', text: 'Bonus' },
      { push_group: 1, title: 'Outage', text: 'Back by noon' },
    ]);
  });

  it('marks an e-CAF verified, moves a registered mobile and sets the latest version', async () => {
    const db = await demoDb();
    await runAdmin(['verify-ecaf', demo.customers.withoutPin], async () => db);
    expect(
      await db
        .prepare('SELECT ecaf_verified FROM customers WHERE client_id = ?')
        .pluck()
        .get(demo.customers.withoutPin),
    ).toBe(1);
    await runAdmin(['set-mobile', demo.customers.withoutPin, '9123456780'], async () => db);
    expect(
      await db
        .prepare('SELECT registered_mobile FROM customers WHERE client_id = ?')
        .pluck()
        .get(demo.customers.withoutPin),
    ).toBe('9123456780');
    await runAdmin(['set-version', '2.1.0'], async () => db);
    expect(await getSetting(db, 'latestVersion')).toBe('2.1.0');
  });

  it.each([
    [['resolve', 'abc']],
    [['add-step', '999999', 'text']],
    [['notify', 'someone', '1', 'alert', 't', 'x']],
    [['notify', 'customer', '999999', 'alert', 't', 'x']],
    [['verify-ecaf', '999999']],
    [['contacted', '999999', '1']],
    [['contacted', '1', 'No such hub']],
    [['contacted', '1', '1', 'No such zone']],
    [['contacted', '1']],
    [['set-version', 'latest']],
    [['set-mobile', '999999', '9123456780']],
    [['set-mobile', demo.customers.withPin, '12345']],
    [['add-operator', 'No such zone', 'desk@zone.example', '9830000077', 'New Desk']],
    [['add-operator', 'Salt Lake', 'not-an-address', '9830000077', 'New Desk']],
    [['add-operator', 'Salt Lake', 'desk@zone.example', '12345', 'New Desk']],
    [['add-operator', 'Salt Lake', 'desk@zone.example', '9830000077']],
    [['add-operator', 'Salt Lake', demo.operatorB.email.toUpperCase(), '9830000077', 'New Desk']],
    [['add-operator', 'Salt Lake', 'desk@zone.example', demo.operatorB.mobile, 'New Desk']],
  ])('refuses %j with a message', async (args) => {
    const db = await demoDb();
    await expect(runAdmin(args, async () => db)).rejects.toThrow(/\w/);
  });

  it.each([
    ['outside demo mode', '', false],
    ['in demo mode', '1', true],
  ])(
    'adds an operator whose random initial password goes by SMS, shown %s only, and opens the sign-in 24 hours',
    async (_, demoFlag, shown) => {
      vi.stubEnv('HELPDESK_DEMO', demoFlag);
      const db = await demoDb();
      const out = await runAdmin(
        ['add-operator', 'howrah', 'Desk@Zone.example', '9830000077', 'New', 'Desk'],
        async () => db,
      );
      const row = (await findOperatorByLogin(db, 'desk@zone.example'))!;
      expect(row).toMatchObject({
        zone_id: 2,
        mobile: '9830000077',
        contact_person: 'New Desk',
        has_default_password: 1,
      });
      const outbox = (await latestOutbox(db, 1))[0]!;
      expect(outbox).toMatchObject({
        channel: 'sms',
        recipient: '9830000077',
        text: expect.stringContaining('******'),
      });
      expect(out).toMatch(
        /^Operator \d+ added to zone Howrah; the initial password went by SMS to 9830000077\.\n\[outbox\] sms to 9830000077: /,
      );
      const password = /password is (\S+)\./.exec(out)?.[1] ?? '';
      expect(password === '******').toBe(!shown);
      if (!shown) return;
      const now = new Date();
      expect((await checkOperatorLogin(db, '9830000077', password, 'local', now)).ok).toBe(true);
      const later = new Date(now.getTime() + 24 * 60 * 60 * 1000 + 1000);
      expect(await checkOperatorLogin(db, '9830000077', password, 'local', later)).toEqual({
        ok: false,
        initialExpired: true,
      });
    },
  );

  it('lists the outbox newest first; no command shows the usage, an unknown one is refused with it', async () => {
    const db = await demoDb();
    expect(await runAdmin(['outbox'], async () => db)).toBe('The outbox is empty.');
    await db
      .prepare(
        "INSERT INTO outbox (channel, recipient, text, created_at) VALUES ('sms', '98', 'first', 'a'), ('sms', '98', 'second', 'b')",
      )
      .run();
    expect(await runAdmin(['outbox', '1'], async () => db)).toMatch(/second$/);
    expect(await runAdmin([], async () => db)).toMatch(/^Usage/);
    for (const name of ['nonsense', 'toString']) {
      await expect(runAdmin([name], async () => db)).rejects.toThrow(new RegExp(`^No command "${name}"\\.\\nUsage`));
    }
  });
});

describe('the admin command as a process', () => {
  it.each([
    ['a server that refuses the connection', 'postgres://helpdesk:s3cret-pw@127.0.0.1:1/helpdesk', ['outbox']],
    [
      'reset, which would leave a server database as it was',
      'postgres://helpdesk:s3cret-pw@127.0.0.1:1/helpdesk',
      ['reset'],
    ],
  ])('%s: exit 1 with one line a person can act on, no password, no stack', async (_, target, args) => {
    const failed = await runAdminCommand(target, args).then(
      () => '',
      (e: Error) => e.message,
    );
    const said = failed.replace(/^admin \w+ failed: /, '').trim();
    expect(said).toMatch(
      args[0] === 'reset'
        ? /^reset recreates the demo SQLite file\./
        : /^The database at postgres:\/\/helpdesk@127\.0\.0\.1:1\/helpdesk cannot be used: .*ECONNREFUSED/,
    );
    expect(said.split('\n')).toHaveLength(1);
    expect(said).not.toContain('s3cret-pw');
  });
});
