import { describe, expect, it } from 'vitest';
import { runAdmin } from './admin';
import { getSetting } from './db/app-settings';
import { openDb } from './db/open';
import { demo, seedDemo } from './db/seed';
import { saveSeededHashes } from './testing/seed-hashes';

function demoDb() {
  const db = openDb(':memory:');
  seedDemo(db);
  saveSeededHashes();
  return db;
}

describe('the admin commands', () => {
  it('adds a status step to a ticket and resolves it, which ends its place among the active tickets', () => {
    const db = demoDb();
    const id = Number(db.prepare('SELECT id FROM tickets WHERE resolved_at IS NULL ORDER BY id LIMIT 1').pluck().get());
    expect(runAdmin(['add-step', String(id), 'Engineer', 'on', 'the', 'way'], () => db)).toMatch(/Step added/);
    expect(runAdmin(['resolve', String(id)], () => db)).toMatch(/resolved/);
    const steps = db.prepare('SELECT text FROM ticket_steps WHERE ticket_id = ? ORDER BY id').pluck().all(id);
    expect(steps.slice(-2)).toEqual(['Engineer on the way', 'Resolved']);
    expect(() => runAdmin(['resolve', String(id)], () => db)).toThrow(/No open ticket/);
  });

  it("alerts the ticket's owner of each new step and of the resolution", () => {
    const db = demoDb();
    const row = db
      .prepare('SELECT id, customer_id FROM tickets WHERE resolved_at IS NULL AND customer_id IS NOT NULL LIMIT 1')
      .get() as { id: number; customer_id: number };
    runAdmin(['add-step', String(row.id), 'Engineer', 'on', 'the', 'way'], () => db);
    runAdmin(['resolve', String(row.id)], () => db);
    const notes = db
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

  it('marks a new-connection request contacted by a hub, by name or id, and by a zone', () => {
    const db = demoDb();
    const id = Number(
      db
        .prepare(
          "INSERT INTO new_connection_requests (customer_name, customer_address, customer_phone, connection_type, device_uuid, created_at) VALUES ('A', 'B', '9830011111', 'VOIP', 'd-1', 'now')",
        )
        .run().lastInsertRowid,
    );
    const state = () =>
      db
        .prepare('SELECT contacted_hub_id AS hub, contacted_zone_id AS zone FROM new_connection_requests WHERE id = ?')
        .get(id);
    expect(runAdmin(['contacted', String(id), 'howrah hub'], () => db)).toMatch(/marked contacted/);
    expect(state()).toEqual({ hub: 2, zone: null });
    runAdmin(['contacted', String(id), '1', 'Salt Lake'], () => db);
    expect(state()).toEqual({ hub: 1, zone: 1 });
  });

  it('sends an alert to a customer and a promotional notification to an operator found by e-mail', () => {
    const db = demoDb();
    runAdmin(['notify', 'customer', demo.customers.withoutPin, 'alert', 'Outage', 'Back', 'by', 'noon'], () => db);
    runAdmin(['notify', 'operator', demo.operatorB.email, 'promo', 'Offer', 'Bonus'], () => db);
    const rows = db.prepare('SELECT push_group, title, text FROM notifications ORDER BY id DESC LIMIT 2').all() as {
      push_group: number;
      title: string;
      text: string;
    }[];
    expect(rows).toEqual([
      { push_group: 0, title: 'Offer', text: 'Bonus' },
      { push_group: 1, title: 'Outage', text: 'Back by noon' },
    ]);
  });

  it('marks an e-CAF verified, moves a registered mobile and sets the latest version', () => {
    const db = demoDb();
    runAdmin(['verify-ecaf', demo.customers.withoutPin], () => db);
    expect(
      db.prepare('SELECT ecaf_verified FROM customers WHERE client_id = ?').pluck().get(demo.customers.withoutPin),
    ).toBe(1);
    runAdmin(['set-mobile', demo.customers.withoutPin, '9123456780'], () => db);
    expect(
      db.prepare('SELECT registered_mobile FROM customers WHERE client_id = ?').pluck().get(demo.customers.withoutPin),
    ).toBe('9123456780');
    runAdmin(['set-version', '2.1.0'], () => db);
    expect(getSetting(db, 'latestVersion')).toBe('2.1.0');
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
  ])('refuses %j with a message', (args) => {
    const db = demoDb();
    expect(() => runAdmin(args, () => db)).toThrow(/\w/);
  });

  it('lists the outbox newest first and shows the usage for an unknown command', () => {
    const db = demoDb();
    expect(runAdmin(['outbox'], () => db)).toBe('The outbox is empty.');
    db.prepare(
      "INSERT INTO outbox (channel, recipient, text, created_at) VALUES ('sms', '98', 'first', 'a'), ('sms', '98', 'second', 'b')",
    ).run();
    expect(runAdmin(['outbox', '1'], () => db)).toMatch(/second$/);
    expect(runAdmin(['nonsense'], () => db)).toMatch(/^Usage/);
  });
});
